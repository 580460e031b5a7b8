import type { FsService, HandleId } from '../device-services';
import {
  FsError,
  type CopyOptions,
  type DetailedEntry,
  type DirEntry,
  type FileHead,
  type FileSink,
  type FileStat,
  type FileSystem,
  type FsErrorCode,
  type ListOptions,
  type RandomAccessFile,
  type WriteOptions,
} from '../file-system';
import { isBytes, isNumber, isString, listOf, nullable, oneOf, optional, shape } from '../guards';
import { RemoteError } from '../remote';
import { withTypedErrors } from './remote-errors';

const FS_ERROR_CODES: ReadonlySet<string> = new Set<FsErrorCode>([
  'ENOENT',
  'EEXIST',
  'ENOTDIR',
  'EISDIR',
  'ENOTEMPTY',
  'EACCES',
  'EOUTSIDE',
  'EIO',
]);

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Text of a file's bytes; invalid UTF-8 is an error, never silently replaced. */
export function decodeFileText(bytes: Uint8Array, path: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FsError('EIO', `${path} is not valid UTF-8 text`, path);
  }
}

const isFileType = oneOf('file', 'directory', 'link', 'other');
const isFileStat = shape<FileStat>({ type: isFileType, size: isNumber, mtimeMs: isNumber });
const isDirEntries = listOf(shape<DirEntry>({ path: isString, name: isString, type: isFileType }));
const isDetailedEntries = listOf(
  shape<DetailedEntry>({ path: isString, name: isString, type: isFileType, stat: optional(nullable(isFileStat)) }),
);
const isStats = listOf(nullable(isFileStat));
const isHeads = listOf(nullable(shape<FileHead>({ size: isNumber, head: isBytes, sha256: isString })));

function malformed(method: string): RemoteError {
  return new RemoteError(`fs.${method} answered a value of the wrong shape`, 'bad_answer');
}

/** The device's file system seen through the fs service. */
export class RemoteFileSystem implements FileSystem {
  private readonly fs: FsService;

  constructor(fs: FsService) {
    this.fs = withTypedErrors(fs, (e) => (FS_ERROR_CODES.has(e.code) ? new FsError(e.code as FsErrorCode, e.message) : undefined));
  }

  exists(path: string): Promise<boolean> {
    return this.fs.exists(path);
  }

  async stat(path: string): Promise<FileStat | null> {
    const m: unknown = await this.fs.stat(path);
    if (m !== null && !isFileStat(m)) throw malformed('stat');
    return m && { type: m.type, size: m.size, mtimeMs: m.mtimeMs };
  }

  async list(path: string, options?: ListOptions): Promise<DirEntry[]> {
    const entries: unknown = await this.fs.list(path, options?.recursive ?? false);
    if (!isDirEntries(entries)) throw malformed('list');
    return entries.map((e) => ({ path: e.path, name: e.name, type: e.type }));
  }

  async listFolder(path: string, statExtensions: readonly string[] | null): Promise<DetailedEntry[]> {
    const entries: unknown = await this.fs.listFolder(path, statExtensions && [...statExtensions]);
    if (!isDetailedEntries(entries)) throw malformed('listFolder');
    return entries;
  }

  async statMany(paths: readonly string[]): Promise<(FileStat | null)[]> {
    const stats: unknown = await this.fs.statMany([...paths]);
    if (!isStats(stats)) throw malformed('statMany');
    return stats;
  }

  async readHeads(folder: string, names: readonly string[], maxBytes: number): Promise<(FileHead | null)[]> {
    const heads: unknown = await this.fs.readHeads(folder, [...names], maxBytes);
    if (!isHeads(heads)) throw malformed('readHeads');
    return heads;
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.fs.readBytes(path);
  }

  async readText(path: string): Promise<string> {
    return decodeFileText(await this.fs.readBytes(path), path);
  }

  readStream(path: string, chunkSize = 64 * 1024): AsyncIterable<Uint8Array> {
    return this.fs.readStream(path, chunkSize);
  }

  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    return this.fs.writeBytes(path, data, options?.flush ?? false, options?.append ?? false);
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, utf8.encode(text), options);
  }

  async openSink(path: string): Promise<FileSink> {
    const handle = await this.fs.openSink(path);
    const fs = this.fs;
    return {
      write: (chunk) => fs.sinkWrite(handle, chunk),
      close: () => fs.sinkClose(handle, true),
      abort: () => fs.sinkClose(handle, false),
    };
  }

  copyFile(from: string, to: string, options?: CopyOptions): Promise<void> {
    return this.fs.copyFile(from, to, options?.header ?? null, options?.skip ?? 0, options?.flush ?? false);
  }

  rename(from: string, to: string): Promise<void> {
    return this.fs.rename(from, to);
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.fs.delete(path, options?.recursive ?? false);
  }

  mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.fs.mkdir(path, options?.recursive ?? false);
  }

  async openRandomAccess(path: string): Promise<RandomAccessFile> {
    const h: HandleId = await this.fs.openRandomAccess(path);
    const fs = this.fs;
    return {
      length: () => fs.raLength(h),
      read: (position, length) => fs.raRead(h, position, length),
      write: (position, data) => fs.raWrite(h, position, data),
      truncate: (length) => fs.raTruncate(h, length),
      flush: () => fs.raFlush(h),
      lock: () => fs.raLock(h),
      unlock: () => fs.raUnlock(h),
      close: () => fs.raClose(h),
    };
  }
}
