// The digest cache runs in a background worker of its own, serving `HashCacheApi` on its
// port; this is the client's handle on it. The worker serves requests strictly one after
// another, in arrival order, but a client may have several in flight, so that small files
// do not each wait for a round trip. Requests asked in the same turn travel together, since
// for a small file a message costs more than the file, but a message carries a bounded
// number of them: the worker digests one message while the answers to the one before travel
// back and the next ones wait at it, so it never idles while this side takes its answers.
// Digests travel as bytes, in the order of the paths asked, so an answer repeats no path.

import { isWorkerGone, oneAtATime, platform, serveWorkerApi, workerClient, type CodecValue, type WorkerEntry, type WorkerHandle } from '../../platform/common';
import { _HashCache } from './hash-cache';
import type { _Rec } from './hash-cache-file';
import { toHex } from './hex';

/** The entry's name in the app's worker registry. */
export const HASH_CACHE_WORKER_ENTRY = 'hashCacheWorker';

export interface FileDigestPair {
  md5: string;
  sha: string;
}

export class HashCacheWorkerError extends Error {
  override name = 'HashCacheWorkerError';
}

export interface HashCacheApi {
  /** For each batch, in order, its paths' digests packed by `packDigests`; null for a batch that fails. */
  hashBatches(batches: string[][]): Promise<(Uint8Array | null)[]>;
  /** Writes the changes; false when writing failed. */
  flush(): Promise<boolean>;
  /** Writes the changes and ends the worker; false when writing failed (the worker then goes on). */
  close(): Promise<boolean>;
}

/** Batches one message carries at most. */
const BATCHES_PER_MESSAGE = 32;

const MD5_BYTES = 16;
const SHA_BYTES = 32;
/** A path's place in a batch's answer: 1 when a file was there, then its MD5 and its SHA-256. */
const SLOT_BYTES = 1 + MD5_BYTES + SHA_BYTES;

function packDigests(records: readonly (_Rec | null)[]): Uint8Array {
  const out = new Uint8Array(records.length * SLOT_BYTES);
  records.forEach((record, i) => {
    if (record === null) return;
    const at = i * SLOT_BYTES;
    out[at] = 1;
    out.set(record.md5, at + 1);
    out.set(record.sha, at + 1 + MD5_BYTES);
  });
  return out;
}

/** The digests of a batch's answer by path; a path without a file is left out, and so is an answer of another shape. */
function unpackDigests(paths: readonly string[], reply: CodecValue | undefined): Record<string, FileDigestPair> {
  // Keyed by path: without a prototype the object is a plain table from the start, where
  // each new path would otherwise make the engine derive a new object shape.
  const out: Record<string, FileDigestPair> = Object.create(null);
  if (!(reply instanceof Uint8Array) || reply.length !== paths.length * SLOT_BYTES) return out;
  paths.forEach((path, i) => {
    const at = i * SLOT_BYTES;
    if (reply[at] !== 1) return;
    out[path] = { md5: toHex(reply.subarray(at + 1, at + 1 + MD5_BYTES)), sha: toHex(reply.subarray(at + 1 + MD5_BYTES, at + SLOT_BYTES)) };
  });
  return out;
}

interface QueuedBatch {
  paths: string[];
  answer(reply: CodecValue | undefined): void;
  fail(e: unknown): void;
}

export class HashCacheWorker {
  private gone: HashCacheWorkerError | null = null;
  /** Batches asked and not sent yet. */
  private queued: QueuedBatch[] = [];

  private constructor(
    private readonly handle: WorkerHandle,
    private readonly api: HashCacheApi,
  ) {
    void handle.exited.then(() => (this.gone ??= new HashCacheWorkerError('The digest cache worker ended')));
  }

  /** Starts a worker on the cache file and waits until it has loaded it. */
  static async spawn(cacheFilePath: string): Promise<HashCacheWorker> {
    const handle = await platform.workers.spawn(HASH_CACHE_WORKER_ENTRY, cacheFilePath);
    const worker = new HashCacheWorker(handle, workerClient<HashCacheApi>(handle));
    try {
      // The first answer comes once the file is loaded: the worker is serving.
      await worker.request(() => worker.api.flush());
    } catch (e) {
      await handle.terminate().catch(() => {});
      throw e;
    }
    return worker;
  }

  /** MD5 and SHA-256 by path; missing files are absent, and a failed batch answers an empty map. */
  async hashBatch(paths: readonly string[]): Promise<Record<string, FileDigestPair>> {
    if (this.gone) throw this.gone;
    const asked = [...paths];
    const reply = await new Promise<CodecValue | undefined>((answer, fail) => {
      this.queued.push({ paths: asked, answer, fail });
      // Batches asked in the same turn leave together.
      if (this.queued.length === 1) queueMicrotask(() => this.send());
    });
    return unpackDigests(asked, reply);
  }

  private send(): void {
    while (this.queued.length > 0) {
      const batches = this.queued.splice(0, BATCHES_PER_MESSAGE);
      this.request(() => this.api.hashBatches(batches.map((b) => b.paths))).then(
        (replies) => batches.forEach((b, i) => b.answer(Array.isArray(replies) ? replies[i] : undefined)),
        (e: unknown) => batches.forEach((b) => b.fail(e)),
      );
    }
  }

  /** Returns once the worker has written its changes (or tried to). */
  async flush(): Promise<void> {
    await this.request(() => this.api.flush());
  }

  /** Flushes once more and ends the worker; a run calls it after its last request. */
  async close(): Promise<void> {
    try {
      if (!this.gone) await this.api.close();
    } catch {
      // The worker is ending either way.
    } finally {
      this.gone ??= new HashCacheWorkerError('The digest cache worker was closed');
      await this.handle.terminate();
    }
  }

  private async request<T>(call: () => Promise<T>): Promise<T> {
    if (this.gone) throw this.gone;
    try {
      return await call();
    } catch (e) {
      throw isWorkerGone(e) ? (this.gone ??= new HashCacheWorkerError('The digest cache worker closed its port')) : e;
    }
  }

  /** The worker's code: loads the cache file once, then serves requests one at a time. */
  static readonly _entry: WorkerEntry = (message, port) => {
    if (typeof message !== 'string') throw new HashCacheWorkerError('The digest cache worker needs the cache file path');
    const cache = new _HashCache(message);
    // Requests that arrive while the file loads wait for it, then for each other.
    const loaded = cache.load();
    serveWorkerApi(
      port,
      oneAtATime<HashCacheApi>({
        hashBatches: async (batches) => {
          await loaded;
          const lists = (Array.isArray(batches) ? batches : []).map((paths) =>
            Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : [],
          );
          const answers = await cache.hashBatches(lists).catch(() => lists.map(() => null));
          return answers.map((records) => records && packDigests(records));
        },
        flush: async () => {
          await loaded;
          return writeCache(cache);
        },
        close: async () => {
          await loaded;
          const written = await writeCache(cache);
          // Answered first; the owner ends the thread once it has the answer.
          if (written) setTimeout(() => port.close(), 0);
          return written;
        },
      }),
    );
  };
}

function writeCache(cache: _HashCache): Promise<boolean> {
  return cache.flush().then(
    () => true,
    () => false,
  );
}
