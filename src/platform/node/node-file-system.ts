import { createHash } from 'node:crypto';
import { closeSync, constants, fstatSync, lstatSync, openSync, read, readdirSync, readSync, type Dirent, type Stats } from 'node:fs';
import { lstat, mkdir, readdir, readFile, rename, rmdir, unlink, type FileHandle } from 'node:fs/promises';
import { extension, pathTextFromBytes } from '../common/android-path';
import { groupByFolder } from '../common/file-status-wire';
import {
  decodeFileText,
  FsError,
  type CopyOptions,
  type DetailedEntry,
  type DirEntry,
  type FileHead,
  type FileSink,
  type FileStat,
  type FileSystem,
  type FileType,
  type FsErrorCode,
  type ListOptions,
  type LockedRead,
  type RandomAccessFile,
  type WriteOptions,
} from '../common/file-system';
import { closeFd, DevicePaths, fdPath, hostText, linkMet, openFolder, type Place, type PlaceOptions } from './device-paths';
import type { FileLocks, ReleaseLock } from './file-locks';
import { NotRegularFileError, openRegularFile, openRegularFileAt } from './regular-file';
import { statAt, statNames, statNamesOffThread } from './stat-at';

const DEFAULT_CHUNK = 64 * 1024;
/** Files in a batch from which statMany spreads its parts over threads; below, the hop costs more than it saves. */
const STAT_THREADS_FROM = 1024;
/** libuv's worker threads (4 unless UV_THREADPOOL_SIZE says otherwise): parts run at most that many at once. */
const STAT_THREADS = 4;
/** Most names of one folder in one call, so that one large folder still spreads. */
const STAT_PART = 512;
const COPY_CHUNK = 1024 * 1024;

const KNOWN_CODES: Record<string, FsErrorCode> = {
  ENOENT: 'ENOENT',
  EEXIST: 'EEXIST',
  ENOTDIR: 'ENOTDIR',
  EISDIR: 'EISDIR',
  ENOTEMPTY: 'ENOTEMPTY',
  EACCES: 'EACCES',
  EPERM: 'EACCES',
};

const REASONS: Record<FsErrorCode, string> = {
  ENOENT: 'no such file or directory',
  EEXIST: 'already exists',
  ENOTDIR: 'not a directory',
  EISDIR: 'is a directory',
  ENOTEMPTY: 'directory not empty',
  EACCES: 'permission denied',
  EOUTSIDE: 'outside the device',
  EIO: 'input/output error',
};

export interface SequentialReader {
  /** Size and modification time (ms since the epoch, rounded down) of the file when it was opened. */
  readonly opened: { size: number; mtimeMs: number };
  /** Fills `into` from the current position; 0 at the end of the file. */
  read(into: Uint8Array): Promise<number>;
  /** The same on this thread, for a worker that may wait for the disk: no trip through the thread pool. */
  readNow(into: Uint8Array): number;
  close(): Promise<void>;
  closeNow(): void;
}

/** A Node error as the contract's FsError, named by the Android path (host paths stay on the device). */
function fsError(e: unknown, op: string, path: string): FsError {
  if (e instanceof FsError) return e;
  if (e instanceof NotRegularFileError) return new FsError(e.code === 'EISDIR' ? 'EISDIR' : 'EIO', `${op} ${path}: ${e.message}`, path);
  const code = KNOWN_CODES[(e as NodeJS.ErrnoException)?.code ?? ''] ?? 'EIO';
  const detail = code === 'EIO' ? `${(e as NodeJS.ErrnoException)?.code ?? (e as Error)?.message ?? e}` : REASONS[code];
  return new FsError(code, `${op} ${path}: ${detail}`, path);
}

// Non-blocking, so that opening a FIFO named like a file never waits for a writer.
const READ_FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NOCTTY | constants.O_NONBLOCK;
const WRITE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_NOFOLLOW | constants.O_NOCTTY;

function typeOf(s: Stats | Dirent<Buffer>): FileType {
  if (s.isSymbolicLink()) return 'link';
  if (s.isFile()) return 'file';
  if (s.isDirectory()) return 'directory';
  return 'other';
}

async function writeAll(fh: FileHandle, data: Uint8Array, position: number | null): Promise<void> {
  let done = 0;
  while (done < data.length) {
    const { bytesWritten } = await fh.write(data, done, data.length - done, position === null ? null : position + done);
    done += bytesWritten;
  }
}

function errnoCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException)?.code;
}

function listFolder(dirFd: number): Promise<Dirent<Buffer>[]> {
  return readdir(fdPath(dirFd, '.'), { withFileTypes: true, encoding: 'buffer' });
}

/** Removes a folder and what it holds, each entry through its folder's descriptor, following no link. */
async function removeTree(path: Buffer): Promise<void> {
  let dirFd: number;
  try {
    dirFd = openFolder(path);
  } catch (e) {
    // A link or a file in its place by now: only that entry goes.
    if (errnoCode(e) === 'ELOOP' || errnoCode(e) === 'ENOTDIR') return unlink(path);
    throw e;
  }
  try {
    for (const d of await listFolder(dirFd)) {
      const child = fdPath(dirFd, d.name.toString('latin1'));
      if (d.isDirectory()) await removeTree(child);
      else await unlink(child);
    }
  } finally {
    closeFd(dirFd);
  }
  await rmdir(path);
}

/** The length and first bytes of the regular file at `path`, read through one descriptor. */
function readHead(path: Buffer, maxBytes: number): FileHead | null {
  let fd: number;
  try {
    fd = openSync(path, READ_FLAGS);
  } catch {
    return null;
  }
  try {
    const s = fstatSync(fd);
    if (!s.isFile()) return null;
    const head = new Uint8Array(Math.min(s.size, maxBytes));
    let done = 0;
    while (done < head.length) {
      const n = readSync(fd, head, done, head.length - done, done);
      if (n === 0) break;
      done += n;
    }
    const read = done === head.length ? head : head.slice(0, done);
    return { size: s.size, head: read, sha256: createHash('sha256').update(read).digest('hex') };
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

async function readAt(fh: FileHandle, position: number, length: number): Promise<Uint8Array> {
  const buf = new Uint8Array(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await fh.read(buf, done, length - done, position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return done === length ? buf : buf.slice(0, done);
}

function openForReading(place: Place): { fd: number; stats: Stats } {
  return openRegularFileAt(place.dirFd, place.name, READ_FLAGS);
}

/** A file opened to be read from start to end: a class, since one is made for every file digested. */
class OpenedFile implements SequentialReader {
  /** The status the open was checked with: taken before the first read. */
  readonly opened: { size: number; mtimeMs: number };

  constructor(
    private readonly fd: number,
    stats: Stats,
    private readonly path: string,
  ) {
    this.opened = { size: stats.size, mtimeMs: Math.floor(stats.mtimeMs) };
  }

  read(into: Uint8Array): Promise<number> {
    return new Promise((resolve, reject) =>
      read(this.fd, into, 0, into.length, null, (e, bytesRead) => (e ? reject(fsError(e, 'read', this.path)) : resolve(bytesRead))),
    );
  }

  readNow(into: Uint8Array): number {
    try {
      return readSync(this.fd, into, 0, into.length, null);
    } catch (e) {
      throw fsError(e, 'read', this.path);
    }
  }

  async close(): Promise<void> {
    this.closeNow();
  }

  closeNow(): void {
    closeFd(this.fd);
  }
}

/** The device's files by Android path, with node:fs, each reached through its folder's descriptor. */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly paths: DevicePaths,
    private readonly locks: FileLocks,
  ) {}

  private async run<T>(op: string, path: string, body: (place: Place) => Promise<T>, options?: PlaceOptions): Promise<T> {
    try {
      return await this.paths.at(path, body, options);
    } catch (e) {
      throw fsError(e, op, path);
    }
  }

  private openFile(op: string, path: string, flags: number): Promise<FileHandle> {
    return this.run(op, path, (place) => openRegularFile(place.path, flags, place.fileMode), { follow: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      // Shared storage linked to a real folder is a mount point on the phone, not a link:
      // its place is that folder itself. One name looked up in a folder already open: on this
      // thread, as the walk is, for less than a trip through the thread pool.
      return await this.paths.at(path, async (place) => {
        const s = lstatSync(place.path);
        return { type: typeOf(s), size: s.size, mtimeMs: Math.floor(s.mtimeMs) };
      });
    } catch (e) {
      const code = errnoCode(e);
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw fsError(e, 'stat', path);
    }
  }

  /** The descriptor of the folder a link leads to, or null when it leads outside, nowhere or not to a folder. */
  private async linkedFolder(androidPath: string): Promise<{ fd: number; host: string } | null> {
    try {
      return await this.paths.at(
        androidPath,
        async (place) => {
          try {
            return { fd: openFolder(place.path), host: place.host };
          } catch (e) {
            if (errnoCode(e) === 'ENOTDIR' && (await lstat(place.path)).isSymbolicLink()) throw linkMet();
            throw e;
          }
        },
        { follow: true },
      );
    } catch {
      return null;
    }
  }

  list(path: string, options?: ListOptions): Promise<DirEntry[]> {
    const recursive = options?.recursive ?? false;
    const followLinks = recursive && (options?.followLinks ?? false);
    // The folders the walk is inside of, by device and inode: a link to one of them is a loop.
    const inside: string[] = [];
    const identity = (fd: number) => {
      const s = fstatSync(fd);
      return `${s.dev}:${s.ino}`;
    };
    return this.run(
      'list',
      path,
      async (place) => {
        const out: DirEntry[] = [];
        const enter = async (fd: number, host: string, androidDir: string): Promise<void> => {
          if (!followLinks) return walk(fd, host, androidDir, false);
          inside.push(identity(fd));
          try {
            await walk(fd, host, androidDir, false);
          } finally {
            inside.pop();
          }
        };
        const walk = async (dirFd: number, host: string, androidDir: string, top: boolean): Promise<void> => {
          let entries: Dirent<Buffer>[];
          try {
            entries = await listFolder(dirFd);
          } catch (e) {
            // An unreadable folder deep in a walk is skipped, as the phone's own listing would.
            const code = errnoCode(e);
            if (!top && (code === 'EACCES' || code === 'EPERM')) return;
            throw e;
          }
          for (const d of entries) {
            const name = d.name.toString('latin1');
            const entryHost = `${host}/${name}`;
            if (this.paths.isHidden(entryHost)) continue;
            const text = pathTextFromBytes(d.name);
            const entryPath = androidDir === '/' ? `/${text}` : `${androidDir}/${text}`;
            const mount = this.paths.mountDescriptor(entryHost);
            const type = mount ? 'directory' : typeOf(d);
            if (followLinks && type === 'link') {
              const linked = await this.linkedFolder(entryPath);
              if (linked !== null && inside.includes(identity(linked.fd))) {
                closeFd(linked.fd);
                out.push({ path: entryPath, name: text, type });
              } else if (linked !== null) {
                out.push({ path: entryPath, name: text, type: 'directory' });
                try {
                  await enter(linked.fd, linked.host, entryPath);
                } finally {
                  closeFd(linked.fd);
                }
              } else {
                out.push({ path: entryPath, name: text, type });
              }
              continue;
            }
            out.push({ path: entryPath, name: text, type });
            if (!recursive || type !== 'directory') continue;
            // A folder swapped for a link since it was listed is not entered.
            let childFd: number;
            try {
              childFd = mount ?? openFolder(fdPath(dirFd, name));
            } catch {
              continue;
            }
            try {
              await enter(childFd, entryHost, entryPath);
            } finally {
              if (!mount) closeFd(childFd);
            }
          }
        };
        let dirFd: number;
        try {
          dirFd = openFolder(place.path);
        } catch (e) {
          // A link to a folder fails as "not a directory": it is followed.
          if (errnoCode(e) === 'ENOTDIR' && (await lstat(place.path)).isSymbolicLink()) throw linkMet();
          throw e;
        }
        try {
          if (followLinks) inside.push(identity(dirFd));
          await walk(dirFd, place.host, DevicePaths.normalize(path), true);
        } finally {
          closeFd(dirFd);
        }
        return out;
      },
      { follow: true },
    );
  }

  // The batched calls below work synchronously inside one folder's descriptor: a walk over
  // many thousand files costs one promise per folder, not one per file.

  /** Runs `body` with the folder at `path` open, until its promise settles; a link in its place is followed. */
  private inFolder<T>(op: string, path: string, body: (dirFd: number, host: string) => T | Promise<T>): Promise<T> {
    return this.run(
      op,
      path,
      async (place) => {
        let dirFd: number;
        try {
          dirFd = openFolder(place.path);
        } catch (e) {
          if (errnoCode(e) === 'ENOTDIR' && lstatSync(place.path).isSymbolicLink()) throw linkMet();
          throw e;
        }
        try {
          return await body(dirFd, place.host);
        } finally {
          closeFd(dirFd);
        }
      },
      { follow: true },
    );
  }

  listFolder(path: string, statExtensions: readonly string[] | null): Promise<DetailedEntry[]> {
    const wanted = statExtensions && new Set(statExtensions);
    const androidDir = DevicePaths.normalize(path);
    return this.inFolder('list', path, (dirFd, host) => {
      const out: DetailedEntry[] = [];
      for (const d of readdirSync(fdPath(dirFd, '.'), { withFileTypes: true, encoding: 'buffer' })) {
        const name = d.name.toString('latin1');
        const entryHost = `${host}/${name}`;
        if (this.paths.isHidden(entryHost)) continue;
        const text = pathTextFromBytes(d.name);
        const entry: DetailedEntry = {
          path: androidDir === '/' ? `/${text}` : `${androidDir}/${text}`,
          name: text,
          type: this.paths.mountDescriptor(entryHost) !== null ? 'directory' : typeOf(d),
        };
        if (entry.type === 'file' && (wanted === null || wanted.has(extension(text)))) entry.stat = statAt(dirFd, name);
        out.push(entry);
      }
      return out;
    });
  }

  /** Paths of one folder share one lookup of that folder and one call for their names. */
  async statMany(paths: readonly string[]): Promise<(FileStat | null)[]> {
    const out = new Array<FileStat | null>(paths.length).fill(null);
    const { folders, names, at } = groupByFolder(paths);
    (await this.statInFolders(folders, names)).forEach((stats, g) => stats.forEach((s, k) => (out[at[g]![k]!] = s)));
    return out;
  }

  /**
   * For each folder, the status of each of its names (null when unreadable, as for a folder
   * that cannot be opened). A large batch goes to a few worker threads in parts, which then
   * share the kernel's work a file.
   */
  async statInFolders(folders: readonly string[], names: readonly (readonly string[])[]): Promise<(FileStat | null)[][]> {
    const out = names.map((list) => new Array<FileStat | null>(list.length).fill(null));
    const parts: { g: number; from: number; to: number }[] = [];
    names.forEach((list, g) => {
      for (let from = 0; from < list.length; from += STAT_PART) parts.push({ g, from, to: Math.min(list.length, from + STAT_PART) });
    });
    const offThread = names.reduce((n, list) => n + list.length, 0) >= STAT_THREADS_FROM;
    const statPart = async ({ g, from, to }: { g: number; from: number; to: number }) => {
      const hostNames = names[g]!.slice(from, to).map(hostText);
      const stats = await this.inFolder('stat', folders[g]!, (dirFd) => (offThread ? statNamesOffThread(dirFd, hostNames) : statNames(dirFd, hostNames))).catch(() => null);
      if (stats) stats.forEach((s, k) => (out[g]![from + k] = s));
    };
    // As many parts at once as libuv has threads; a small batch is quicker on this thread.
    let next = 0;
    const lane = async () => {
      while (next < parts.length) await statPart(parts[next++]!);
    };
    await Promise.all(Array.from({ length: offThread ? STAT_THREADS : 1 }, lane));
    return out;
  }

  readHeads(folder: string, names: readonly string[], maxBytes: number): Promise<(FileHead | null)[]> {
    return this.inFolder('read', folder, (dirFd) =>
      names.map((name) => (name.includes('/') || name === '.' || name === '..' ? null : readHead(fdPath(dirFd, hostText(name)), maxBytes))),
    );
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const fh = await this.openFile('read', path, READ_FLAGS);
    try {
      const b = await readFile(fh);
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    } catch (e) {
      throw fsError(e, 'read', path);
    } finally {
      await fh.close();
    }
  }

  /** What `RandomAccessFile.readLocked` reads once it holds the lock. */
  async readWithProbe(path: string, probe: string): Promise<LockedRead> {
    const [probeExists, found] = await Promise.all([this.exists(probe), this.readWithStat(path)]);
    if (found === null && !probeExists) {
      await this.writeBytes(path, new Uint8Array(0), { flush: true });
      return { probeExists, stat: await this.stat(path), bytes: new Uint8Array(0) };
    }
    return { probeExists, stat: found?.stat ?? null, bytes: found?.bytes ?? new Uint8Array(0) };
  }

  /** null when nothing is at the path, as `stat` has it. */
  private async readWithStat(path: string): Promise<{ stat: FileStat; bytes: Uint8Array } | null> {
    let fh: FileHandle;
    try {
      fh = await this.openFile('read', path, READ_FLAGS);
    } catch (e) {
      if (e instanceof FsError && (e.code === 'ENOENT' || e.code === 'ENOTDIR')) return null;
      throw e;
    }
    try {
      const s = await fh.stat();
      const b = await readFile(fh);
      return { stat: { type: 'file', size: s.size, mtimeMs: Math.floor(s.mtimeMs) }, bytes: new Uint8Array(b.buffer, b.byteOffset, b.byteLength) };
    } catch (e) {
      throw fsError(e, 'read', path);
    } finally {
      await fh.close();
    }
  }

  async readText(path: string): Promise<string> {
    return decodeFileText(await this.readBytes(path), path);
  }

  async *readStream(path: string, chunkSize = DEFAULT_CHUNK): AsyncIterable<Uint8Array> {
    const size = Math.max(1, Math.floor(chunkSize));
    const file = await this.openForRead(path);
    try {
      for (;;) {
        const buf = new Uint8Array(size);
        const bytesRead = await file.read(buf);
        if (bytesRead === 0) return;
        yield bytesRead === size ? buf : buf.subarray(0, bytesRead);
      }
    } finally {
      await file.close();
    }
  }

  /** A file read from start to end into the caller's own buffers. */
  async openForRead(path: string): Promise<SequentialReader> {
    // Opened on this thread, as the folders on its way are.
    return this.openForReadNow(path);
  }

  /** `openForRead` without a promise, for a batch read on this thread. */
  openForReadNow(path: string): SequentialReader {
    try {
      const { fd, stats } = this.paths.atNow(path, openForReading, { follow: true });
      return new OpenedFile(fd, stats, path);
    } catch (e) {
      throw fsError(e, 'read', path);
    }
  }

  async writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    const fh = await this.openFile('write', path, WRITE_FLAGS | (options?.append ? constants.O_APPEND : constants.O_TRUNC));
    try {
      await writeAll(fh, data, null);
      if (options?.flush) await fh.sync();
    } catch (e) {
      throw fsError(e, 'write', path);
    } finally {
      await fh.close();
    }
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text), options);
  }

  async replaceText(path: string, text: string): Promise<void> {
    const temporary = `${path}.tmp`;
    await this.writeText(temporary, text, { flush: true });
    await this.rename(temporary, path);
  }

  async openSink(path: string): Promise<FileSink> {
    const fh = await this.openFile('write', path, WRITE_FLAGS | constants.O_TRUNC);
    let closed = false;
    const guard = async (op: string, body: () => Promise<void>) => {
      if (closed) throw new FsError('EIO', `write ${path}: the file is already closed`, path);
      try {
        await body();
      } catch (e) {
        throw fsError(e, op, path);
      }
    };
    return {
      write: (chunk) => guard('write', () => writeAll(fh, chunk, null)),
      close: () =>
        guard('close', async () => {
          closed = true;
          try {
            await fh.sync();
          } finally {
            await fh.close();
          }
        }),
      abort: async () => {
        if (closed) return;
        closed = true;
        await fh.close().catch(() => {});
      },
    };
  }

  async copyFile(from: string, to: string, options?: CopyOptions): Promise<void> {
    const src = await this.openFile('read', from, READ_FLAGS);
    try {
      const dst = await this.openFile('write', to, WRITE_FLAGS | constants.O_TRUNC);
      try {
        if (options?.header?.length) await writeAll(dst, options.header, null);
        let position = Math.max(0, options?.skip ?? 0);
        for (;;) {
          const chunk = await readAt(src, position, COPY_CHUNK);
          if (chunk.length === 0) break;
          await writeAll(dst, chunk, null);
          position += chunk.length;
        }
        if (options?.flush) await dst.sync();
      } catch (e) {
        throw fsError(e, 'copy', from);
      } finally {
        await dst.close();
      }
    } finally {
      await src.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.run('rename', to, (target) => this.run('rename', from, (source) => rename(source.path, target.path)));
    this.paths.forgetHeldFolders();
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.run('delete', path, async (place) => {
      const s = await lstat(place.path);
      if (!s.isDirectory()) return unlink(place.path);
      try {
        await (options?.recursive ? removeTree(place.path) : rmdir(place.path));
      } finally {
        this.paths.forgetHeldFolders();
      }
    });
  }

  mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const recursive = options?.recursive ?? false;
    return this.run(
      'mkdir',
      path,
      async (place) => {
        try {
          await mkdir(place.path, place.dirMode);
        } catch (e) {
          if (!recursive || errnoCode(e) !== 'EEXIST') throw e;
          // A folder already there is fine; so is a link to one, which is followed to check.
          const s = await lstat(place.path);
          if (s.isSymbolicLink()) throw linkMet();
          if (!s.isDirectory()) throw e;
        }
      },
      { makeFolders: recursive, follow: recursive },
    );
  }

  async openRandomAccess(path: string): Promise<RandomAccessFile> {
    const fh = await this.openFile('open', path, constants.O_RDWR | constants.O_CREAT | constants.O_NOFOLLOW);
    return new NodeRandomAccessFile(fh, path, this.locks, this);
  }

  async openReadLocked(path: string, read: string, probe: string): Promise<{ file: RandomAccessFile; read: LockedRead }> {
    const file = await this.openRandomAccess(path);
    try {
      return { file, read: await file.readLocked(read, probe) };
    } catch (e) {
      await file.close().catch(() => {});
      throw e;
    }
  }
}

class NodeRandomAccessFile implements RandomAccessFile {
  private release: ReleaseLock | null = null;
  private locking: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly fh: FileHandle,
    private readonly path: string,
    private readonly locks: FileLocks,
    private readonly fs: NodeFileSystem,
  ) {}

  private async op<T>(name: string, body: () => Promise<T>): Promise<T> {
    if (this.closed) throw new FsError('EIO', `${name} ${this.path}: the file is closed`, this.path);
    try {
      return await body();
    } catch (e) {
      throw fsError(e, name, this.path);
    }
  }

  length(): Promise<number> {
    return this.op('stat', async () => (await this.fh.stat()).size);
  }
  read(position: number, length: number): Promise<Uint8Array> {
    return this.op('read', () => readAt(this.fh, position, length));
  }
  write(position: number, data: Uint8Array): Promise<void> {
    return this.op('write', () => writeAll(this.fh, data, position));
  }
  truncate(length: number): Promise<void> {
    return this.op('truncate', () => this.fh.truncate(length));
  }
  flush(): Promise<void> {
    return this.op('flush', () => this.fh.sync());
  }

  /** Holding the lock already is fine: a second lock of the same file object does nothing. */
  lock(): Promise<void> {
    return this.op('lock', async () => {
      if (this.release) return;
      this.locking ??= this.locks.acquire(this.path).then(
        (release) => {
          this.release = release;
          this.locking = null;
        },
        (e: unknown) => {
          this.locking = null;
          throw e;
        },
      );
      await this.locking;
    });
  }

  async readLocked(path: string, probe: string): Promise<LockedRead> {
    const held = this.release !== null || this.locking !== null;
    if (!held) await this.lock();
    try {
      return await this.fs.readWithProbe(path, probe);
    } finally {
      if (!held) await this.unlock();
    }
  }

  async unlock(): Promise<void> {
    if (this.locking) await this.locking.catch(() => {});
    const release = this.release;
    this.release = null;
    await release?.();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // The file is closed even when its lock cannot be given back (the device link is gone).
    try {
      await this.unlock();
    } finally {
      await this.fh.close();
    }
  }
}
