// The scan page's engine worker for its single scans: one engine binding, one request at a
// time, in arrival order. A scan answers null (clean), false (the engine did not check the
// file: no binding, a failed call, an unreadable reply or one that carries the engine's
// error) or the detection's map. A close asked for while a scan is served ends the worker
// after that scan's reply.

import {
  isWorkerGone,
  oneAtATime,
  platform,
  serveWorkerApi,
  workerClient,
  type CodecMap,
  type WorkerEntry,
  type WorkerHandle,
} from '../../../platform/common';
import { readEngineVerdict } from '../../services/scan-api/detection-labels';
import { AntivirusBridge } from '../../services/antivirus-bridge';
import { labelSingleScan } from './single-scan-labels';

/** The entry's name in the app's worker registry. */
export const SCAN_WORKER_ENTRY = 'scanWorker';

export interface ScanWorkerDetection extends CodecMap {
  label: string;
  confidence: number;
  signals: string[];
}

export type ScanWorkerReply = ScanWorkerDetection | null | false;

export interface ScanWorkerApi {
  scan(path: string): Promise<ScanWorkerReply>;
  /** Answered once every request before it has been; the worker then ends. */
  close(): Promise<null>;
}

export class ScanWorkerError extends Error {
  override name = 'ScanWorkerError';
}

export class ScanWorker {
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly handle: WorkerHandle,
    private readonly api: ScanWorkerApi,
  ) {}

  static async spawn(): Promise<ScanWorker> {
    const handle = await platform.workers.spawn(SCAN_WORKER_ENTRY, null);
    return new ScanWorker(handle, workerClient<ScanWorkerApi>(handle));
  }

  /** The worker's reply for the file; the request is sent before this returns. */
  scan(path: string): Promise<ScanWorkerReply> {
    if (this.closing) return Promise.reject(new ScanWorkerError('The scan worker was closed'));
    return this.api.scan(path).catch((e: unknown) => {
      throw isWorkerGone(e) ? new ScanWorkerError('The scan worker ended before it answered') : e;
    });
  }

  /** Asks the worker to close after the requests already sent; settles when it has ended. Never fails. */
  requestClose(): Promise<void> {
    return (this.closing ??= this.api
      .close()
      .catch(() => null)
      .then(() => this.handle.terminate())
      .catch(() => {}));
  }

  static readonly _entry: WorkerEntry = async (_message, port) => {
    let bridge: AntivirusBridge | null = null;
    try {
      bridge = await AntivirusBridge.create();
    } catch {
      // Without an engine every scan answers false.
    }
    serveWorkerApi(
      port,
      oneAtATime<ScanWorkerApi>({
        scan: async (path) => {
          if (bridge === null || typeof path !== 'string') return false;
          try {
            const signals = readEngineVerdict(await bridge.scanFile(path));
            if (signals === null) return null;
            const { label, confidence, signals: found } = labelSingleScan(path, signals);
            return { label, confidence, signals: [...found] };
          } catch {
            return false;
          }
        },
        close: async () => {
          // Answered first; the port closes once the answer is out.
          setTimeout(() => port.close(), 0);
          return null;
        },
      }),
    );
  };
}
