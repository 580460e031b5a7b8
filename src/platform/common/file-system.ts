// File access by Android path ("/storage/emulated/0/...", "/data/user/0/<app>/files/...").
// Implementations confine every path to the device and never follow links when listing.

import { isBool, isBytes, isInt, isNothing, isNumber, isString, isStringList, listOf, nullable, oneOf, optional, shape, type Guard } from './guards';
import type { RemoteError } from './remote';
import { defineContract } from './service-contract';

export type FileType = 'file' | 'directory' | 'link' | 'other';

export interface FileStat {
  type: FileType;
  size: number;
  /** Modification time, ms since the epoch. */
  mtimeMs: number;
}

export interface DirEntry {
  /** Full Android path of the entry. */
  path: string;
  name: string;
  type: FileType;
}

/** An entry of one folder, with its size and time when they were asked for: null when unreadable. */
export interface DetailedEntry extends DirEntry {
  stat?: FileStat | null;
}

/** The length of a file, its first bytes and their SHA-256 (lower-case hex), read through one open. */
export interface FileHead {
  size: number;
  head: Uint8Array;
  sha256: string;
}

export interface ListOptions {
  recursive?: boolean;
  /**
   * A recursive listing enters links to folders as folders. A link back into a folder the walk
   * is inside of, one that leads outside the device or one to anything but a folder stays a
   * "link" entry and is not entered.
   */
  followLinks?: boolean;
}

export interface WriteOptions {
  /** Flush to the storage device before the promise resolves. */
  flush?: boolean;
  append?: boolean;
}

export interface CopyOptions {
  /** Bytes written before the source's content (a container header). */
  header?: Uint8Array;
  /** Bytes of the source skipped at its start. */
  skip?: number;
  flush?: boolean;
}

/** What `readLocked` found while the lock was held. */
export interface LockedRead {
  /** The status of the file read, taken through the same open as its bytes; null when nothing is there (something is at the probe). */
  stat: FileStat | null;
  /** Empty when nothing is there. */
  bytes: Uint8Array;
  /** Whether anything is at the path checked beside it. */
  probeExists: boolean;
}

/** A file opened for random access; `lock` is exclusive across every runtime of the device. */
export interface RandomAccessFile {
  length(): Promise<number>;
  read(position: number, length: number): Promise<Uint8Array>;
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  flush(): Promise<void>;
  lock(): Promise<void>;
  unlock(): Promise<void>;
  /**
   * Under this file's lock, the status and bytes of the regular file at `path` and whether
   * anything is at `probe`, in one call; when neither is there, `path` is first made an empty
   * file, flushed. A lock it takes is given back before it answers; a lock already held is kept.
   */
  readLocked(path: string, probe: string): Promise<LockedRead>;
  close(): Promise<void>;
}

/** A streamed write: chunks go straight to the file, never collected in memory. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes the file. */
  close(): Promise<void>;
  /** Closes without flushing, after a failure. */
  abort(): Promise<void>;
}

export type FsErrorCode = 'ENOENT' | 'EEXIST' | 'ENOTDIR' | 'EISDIR' | 'ENOTEMPTY' | 'EACCES' | 'EOUTSIDE' | 'EIO';

export class FsError extends Error {
  override name = 'FsError';
  constructor(
    readonly code: FsErrorCode,
    message: string,
    readonly path?: string,
  ) {
    super(message);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Text of a file's bytes; invalid UTF-8 is an error, never silently replaced. */
export function decodeFileText(bytes: Uint8Array, path: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FsError('EIO', `${path} is not valid UTF-8 text`, path);
  }
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** null when nothing is at the path. Links are reported as links, not followed. */
  stat(path: string): Promise<FileStat | null>;
  list(path: string, options?: ListOptions): Promise<DirEntry[]>;
  /**
   * The direct entries of one folder in one call, with the status of the files whose
   * extension (see `extension`) is in `statExtensions`, or of every file when it is null.
   */
  listFolder(path: string, statExtensions: readonly string[] | null): Promise<DetailedEntry[]>;
  /** The status of each path in one call; null for a path that is missing or unreadable. */
  statMany(paths: readonly string[]): Promise<(FileStat | null)[]>;
  /** For each regular file `names` gives in `folder`: its length and its first `maxBytes`; null when unreadable. */
  readHeads(folder: string, names: readonly string[], maxBytes: number): Promise<(FileHead | null)[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The file in chunks of at most `chunkSize` bytes. */
  readStream(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  writeText(path: string, text: string, options?: WriteOptions): Promise<void>;
  /** Writes a "<path>.tmp" sibling, flushes it and renames it over the file: a crash leaves the old or the new text, never a part. */
  replaceText(path: string, text: string): Promise<void>;
  openSink(path: string): Promise<FileSink>;
  /** Streams one file into another, on the side that holds the files. */
  copyFile(from: string, to: string, options?: CopyOptions): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  openRandomAccess(path: string): Promise<RandomAccessFile>;
  /** `openRandomAccess(path)` and that file's `readLocked(read, probe)` in one call; the file is closed again when the read fails. */
  openReadLocked(path: string, read: string, probe: string): Promise<{ file: RandomAccessFile; read: LockedRead }>;
}

/** The methods of plain values, served as they are; the others hold handles or stream. */
export type PlainFileSystem = Omit<FileSystem, 'readStream' | 'openSink' | 'openRandomAccess' | 'openReadLocked'>;

const FS_ERROR_CODES = ['ENOENT', 'EEXIST', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY', 'EACCES', 'EOUTSIDE', 'EIO'] as const satisfies readonly FsErrorCode[];

export const isFsErrorCode: Guard<FsErrorCode> = oneOf(...FS_ERROR_CODES);

/** The wire's error codes back as the file system's own errors. */
export const fsErrors = (e: RemoteError): FsError | undefined => (isFsErrorCode(e.code) ? new FsError(e.code, e.message) : undefined);

/** Options that a caller leaves out arrive as nothing or, inside an argument list, as null. */
const options = <T extends object>(members: { [K in keyof T]-?: Guard<T[K]> }): Guard<T | undefined> => {
  const guard = shape<T>(members);
  return (v): v is T | undefined => v === undefined || v === null || guard(v);
};

const isFileType = oneOf('file', 'directory', 'link', 'other');
const isFileStat = shape<FileStat>({ type: isFileType, size: isNumber, mtimeMs: isNumber });
const isDirEntries = listOf(shape<DirEntry>({ path: isString, name: isString, type: isFileType }));
const isDetailedEntries = listOf(shape<DetailedEntry>({ path: isString, name: isString, type: isFileType, stat: optional(nullable(isFileStat)) }));
const isWriteOptions = options<WriteOptions>({ flush: optional(isBool), append: optional(isBool) });
const isRecursive = options<{ recursive?: boolean }>({ recursive: optional(isBool) });
const isListOptions = options<ListOptions>({ recursive: optional(isBool), followLinks: optional(isBool) });

export const FILE_SYSTEM_SERVICE = defineContract<PlainFileSystem>({
  name: 'fs',
  methods: {
    exists: { args: [isString], result: isBool },
    stat: { args: [isString], result: nullable(isFileStat) },
    list: { args: [isString, isListOptions], result: isDirEntries },
    listFolder: { args: [isString, nullable(isStringList)], result: isDetailedEntries },
    statMany: { args: [isStringList], result: listOf(nullable(isFileStat)) },
    readHeads: { args: [isString, isStringList, isInt], result: listOf(nullable(shape<FileHead>({ size: isNumber, head: isBytes, sha256: isString }))) },
    readBytes: { args: [isString], result: isBytes },
    readText: { args: [isString], result: isString },
    writeBytes: { args: [isString, isBytes, isWriteOptions], result: isNothing },
    writeText: { args: [isString, isString, isWriteOptions], result: isNothing },
    replaceText: { args: [isString, isString], result: isNothing },
    copyFile: { args: [isString, isString, options<CopyOptions>({ header: optional(isBytes), skip: optional(isInt), flush: optional(isBool) })], result: isNothing },
    rename: { args: [isString, isString], result: isNothing },
    delete: { args: [isString, isRecursive], result: isNothing },
    mkdir: { args: [isString, isRecursive], result: isNothing },
  },
  errors: fsErrors,
});
