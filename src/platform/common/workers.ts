// Background workers: separate memory, plain codec values over one port each.

import type { CodecValue } from './codec';
import type { Port } from './port';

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

export class WorkerFailedError extends Error {
  override name = 'WorkerFailedError';
}

export interface Workers {
  spawn(entry: string, message: CodecValue): Promise<WorkerHandle>;
  /** Runs one entry in a fresh worker and returns what it returns; rejects with WorkerFailedError. */
  run(entry: string, message: CodecValue): Promise<CodecValue>;
}
