// The digest cache runs in a background worker of its own; this is the client's handle on it.
// Requests travel as [id, command, ...args] and answers as [id, value]; the worker serves them
// strictly one after another, in arrival order.

import { isCodecMap, type CodecValue, type Port, type WorkerEntry, type WorkerHandle } from '../../platform/common';
import { _HashCache, type FileDigestPair } from './hash-cache';
import { announceReady, spawnReadyWorker } from './ready-worker';

/** The entry's name in the app's worker registry. */
export const HASH_CACHE_WORKER_ENTRY = 'hashCacheWorker';

export class HashCacheWorkerError extends Error {
  override name = 'HashCacheWorkerError';
}

type Waiter = { resolve(value: CodecValue): void; reject(error: Error): void };

export class HashCacheWorker {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  private gone: Error | null = null;

  private constructor(private readonly handle: WorkerHandle) {
    handle.port.onMessage((message) => this.answer(message));
    handle.port.onClose(() => this.fail('The digest cache worker closed its port'));
    void handle.exited.then(() => this.fail('The digest cache worker ended'));
  }

  /** Starts a worker on the cache file and waits until it is ready for requests. */
  static async spawn(cacheFilePath: string): Promise<HashCacheWorker> {
    return new HashCacheWorker(await spawnReadyWorker(HASH_CACHE_WORKER_ENTRY, cacheFilePath, 'digest cache worker'));
  }

  /** MD5 and SHA-256 by path; missing files are absent, and a failed batch answers an empty map. */
  async hashBatch(paths: readonly string[]): Promise<Record<string, FileDigestPair>> {
    const reply = await this.request('hashBatch', [...paths]);
    const out: Record<string, FileDigestPair> = {};
    if (!isCodecMap(reply)) return out;
    for (const [path, entry] of Object.entries(reply)) {
      if (isCodecMap(entry) && typeof entry.md5 === 'string' && typeof entry.sha === 'string') {
        out[path] = { md5: entry.md5, sha: entry.sha };
      }
    }
    return out;
  }

  /** Returns once the worker has written its changes (or tried to). */
  async flush(): Promise<void> {
    await this.request('flush');
  }

  /** Flushes once more and ends the worker; a run calls it after its last request. */
  async close(): Promise<void> {
    try {
      if (!this.gone) await this.request('close');
    } catch {
      // The worker is ending either way.
    } finally {
      await this.handle.terminate();
    }
  }

  private request(command: string, ...args: CodecValue[]): Promise<CodecValue> {
    if (this.gone) return Promise.reject(this.gone);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.handle.port.postMessage([id, command, ...args]);
    });
  }

  private answer(message: CodecValue): void {
    if (!Array.isArray(message) || typeof message[0] !== 'number') return;
    const waiter = this.waiting.get(message[0]);
    this.waiting.delete(message[0]);
    waiter?.resolve(message[1] ?? null);
  }

  private fail(reason: string): void {
    this.gone ??= new HashCacheWorkerError(reason);
    for (const w of this.waiting.values()) w.reject(this.gone);
    this.waiting.clear();
  }

  /** The worker's code: loads the cache file once, then serves requests one at a time. */
  static readonly _entry: WorkerEntry = (message, port) => {
    if (typeof message !== 'string') throw new HashCacheWorkerError('The digest cache worker needs the cache file path');
    return serve(new _HashCache(message), port);
  };
}

function serve(cache: _HashCache, port: Port): Promise<void> {
  return new Promise((finished) => {
    // Requests that arrive while the file loads wait for it, then for each other.
    let queue = cache.load();
    port.onMessage((request) => {
      queue = queue.then(async () => {
        if (!Array.isArray(request) || typeof request[0] !== 'number') return;
        const [id, command, arg] = request;
        switch (command) {
          case 'hashBatch': {
            const paths = Array.isArray(arg) ? arg.filter((p): p is string => typeof p === 'string') : [];
            const digests = await cache.hashBatch(paths).catch(() => ({}));
            return port.postMessage([id, digests as CodecValue]);
          }
          case 'flush':
            return port.postMessage([id, await writeCache(cache)]);
          case 'close': {
            const written = await writeCache(cache);
            port.postMessage([id, written]);
            if (written) {
              port.close();
              finished();
            }
            return;
          }
          // Any other command gets no answer.
        }
      });
    });
    announceReady(port);
  });
}

function writeCache(cache: _HashCache): Promise<boolean> {
  return cache.flush().then(
    () => true,
    () => false,
  );
}
