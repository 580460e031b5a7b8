// One box: an append-only file of frames and the key table built from it.
//
// Several runtimes of the device (UI, protection, background jobs) open the same box.
// None holds the lock file for long: every write, compaction and reload takes the
// exclusive lock, appends at the file's true end, and before answering a read a box
// reloads when the file no longer is the one it last saw (another runtime appended,
// compacted, repaired or deleted it).

import { joinPath, platform, type LockedRead, type RandomAccessFile } from '../../platform/common';
import { BoxError, encodeDeletionFrame, encodeValueFrame, readFrame, type BoxKey, type BoxValue, type Frame } from './frame-codec';

/** Compaction runs after a write once more than this many frames are dead... */
const COMPACTION_MIN_DEAD = 60;
/** ...and they are more than this share of the live keys. */
const COMPACTION_DEAD_RATIO = 0.15;

export interface BoxPaths {
  box: string;
  compacted: string;
  lock: string;
}

export function boxPaths(directory: string, name: string): BoxPaths {
  return {
    box: joinPath(directory, `${name}.box`),
    compacted: joinPath(directory, `${name}.boxc`),
    lock: joinPath(directory, `${name}.lock`),
  };
}

interface Slot {
  value: BoxValue;
  offset: number;
  length: number;
}

/** What the box file looked like when this runtime last read or wrote it. */
interface FileStamp {
  size: number;
  mtimeMs: number;
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Applies one frame to a key table; returns 1 when it made an earlier frame dead. */
function applyFrame(table: Map<BoxKey, Slot>, frame: Frame, offset: number): number {
  const existed = table.has(frame.key);
  if (frame.deleted) table.delete(frame.key);
  else table.set(frame.key, { value: frame.value, offset, length: frame.length });
  return existed ? 1 : 0;
}

/** The key table that the frames of `bytes` build, up to the first damaged one. */
function parseFrames(bytes: Uint8Array): { table: Map<BoxKey, Slot>; dead: number; end: number } {
  const table = new Map<BoxKey, Slot>();
  let dead = 0;
  let end = 0;
  while (end < bytes.length) {
    const frame = readFrame(bytes, end);
    if (frame === null) break;
    dead += applyFrame(table, frame, end);
    end += frame.length;
  }
  return { table, dead, end };
}

/** Holds `lock` while `fn` runs. */
export async function withFileLock<T>(lock: RandomAccessFile, fn: () => Promise<T>): Promise<T> {
  await lock.lock();
  try {
    return await fn();
  } finally {
    await lock.unlock();
  }
}

export class Box {
  private table = new Map<BoxKey, Slot>();
  private dead = 0;
  /** End of the last whole frame: where the next frame goes. */
  private end = 0;
  private stamp: FileStamp | null = null;
  /** Operations of this runtime run one at a time. */
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly lockFile: RandomAccessFile,
    private readonly onClosed: () => void,
  ) {}

  /** Opens (creating or repairing) the box `name` in `directory`. */
  static async open(name: string, directory: string, onClosed: () => void): Promise<Box> {
    const fs = platform.fs;
    const paths = boxPaths(directory, name);
    // The lock file is opened and the box read under its lock in one request. The folder
    // is made only when that fails: most opens find it there.
    const { file: lockFile, read } = await fs.openReadLocked(paths.lock, paths.box, paths.compacted).catch(async () => {
      await fs.mkdir(directory, { recursive: true });
      return fs.openReadLocked(paths.lock, paths.box, paths.compacted);
    });
    const box = new Box(name, paths, lockFile, onClosed);
    try {
      if (!box.install(read)) await withFileLock(lockFile, () => box.load());
    } catch (e) {
      await lockFile.close().catch(() => {});
      throw e;
    }
    return box;
  }

  /** The stored value, or undefined when the key is absent. */
  get(key: BoxKey): Promise<BoxValue | undefined> {
    return this.serial(async () => {
      await this.catchUp();
      const slot = this.table.get(key);
      return slot === undefined ? undefined : structuredClone(slot.value);
    });
  }

  /** The keys, integers first in ascending order, then texts in code-unit order. */
  keys(): Promise<BoxKey[]> {
    return this.serial(async () => {
      await this.catchUp();
      return [...this.table.keys()].sort(compareKeys);
    });
  }

  /** Every key, in the order of `keys()`, with its value, as one reading of the box. */
  entries(): Promise<[BoxKey, BoxValue][]> {
    return this.serial(async () => {
      await this.catchUp();
      return [...this.table.keys()].sort(compareKeys).map((key): [BoxKey, BoxValue] => [key, structuredClone(this.table.get(key)!.value)]);
    });
  }

  async put(key: BoxKey, value: BoxValue): Promise<void> {
    // Encoded before anything is locked, so an unsupported value appends nothing; the
    // table keeps the decoded frame, which is what every other runtime reads back.
    const bytes = encodeValueFrame(key, value);
    const frame = readFrame(bytes, 0)!;
    return this.serial(() =>
      withFileLock(this.lockFile, async () => {
        await this.catchUpLocked();
        await this.append(bytes, frame);
      }),
    );
  }

  /** Removes the key; nothing is written when it is absent. */
  async delete(key: BoxKey): Promise<void> {
    const bytes = encodeDeletionFrame(key);
    const frame: Frame = { key, deleted: true, value: null, length: bytes.length };
    return this.serial(() =>
      withFileLock(this.lockFile, async () => {
        await this.catchUpLocked();
        if (this.table.has(key)) await this.append(bytes, frame);
      }),
    );
  }

  /** Closes the box after the operations already asked for; later ones fail. */
  close(): Promise<void> {
    if (this.closed) return this.queue.then(() => {});
    const done = this.serial(() => this.lockFile.close());
    this.closed = true;
    this.onClosed();
    return done;
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new BoxError(`Box "${this.name}" has already been closed.`));
    const run = this.queue.then(fn);
    this.queue = run.catch(() => {});
    return run;
  }

  private async statBox(): Promise<FileStamp | null> {
    const st = await platform.fs.stat(this.paths.box);
    return st && { size: st.size, mtimeMs: st.mtimeMs };
  }

  private async isCurrent(): Promise<boolean> {
    const now = await this.statBox();
    return now !== null && this.stamp !== null && now.size === this.stamp.size && now.mtimeMs === this.stamp.mtimeMs;
  }

  private async catchUp(): Promise<void> {
    if (await this.isCurrent()) return;
    const read = await this.lockFile.readLocked(this.paths.box, this.paths.compacted);
    if (!this.install(read)) await withFileLock(this.lockFile, () => this.load());
  }

  private async catchUpLocked(): Promise<void> {
    if (!(await this.isCurrent())) await this.load();
  }

  /**
   * Takes what one locked read found when it is the usual case: a whole box file (made empty
   * by the read when the box had no file) and no compacted one. Anything else needs the lock
   * again for longer (the lock was given back after the read, so a repair must read again
   * first); false leaves the box as it was.
   */
  private install(read: LockedRead): boolean {
    if (read.stat === null || read.probeExists) return false;
    const parsed = parseFrames(read.bytes);
    if (parsed.end < read.bytes.length) return false;
    this.table = parsed.table;
    this.dead = parsed.dead;
    this.end = parsed.end;
    this.stamp = { size: read.stat.size, mtimeMs: read.stat.mtimeMs };
    return true;
  }

  /** Reads the whole file into a fresh key table, repairing a damaged tail. Runs under the lock. */
  private async load(): Promise<void> {
    const { bytes, stamp } = await this.readUnderLock();
    const { table, dead, end } = parseFrames(bytes);
    const repaired = end < bytes.length;
    if (repaired) {
      console.log('Recovering corrupted box.');
      const file = await platform.fs.openRandomAccess(this.paths.box);
      try {
        await file.truncate(end);
        await file.flush();
      } finally {
        await file.close();
      }
    }
    this.table = table;
    this.dead = dead;
    this.end = end;
    this.stamp = repaired ? await this.statBox() : stamp;
  }

  /**
   * The box file's bytes and stamp, after finishing a compaction that another runtime left
   * half done; a box with neither file is made empty by the read.
   */
  private async readUnderLock(): Promise<{ bytes: Uint8Array; stamp: FileStamp | null }> {
    const fs = platform.fs;
    const { box, compacted } = this.paths;
    // The lock is held, so this read keeps it; nobody writes meanwhile, and the stamp is the bytes' own.
    const read = await this.lockFile.readLocked(box, compacted);
    if (read.stat !== null) {
      if (read.probeExists) await fs.delete(compacted);
      return { bytes: read.bytes, stamp: read.stat };
    }
    console.log('Restoring compacted file.');
    await fs.rename(compacted, box);
    const [bytes, restamp] = await Promise.all([fs.readBytes(box), this.statBox()]);
    return { bytes, stamp: restamp };
  }

  /** Appends one frame at the end of the file and records it. Runs under the lock. */
  private async append(bytes: Uint8Array, frame: Frame): Promise<void> {
    const file = await platform.fs.openRandomAccess(this.paths.box);
    try {
      await file.write(this.end, bytes);
      await file.flush();
    } finally {
      await file.close();
    }
    this.dead += applyFrame(this.table, frame, this.end);
    this.end += bytes.length;
    this.stamp = await this.statBox();
    if (this.dead > COMPACTION_MIN_DEAD && this.dead > COMPACTION_DEAD_RATIO * this.table.size) await this.compact();
  }

  /** Rewrites the file with only the live frames, in file order. Runs under the lock. */
  private async compact(): Promise<void> {
    const fs = platform.fs;
    const live = [...this.table.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const chunks: Uint8Array[] = [];
    const moved = new Map<BoxKey, Slot>();
    let offset = 0;
    const file = await fs.openRandomAccess(this.paths.box);
    try {
      for (const [key, slot] of live) {
        const bytes = await file.read(slot.offset, slot.length);
        if (bytes.length < slot.length) throw new BoxError('Could not compact box: Unexpected EOF.');
        chunks.push(bytes);
        moved.set(key, { ...slot, offset });
        offset += slot.length;
      }
    } finally {
      await file.close();
    }
    const out = new Uint8Array(offset);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    await fs.writeBytes(this.paths.compacted, out, { flush: true });
    await fs.rename(this.paths.compacted, this.paths.box);
    this.table = moved;
    this.dead = 0;
    this.end = offset;
    this.stamp = await this.statBox();
  }
}
