// The scan page's handle of its engine worker for its single scans. A scan answers null
// (clean), false (the engine did not check the file: no binding, a failed call, an unreadable
// reply or one that carries the engine's error) or the detection's map. A close asked for
// while a scan is served ends the worker after that scan's reply.

import { isWorkerGone, platform, workerClient, type CodecMap, type WorkerHandle } from '../../../platform/common';
import { readEngineVerdict } from '../../services/scan-api/detection-labels';
import { HEADLESS_SCAN_WORKER_ENTRY, type ScanWorkerApi } from '../../services/scan-api/headless-engine-worker';
import { labelSingleScan } from './single-scan-labels';

export interface ScanWorkerDetection extends CodecMap {
  label: string;
  confidence: number;
  signals: string[];
}

export type ScanWorkerReply = ScanWorkerDetection | null | false;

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
    const handle = await platform.workers.spawn(HEADLESS_SCAN_WORKER_ENTRY, null);
    return new ScanWorker(handle, workerClient<ScanWorkerApi>(handle));
  }

  /** The worker's reply for the file; the request is sent before this returns. */
  scan(path: string): Promise<ScanWorkerReply> {
    if (this.closing) return Promise.reject(new ScanWorkerError('The scan worker was closed'));
    return this.api.scan(path).then(
      (reply) => singleScanReply(path, reply),
      (e: unknown) => {
        throw isWorkerGone(e) ? new ScanWorkerError('The scan worker ended before it answered') : e;
      },
    );
  }

  /** Asks the worker to close after the requests already sent; settles when it has ended. Never fails. */
  requestClose(): Promise<void> {
    return (this.closing ??= this.api
      .close()
      .catch(() => null)
      .then(() => this.handle.terminate())
      .catch(() => {}));
  }
}

function singleScanReply(path: string, reply: unknown): ScanWorkerReply {
  try {
    const signals = readEngineVerdict(typeof reply === 'string' ? reply : null);
    if (signals === null) return null;
    const { label, confidence, signals: found } = labelSingleScan(path, signals);
    return { label, confidence, signals: [...found] };
  } catch {
    return false;
  }
}
