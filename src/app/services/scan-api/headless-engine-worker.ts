// The engine worker: the native engine's blocking per-file call in a background worker, so that
// it never stalls its caller's event loop. It serves `ScanWorkerApi` on its port, one request
// at a time, in arrival order. Each headless scan run has one of its own, as real-time
// protection's pool does, and the scan page's single scans reach it through `ScanWorker`.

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
import { AntivirusBridge } from '../antivirus-bridge';
import { errorText } from './error-text';

/** The entry's name in the app's worker registry. */
export const HEADLESS_SCAN_WORKER_ENTRY = 'headlessScanWorker';

export class HeadlessScanWorkerError extends Error {
  override name = 'HeadlessScanWorkerError';
}

/** Whether the worker could bind the engine library, and when not, why. */
export interface EngineBinding extends CodecMap {
  bound: boolean;
  reason: string | null;
}

export interface ScanWorkerApi {
  /** The start-up answer: the worker takes requests once it has given it. */
  binding(): Promise<EngineBinding>;
  /** The engine's JSON reply for the file; null when there is no binding or the scan call failed. */
  scan(path: string): Promise<string | null>;
  /** Answered once every request before it has been; the worker then ends. */
  close(): Promise<null>;
}

export class HeadlessScanWorker {
  private constructor(
    private readonly handle: WorkerHandle,
    private readonly api: ScanWorkerApi,
    /** What the worker answered at start-up. */
    readonly binding: EngineBinding,
  ) {}

  /** Starts a worker and waits for its start-up answer. */
  static async spawn(): Promise<HeadlessScanWorker> {
    const handle = await platform.workers.spawn(HEADLESS_SCAN_WORKER_ENTRY, null);
    const api = workerClient<ScanWorkerApi>(handle);
    try {
      return new HeadlessScanWorker(handle, api, await call(() => api.binding()));
    } catch (e) {
      await handle.terminate().catch(() => {});
      throw e;
    }
  }

  /** The engine's JSON reply for the file, or null when the worker has none. No time limit. */
  async scanRaw(path: string): Promise<string | null> {
    const reply: unknown = await call(() => this.api.scan(path));
    return typeof reply === 'string' ? reply : null;
  }

  /** Ends the worker; sends no further request. Never throws, never waits. */
  requestClose(): void {
    // Requests asked ahead and still waiting are dropped with the worker.
    this.handle.terminate().catch(() => {});
  }

  /** The worker's code: one engine binding, then one request at a time. */
  static readonly _entry: WorkerEntry = async (_message, port) => {
    let bridge: AntivirusBridge | null = null;
    let reason: string | null = null;
    try {
      bridge = await AntivirusBridge.create();
    } catch (e) {
      reason = errorText(e);
    }
    serveWorkerApi(
      port,
      oneAtATime<ScanWorkerApi>({
        binding: async () => ({ bound: bridge !== null, reason }),
        // A failed engine call answers null for that file only.
        scan: async (path) => (bridge === null || typeof path !== 'string' ? null : bridge.scanFile(path).catch(() => null)),
        close: async () => {
          // Answered first; the port closes once the answer is out.
          setTimeout(() => port.close(), 0);
          return null;
        },
      }),
    );
  };
}

async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    throw isWorkerGone(e) ? new HeadlessScanWorkerError('The scan worker ended before it answered') : e;
  }
}
