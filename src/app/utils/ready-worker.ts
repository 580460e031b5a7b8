// A background worker that announces itself with one "ready" message before it takes requests.

import { nextMessage, platform, type CodecValue, type Port, type WorkerHandle } from '../../platform/common';

export const WORKER_READY = 'ready';

export class WorkerStartError extends Error {
  override name = 'WorkerStartError';
}

/** Starts the entry and waits for its ready signal; anything else first fails the start. */
export async function spawnReadyWorker(entry: string, message: CodecValue, what: string): Promise<WorkerHandle> {
  const handle = await platform.workers.spawn(entry, message);
  let first: CodecValue;
  try {
    first = await nextMessage(handle.port, what);
  } catch (e) {
    await handle.terminate();
    throw e;
  }
  if (first !== WORKER_READY) {
    await handle.terminate();
    throw new WorkerStartError(`The ${what} sent something other than its ready signal`);
  }
  return handle;
}

/** The worker side: tells the spawner it can take requests. */
export function announceReady(port: Port): void {
  port.postMessage(WORKER_READY);
}
