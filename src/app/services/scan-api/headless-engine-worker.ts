// Each headless scan run scans its files with the native engine in a background worker of its
// own, so that the engine's blocking per-file call never stalls the caller's event loop.
// Requests travel as [id, path] and answers as [id, the engine's JSON text or null]; the
// worker serves them one at a time, in arrival order.

import { isCodecMap, type CodecValue, type Port, type WorkerEntry, type WorkerHandle } from '../../../platform/common';
import { announceReady, spawnReadyWorker } from '../../utils/ready-worker';
import { AntivirusBridge } from '../../widgets/antivirus-bridge';

/** The entry's name in the app's worker registry. */
export const HEADLESS_SCAN_WORKER_ENTRY = 'headlessScanWorker';

export class HeadlessScanWorkerError extends Error {
  override name = 'HeadlessScanWorkerError';
}

export class HeadlessScanWorker {
  private nextId = 1;

  private constructor(private readonly handle: WorkerHandle) {}

  /** Starts a worker and waits until it is ready for requests. */
  static async spawn(): Promise<HeadlessScanWorker> {
    return new HeadlessScanWorker(await spawnReadyWorker(HEADLESS_SCAN_WORKER_ENTRY, null, 'scan worker'));
  }

  /** The engine's JSON reply for the file, or null when the worker has none. No time limit. */
  async scanRaw(path: string): Promise<string | null> {
    const id = this.nextId++;
    const answer = waitForAnswer(this.handle.port, id);
    this.handle.port.postMessage([id, path]);
    const reply = await answer;
    return typeof reply === 'string' ? reply : null;
  }

  /** Tells the worker to end; sends no further request. Never throws, never waits. */
  requestClose(): void {
    try {
      this.handle.port.postMessage({ t: 'close' });
    } catch {
      // A dead port means the worker has gone already.
    }
    // Requests are answered one at a time, so the worker is idle here: ending its thread loses nothing.
    this.handle.terminate().catch(() => {});
  }

  /** The worker's code: one engine binding, then one request at a time until closed. */
  static readonly _entry: WorkerEntry = async (_message, port) => {
    serve(await AntivirusBridge.create().catch(() => null), port);
  };
}

function waitForAnswer(port: Port, id: number): Promise<CodecValue> {
  return new Promise((resolve, reject) => {
    const offMessage = port.onMessage((message) => {
      if (!Array.isArray(message) || message[0] !== id) return;
      offMessage.dispose();
      offClose.dispose();
      resolve(message[1] ?? null);
    });
    const offClose = port.onClose(() => {
      offMessage.dispose();
      reject(new HeadlessScanWorkerError('The scan worker ended before it answered'));
    });
  });
}

/** Serves scan requests strictly in arrival order until the close message comes. */
function serve(bridge: AntivirusBridge | null, port: Port): void {
  let closed = false;
  let queue = Promise.resolve();
  port.onMessage((message) => {
    queue = queue.then(async () => {
      // A request that comes after the close is never answered.
      if (closed) return;
      if (isCodecMap(message) && message.t === 'close') {
        closed = true;
        port.close();
        return;
      }
      if (!Array.isArray(message) || message.length < 2) return;
      const [id, path] = message;
      // Without an engine binding, or when the engine call fails, the answer is null.
      let reply: string | null = null;
      if (bridge !== null && typeof path === 'string') reply = await bridge.scanFile(path).catch(() => null);
      port.postMessage([id ?? null, reply]);
    });
  });
  announceReady(port);
}
