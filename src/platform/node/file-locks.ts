// Exclusive locks by file, shared by every runtime of the device: the device's main
// thread keeps the queues; other runtimes ask it through the locks service.

import { lstat } from 'node:fs/promises';
import type { LocksService } from '../common/device-services';
import { linkMet, type DevicePaths } from './device-paths';

export type ReleaseLock = () => Promise<void>;

export interface FileLocks {
  /** Waits until the lock of the file at the Android path is this caller's. */
  acquire(androidPath: string): Promise<ReleaseLock>;
}

/** First come, first served queues of waiters, by key. */
export class LockManager {
  private readonly queues = new Map<string, (() => void)[]>();

  acquire(key: string): Promise<ReleaseLock> {
    return new Promise((resolve) => {
      let queue = this.queues.get(key);
      if (!queue) this.queues.set(key, (queue = []));
      let released = false;
      const release: ReleaseLock = async () => {
        if (released) return;
        released = true;
        const q = this.queues.get(key)!;
        q.shift();
        if (q.length > 0) q[0]!();
        else this.queues.delete(key);
      };
      queue.push(() => resolve(release));
      if (queue.length === 1) queue[0]!();
    });
  }
}

/** Locks on the device's main thread: one key per real file (its folder and name), whatever path names it. */
export class LocalFileLocks implements FileLocks {
  constructor(
    private readonly paths: DevicePaths,
    private readonly manager: LockManager,
  ) {}

  async acquire(androidPath: string): Promise<ReleaseLock> {
    const key = await this.paths.at(
      androidPath,
      async (place) => {
        if ((await lstat(place.path).catch(() => null))?.isSymbolicLink()) throw linkMet();
        return this.paths.identity(place);
      },
      { follow: true },
    );
    return this.manager.acquire(key);
  }
}

/** Locks of a worker runtime, held for it by the device's main thread. */
export class RemoteFileLocks implements FileLocks {
  constructor(private readonly locks: LocksService) {}

  async acquire(androidPath: string): Promise<ReleaseLock> {
    const handle = await this.locks.acquire(androidPath);
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await this.locks.release(handle);
    };
  }
}
