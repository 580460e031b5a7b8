import { constants, type Dirent, type Stats } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm, rmdir, stat, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import {
  FsError,
  type CopyOptions,
  type DirEntry,
  type FileSink,
  type FileStat,
  type FileSystem,
  type FileType,
  type FsErrorCode,
  type ListOptions,
  type RandomAccessFile,
  type WriteOptions,
} from '../common/file-system';
import { decodeFileText } from '../common/remote-clients/remote-file-system';
import { DevicePaths } from './device-paths';
import type { FileLocks, ReleaseLock } from './file-locks';

const DEFAULT_CHUNK = 64 * 1024;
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
  /** Fills `into` from the current position; 0 at the end of the file. */
  read(into: Uint8Array): Promise<number>;
  close(): Promise<void>;
}

/** A Node error as the contract's FsError, named by the Android path (host paths stay on the device). */
function fsError(e: unknown, op: string, path: string): FsError {
  if (e instanceof FsError) return e;
  const code = KNOWN_CODES[(e as NodeJS.ErrnoException)?.code ?? ''] ?? 'EIO';
  const detail = code === 'EIO' ? `${(e as NodeJS.ErrnoException)?.code ?? (e as Error)?.message ?? e}` : REASONS[code];
  return new FsError(code, `${op} ${path}: ${detail}`, path);
}

function typeOf(s: Stats | Dirent): FileType {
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

/** The device's files by Android path, with node:fs. */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly paths: DevicePaths,
    private readonly locks: FileLocks,
  ) {}

  private async run<T>(op: string, path: string, body: (host: string) => Promise<T>): Promise<T> {
    try {
      return await body(await this.paths.toHost(path));
    } catch (e) {
      throw fsError(e, op, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  stat(path: string): Promise<FileStat | null> {
    return this.run('stat', path, async (host) => {
      try {
        // Shared storage linked to a real folder is a mount point on the phone, not a link.
        const s = this.paths.isStorageMount(host) ? await stat(host) : await lstat(host);
        return { type: typeOf(s), size: s.size, mtimeMs: Math.floor(s.mtimeMs) };
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'ENOTDIR') return null;
        throw e;
      }
    });
  }

  list(path: string, options?: ListOptions): Promise<DirEntry[]> {
    const recursive = options?.recursive ?? false;
    return this.run('list', path, async (host) => {
      const out: DirEntry[] = [];
      const walk = async (hostDir: string, androidDir: string, top: boolean): Promise<void> => {
        let entries: Dirent[];
        try {
          entries = await readdir(hostDir, { withFileTypes: true });
        } catch (e) {
          // An unreadable folder deep in a walk is skipped, as the phone's own listing would.
          const code = (e as NodeJS.ErrnoException).code;
          if (!top && (code === 'EACCES' || code === 'EPERM')) return;
          throw e;
        }
        for (const d of entries) {
          const hostPath = join(hostDir, d.name);
          if (this.paths.isHidden(hostPath)) continue;
          const entryPath = androidDir === '/' ? `/${d.name}` : `${androidDir}/${d.name}`;
          const type = this.paths.isStorageMount(hostPath) ? 'directory' : typeOf(d);
          out.push({ path: entryPath, name: d.name, type });
          if (recursive && type === 'directory') await walk(hostPath, entryPath, false);
        }
      };
      await walk(host, DevicePaths.normalize(path), true);
      return out;
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.run('read', path, async (host) => {
      const b = await readFile(host);
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    });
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
    const fh = await this.run('read', path, (host) => open(host, 'r'));
    return {
      read: async (into) => {
        try {
          return (await fh.read(into, 0, into.length, null)).bytesRead;
        } catch (e) {
          throw fsError(e, 'read', path);
        }
      },
      close: () => fh.close(),
    };
  }

  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return this.run('write', path, async (host) => {
      const fh = await open(host, options?.append ? 'a' : 'w');
      try {
        await writeAll(fh, data, null);
        if (options?.flush) await fh.sync();
      } finally {
        await fh.close();
      }
    });
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text), options);
  }

  async openSink(path: string): Promise<FileSink> {
    const fh = await this.run('write', path, (host) => open(host, 'w'));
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
    const src = await this.run('read', from, (host) => open(host, 'r'));
    try {
      const dst = await this.run('write', to, (host) => open(host, 'w'));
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
    const target = await this.run('rename', to, async (host) => host);
    await this.run('rename', from, (host) => rename(host, target));
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.run('delete', path, async (host) => {
      const s = await lstat(host);
      if (!s.isDirectory()) return unlink(host);
      if (options?.recursive) return rm(host, { recursive: true });
      return rmdir(host);
    });
  }

  mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.run('mkdir', path, async (host) => {
      await mkdir(host, { recursive: options?.recursive ?? false });
    });
  }

  async openRandomAccess(path: string): Promise<RandomAccessFile> {
    const fh = await this.run('open', path, (host) => open(host, constants.O_RDWR | constants.O_CREAT, 0o644));
    return new NodeRandomAccessFile(fh, path, this.locks);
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
