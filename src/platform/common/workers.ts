// Background workers: separate memory, plain codec values over one port each. A worker
// serves a small typed interface on its port with the remote protocol, and its owner calls
// it through the same generic proxy that reaches the device.

import type { CodecValue } from './codec';
import type { Port } from './port';
import { PeerGoneError, RpcPeer } from './remote';
import type { Transport } from './transport';

/**
 * A worker's code. It gets the spawn message and its end of the port. For `run`,
 * the value it returns is the result; a spawned worker lives until it is terminated.
 */
export type WorkerEntry = (message: CodecValue, port: Port) => unknown;

/** Worker entries by name; loaded lazily inside the worker. */
export type WorkerRegistry = Record<string, () => Promise<WorkerEntry>>;

export interface WorkerHandle {
  readonly port: Port;
  terminate(): Promise<void>;
  /** Settles when the worker has ended, for whatever reason. */
  readonly exited: Promise<void>;
}

/**
 * The handle on a worker reached through `port`, which closes when the worker ends, whatever
 * ended it; `end` asks whoever started the worker to end it.
 */
export function portWorkerHandle(port: Port, end: () => Promise<void>): WorkerHandle {
  const exited = new Promise<void>((resolve) => port.onClose(() => resolve()));
  return {
    port,
    exited,
    terminate: async () => {
      if (!port.closed) await end().catch(() => {});
      port.close();
      await exited;
    },
  };
}

export class WorkerFailedError extends Error {
  override name = 'WorkerFailedError';
}

export interface Workers {
  spawn(entry: string, message: CodecValue): Promise<WorkerHandle>;
  /** Runs one entry in a fresh worker and returns what it returns; rejects with WorkerFailedError. */
  run(entry: string, message: CodecValue): Promise<CodecValue>;
}

/** The name a worker's interface is served under on its port. */
const WORKER_SERVICE = 'worker';

/** The remote protocol's byte messages carried as codec bytes over a port. */
function portBytesTransport(port: Port): Transport {
  return {
    send: (data) => port.postMessage(data),
    onMessage: (listener) =>
      port.onMessage((value) => {
        if (value instanceof Uint8Array) listener(value);
      }),
    onClose: (listener) => port.onClose(() => listener('port closed')),
    close: () => port.close(),
  };
}

/** The name a worker's owner serves its side under, for a worker that calls back. */
const OWNER_SERVICE = 'owner';

/**
 * The worker side: serves `api` on the worker's port until the port closes, and returns a
 * client of what the owner serves back (see `workerClient`'s `owner`).
 */
export function serveWorkerApi<Owner extends object = object>(port: Port, api: object): Owner {
  return new RpcPeer(portBytesTransport(port), { [WORKER_SERVICE]: api }).proxy<Owner>(OWNER_SERVICE);
}

export interface WorkerClientOptions {
  /** Methods opened as streams. */
  streams?: readonly string[];
  /** What the owner serves to the worker, when the worker calls back. */
  owner?: object;
}

/** The owner's typed client of a worker's interface. */
export function workerClient<T extends object>(handle: WorkerHandle, { streams = [], owner }: WorkerClientOptions = {}): T {
  const peer = new RpcPeer(portBytesTransport(handle.port), owner ? { [OWNER_SERVICE]: owner } : {});
  return peer.proxy<T>(WORKER_SERVICE, streams);
}

/** True for the failure of a call whose worker went away before it answered. */
export function isWorkerGone(e: unknown): boolean {
  return e instanceof PeerGoneError;
}

/**
 * Each method of `api` starts only when the previous call of any of them has settled: a
 * worker that serves one request at a time, in arrival order.
 */
export function oneAtATime<T extends object>(api: T): T {
  let queue: Promise<unknown> = Promise.resolve();
  const served: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(api)) {
    if (typeof member !== 'function') continue;
    served[name] = (...args: unknown[]) => {
      const result = queue.then(() => (member as (...a: unknown[]) => unknown).apply(api, args));
      queue = result.catch(() => {});
      return result;
    };
  }
  return served as T;
}
