// The digest cache inside its worker: MD5 and SHA-256 of files by path, remembered with the
// size and modification time they had, so an unchanged file is never read again.

import { dirName, platform, type FileDigests, type FileStat, type FsErrorCode } from '../../platform/common';
import { decodeHashCache, encodeHashCache, type _Rec } from './hash-cache-file';
import { fromHex } from './hex';
import { LoopTurns } from './pause';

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
  private readonly turns = new LoopTurns();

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

  /**
   * For each batch, the record of each of its paths in order, null where nothing is there;
   * a batch with a file that cannot be read answers null, and fails alone.
   */
  async hashBatches(batches: readonly (readonly string[])[]): Promise<((_Rec | null)[] | null)[]> {
    const answers: ((_Rec | null)[] | null)[] = batches.map((batch) => batch.map(() => null));
    const paths = batches.flat();
    // Where each path's answer goes: its batch and its place in it.
    const batchOf: number[] = [];
    const placeOf: number[] = [];
    batches.forEach((batch, b) => batch.forEach((_, i) => (batchOf.push(b), placeOf.push(i))));
    const settle = (at: number, record: _Rec | 'missing' | 'unreadable') => {
      const answer = answers[batchOf[at]!];
      if (record === 'unreadable') answers[batchOf[at]!] = null;
      else if (answer && record !== 'missing') answer[placeOf[at]!] = record;
    };
    const stats = await this.statKnown(paths);
    for (let start = 0; start < paths.length; ) {
      const end = Math.min(paths.length, start + YIELD_EVERY - this.sinceYield);
      // What the cache cannot answer up to the next yield is read in one call.
      const toRead: number[] = [];
      for (let at = start; at < end; at++) {
        const known = this.records.get(paths[at]!);
        const stat = stats[at];
        if (!known || stat === undefined) toRead.push(at);
        else if (stat === 'unreadable' || stat === null) settle(at, stat ?? 'missing');
        else if (known.size === stat.size && known.modified === Math.floor(stat.mtimeMs)) settle(at, known);
        else toRead.push(at);
      }
      if (toRead.length > 0) {
        const read = await platform.crypto.digestFiles(toRead.map((at) => paths[at]!));
        toRead.forEach((at, i) => settle(at, this.remember(paths[at]!, read[i]!)));
      }
      this.sinceYield += end - start;
      start = end;
      if (this.sinceYield === YIELD_EVERY) {
        this.sinceYield = 0;
        await this.turns.next();
      }
    }
    return answers;
  }

  /**
   * The status of each path the cache knows, all asked at once: one stat waiting for another
   * would make a warm batch as slow as its stats in a row. Undefined for the paths it does not know.
   */
  private async statKnown(paths: readonly string[]): Promise<(FileStat | null | 'unreadable' | undefined)[]> {
    if (!paths.some((path) => this.records.has(path))) return [];
    return Promise.all(
      paths.map((path) => (this.records.has(path) ? platform.fs.stat(path).catch((): 'unreadable' => 'unreadable') : undefined)),
    );
  }

  /** Keeps a file's new digests with the size and time they belong to. */
  private remember(path: string, read: FileDigests | FsErrorCode): _Rec | 'missing' | 'unreadable' {
    if (typeof read === 'string') return read === 'ENOENT' || read === 'ENOTDIR' ? 'missing' : 'unreadable';
    const record = { path, size: read.size, modified: read.mtimeMs, md5: fromHex(read.md5), sha: fromHex(read.sha256) };
    this.records.set(path, record);
    this.dirty = true;
    return record;
  }

  /** Writes the whole file when records changed since the last write. */
  async flush(): Promise<void> {
    if (!this.dirty) return;
    const bytes = encodeHashCache(this.records.values());
    await platform.fs.mkdir(dirName(this.filePath), { recursive: true });
    await platform.fs.writeBytes(this.filePath, bytes, { flush: true });
    this.dirty = false;
  }
}
