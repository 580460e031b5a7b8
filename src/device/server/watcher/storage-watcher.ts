// The host's file watcher: new and changed regular files under shared storage, as Android
// paths. Each directory of the tree gets a watch of its own (Node's recursive watch on
// Linux reports every existing file at start, follows links and re-reads whole folders on
// the main thread). Links are never followed: only real directories are entered. Events of
// one path are reported once, when they pause or at most 10 ms after the first. Host paths
// are kept as latin1 strings, one character per byte, so that names that are not UTF-8 are
// reported in their escaped form.

import { watch, type FSWatcher } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { pathTextFromBytes } from '../../../platform/common/android-path';

const bytes = (hostPath: string) => Buffer.from(hostPath, 'latin1');

/** Events of one path make one report once none has come for this long... */
const QUIET_MS = 3;
/** ...or this long after the first of them. */
const COALESCE_MS = 10;

export interface StorageWatcherOptions {
  /** Real path of the folder that stands for shared storage. */
  root: string;
  /** The Android path of that folder. */
  androidRoot: string;
  onFile(androidPath: string): void;
  log?: (line: string) => void;
}

export class StorageWatcher {
  private readonly watches = new Map<string, FSWatcher>();
  private readonly pending = new Map<string, { first: number; timer: NodeJS.Timeout }>();
  private running = false;
  private firstWalk: Promise<void> = Promise.resolve();
  private warnedLimit = false;
  private readonly log: (line: string) => void;
  private readonly root: string;

  constructor(private readonly options: StorageWatcherOptions) {
    this.log = options.log ?? ((line) => console.log(line));
    this.root = Buffer.from(options.root).toString('latin1');
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Watches the whole tree; resolves once every folder that existed has its watch. */
  start(): Promise<void> {
    if (this.running) return this.firstWalk;
    this.running = true;
    this.warnedLimit = false;
    this.firstWalk = this.watchTree(this.root, false);
    return this.firstWalk;
  }

  /**
   * Resolves when the first walk of the latest start is done: from then on a file made anywhere
   * in the tree is reported. Fails as that start failed.
   */
  whenWatching(): Promise<void> {
    return this.firstWalk;
  }

  stop(): void {
    this.running = false;
    for (const w of this.watches.values()) w.close();
    this.watches.clear();
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  /** Folders under `dir`, breadth first; with `reportFiles`, the files found are reported too (a folder that just appeared). */
  private async watchTree(dir: string, reportFiles: boolean): Promise<void> {
    const queue = [dir];
    while (queue.length > 0 && this.running) {
      const folder = queue.shift()!;
      if (this.watches.has(folder)) continue;
      const stats = await lstat(bytes(folder)).catch(() => null);
      if (!stats?.isDirectory() || !this.watchFolder(folder)) continue;
      // Listed after the watch is set, so a file made in between is seen one way or the other.
      const entries = await readdir(bytes(folder), { withFileTypes: true, encoding: 'buffer' }).catch(() => null);
      if (entries === null) {
        this.unwatchTree(folder);
        continue;
      }
      for (const entry of entries) {
        const path = join(folder, entry.name.toString('latin1'));
        if (entry.isDirectory()) queue.push(path);
        else if (reportFiles && entry.isFile()) this.schedule(path);
      }
    }
  }

  private watchFolder(folder: string): boolean {
    if (!this.running) return false;
    try {
      const watcher = watch(bytes(folder), { persistent: false, encoding: 'buffer' }, (_event, name) => {
        if (name && name.length > 0) this.schedule(join(folder, name.toString('latin1')));
      });
      watcher.on('error', () => this.unwatchTree(folder));
      this.watches.set(folder, watcher);
      return true;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOSPC' && !this.warnedLimit) {
        this.warnedLimit = true;
        this.log(`[Watcher] The system's limit of file watches is reached; changes under ${folder} and further folders are not seen`);
      }
      return false;
    }
  }

  private unwatchTree(folder: string): void {
    const below = folder + sep;
    for (const [path, watcher] of this.watches) {
      if (path === folder || path.startsWith(below)) {
        watcher.close();
        this.watches.delete(path);
      }
    }
  }

  private schedule(path: string): void {
    if (!this.running) return;
    const now = performance.now();
    const earlier = this.pending.get(path);
    if (earlier) clearTimeout(earlier.timer);
    const first = earlier?.first ?? now;
    const timer = setTimeout(
      () => {
        this.pending.delete(path);
        void this.settle(path);
      },
      Math.max(0, Math.min(QUIET_MS, first + COALESCE_MS - now)),
    );
    this.pending.set(path, { first, timer });
  }

  /**
   * What the path is now decides: a file is reported, a folder watched afresh with what it
   * holds. A folder its parent reports on was made, moved or removed (and maybe made again
   * under the same name, where the old watch sees nothing), so its old watches go.
   */
  private async settle(path: string): Promise<void> {
    const stats = await lstat(bytes(path)).catch(() => null);
    if (!this.running) return;
    this.unwatchTree(path);
    if (stats?.isFile()) this.options.onFile(this.toAndroid(path));
    else if (stats?.isDirectory()) await this.watchTree(path, true);
  }

  private toAndroid(hostPath: string): string {
    return this.options.androidRoot + pathTextFromBytes(bytes(hostPath.slice(this.root.length).split(sep).join('/')));
  }
}
