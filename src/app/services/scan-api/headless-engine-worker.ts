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

  /** Tells the worker to end once idle; sends no further request. Never throws, never waits. */
  requestClose(): void {
    try {
      this.handle.port.postMessage({ t: 'close' });
    } catch {
      // A dead port means the worker has gone already.
    }
    try {
      this.handle.port.close();
    } catch {
      // Same.
    }
  }

  /** The worker's code: one engine binding, then one request at a time until closed. */
  static readonly _entry: WorkerEntry = async (_message, port) => {
    const bridge = await AntivirusBridge.create().catch(() => null);
    return serve(bridge, port);
  };
}

function waitForAnswer(port: Port, id: number): Promise<CodecValue> {
  return new Promise((resolve, reject) => {
    const offMessage = port.onMessage((message) => {
      if (!Array.isArray(message) || message[0] !== id) return;
      offMessage();
      offClose();
      resolve(message[1] ?? null);
    });
    const offClose = port.onClose(() => {
      offMessage();
      reject(new HeadlessScanWorkerError('The scan worker ended before it answered'));
    });
  });
}

function serve(bridge: AntivirusBridge | null, port: Port): Promise<void> {
  return new Promise((finished) => {
    let closeRequested = false;
    let busy = false;
    let queue = Promise.resolve();
    const maybeExit = () => {
      if (!closeRequested || busy) return;
      try {
        port.close();
      } catch {
        // Ending anyway.
      }
      finished();
    };
    port.onClose(() => {
      closeRequested = true;
      maybeExit();
    });
    port.onMessage((message) => {
      queue = queue.then(async () => {
        if (closeRequested) return;
        if (Array.isArray(message) && message.length >= 2) {
          const [id, path] = message;
          if (bridge === null || typeof path !== 'string') return port.postMessage([id ?? null, null]);
          busy = true;
          let reply: string | null;
          try {
            reply = await bridge.scanFile(path);
          } catch {
            reply = null;
          }
          busy = false;
          port.postMessage([id ?? null, reply]);
          maybeExit();
        } else if (isCodecMap(message) && message.t === 'close') {
          closeRequested = true;
          maybeExit();
        }
      });
    });
    announceReady(port);
  });
}
