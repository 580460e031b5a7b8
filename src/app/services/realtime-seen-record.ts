// The real-time scan record `rt_seen.json` in the support directory: for each path, exactly
// as reported, the modification time in ms at which it was last examined. A file is examined
// again only once its modification time has moved past the recorded one. The UI runtime and
// the protection runtime both keep one: each save merges with what the file holds, under a
// lock they share, so neither drops the other's entries.

import { dirName, platform } from '../../platform/common';
import { removeReplacementLeftovers, replaceFile, withFileLock } from '../utils/shared-file';

function recordPath(): string {
  return `${platform.directories.support}/rt_seen.json`;
}

function lockPath(): string {
  return `${platform.directories.support}/rt_seen.lock`;
}

function decode(text: string): Map<string, number> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('rt_seen.json is not an object');
  const seen = new Map<string, number>();
  for (const [path, time] of Object.entries(decoded)) {
    if (typeof time !== 'number' || !Number.isFinite(time)) throw new Error(`rt_seen.json: the time of ${path} is not a number`);
    seen.set(path, Math.trunc(time));
  }
  return seen;
}

export class RealtimeSeenRecord {
  private seen = new Map<string, number>();
  private tail: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;

  /**
   * Reads the file, made empty when missing. An empty file keeps the map held in memory;
   * a file that cannot be read or decoded empties it, so every file is examined again.
   */
  async load(): Promise<void> {
    const path = recordPath();
    try {
      await platform.fs.mkdir(dirName(path), { recursive: true });
      const text = await withFileLock(lockPath(), async () => {
        await removeReplacementLeftovers(path);
        if (!(await platform.fs.exists(path))) await platform.fs.writeText(path, '', { flush: true });
        return platform.fs.readText(path);
      });
      if (text !== '') this.seen = decode(text);
    } catch {
      this.seen = new Map();
    }
  }

  lastExamined(path: string): number | undefined {
    return this.seen.get(path);
  }

  record(path: string, modifiedMs: number): void {
    this.seen.set(path, modifiedMs);
  }

  /**
   * Merges the file's entries into the map, the later time of a path winning, and writes the
   * whole map over the file; errors are ignored. Saves never overlap: one asked for while
   * another writes follows it, and every save asked for meanwhile shares that one, which
   * holds all their changes.
   */
  save(): Promise<void> {
    if (this.queued) return this.queued;
    const write = this.tail.then(async () => {
      this.queued = null;
      try {
        await withFileLock(lockPath(), async () => {
          this.mergeFrom(await platform.fs.readText(recordPath()).catch(() => ''));
          await replaceFile(recordPath(), JSON.stringify(Object.fromEntries(this.seen)));
        });
      } catch {
        // The next save writes the whole map again.
      }
    });
    this.queued = write;
    this.tail = write;
    return write;
  }

  /** A file that is missing, empty or cannot be decoded adds nothing. */
  private mergeFrom(text: string): void {
    if (text === '') return;
    let stored: Map<string, number>;
    try {
      stored = decode(text);
    } catch {
      return;
    }
    for (const [path, time] of stored) {
      if (time > (this.seen.get(path) ?? -Infinity)) this.seen.set(path, time);
    }
  }
}
