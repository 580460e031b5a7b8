// The digest cache inside its worker: MD5 and SHA-256 of files by path, remembered with the
// size and modification time they had, so an unchanged file is never read again.

import { dirName, FsError, platform, type FileDigests, type FileStat } from '../../platform/common';
import { decodeHashCache, encodeHashCache, type _Rec } from './hash-cache-file';
import { fromHex, toHex } from './hex';
import { nextTurn } from './pause';

export interface FileDigestPair {
  md5: string;
  sha: string;
}

/**
 * Paths digested between two yields to the worker's event loop, counted over requests: a
 * stream of small requests must let the loop come round too, or the folders the platform
 * holds for a turn would be held for the whole stream.
 */
const YIELD_EVERY = 32;

export class _HashCache {
  private records = new Map<string, _Rec>();
  private dirty = false;
  private sinceYield = 0;

  constructor(readonly filePath: string) {}

  /** Starts from the file's records; a missing or unreadable file leaves the cache empty. */
  async load(): Promise<void> {
    try {
      if (!(await platform.fs.exists(this.filePath))) return;
      this.records = decodeHashCache(await platform.fs.readBytes(this.filePath));
    } catch {
      this.records = new Map();
    }
  }

  /** Digests by path, in order; missing files are absent. One unreadable file fails the batch. */
  async hashBatch(paths: readonly string[]): Promise<Record<string, FileDigestPair>> {
    // Keyed by path: without a prototype the object is a plain table from the start, where
    // each new path would otherwise make the engine derive a new object shape.
    const out: Record<string, FileDigestPair> = Object.create(null);
    // The known paths are checked against their files all at once: one stat waiting for
    // another would make a warm batch as slow as its stats in a row.
    const stats = paths.some((path) => this.records.has(path))
      ? await Promise.all(paths.map((path) => (this.records.has(path) ? platform.fs.stat(path) : null)))
      : [];
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i]!;
      const digests = await this._hashOne(path, stats[i] ?? null);
      if (digests) out[path] = digests;
      if (++this.sinceYield === YIELD_EVERY) {
        this.sinceYield = 0;
        await nextTurn();
      }
    }
    return out;
  }

  /** Writes the whole file when records changed since the last write. */
  async flush(): Promise<void> {
    if (!this.dirty) return;
    const bytes = encodeHashCache(this.records.values());
    await platform.fs.mkdir(dirName(this.filePath), { recursive: true });
    await platform.fs.writeBytes(this.filePath, bytes, { flush: true });
    this.dirty = false;
  }

  /** @param stat the file's stat, taken when the cache knew the path */
  private async _hashOne(path: string, stat: FileStat | null): Promise<FileDigestPair | null> {
    const known = this.records.get(path);
    if (known) {
      if (stat === null) return null;
      if (known.size === stat.size && known.modified === Math.floor(stat.mtimeMs)) return { md5: toHex(known.md5), sha: toHex(known.sha) };
    }
    // One streamed pass yields both digests, and the size and time they belong to: a path the
    // cache never saw is looked up once.
    let digests: FileDigests;
    try {
      digests = await platform.crypto.digestFile(path);
    } catch (e) {
      if (e instanceof FsError && (e.code === 'ENOENT' || e.code === 'ENOTDIR')) return null;
      throw e;
    }
    this.records.set(path, { path, size: digests.size, modified: digests.mtimeMs, md5: fromHex(digests.md5), sha: fromHex(digests.sha256) });
    this.dirty = true;
    return { md5: digests.md5, sha: digests.sha256 };
  }
}
