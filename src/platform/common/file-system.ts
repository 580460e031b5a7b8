// File access by Android path ("/storage/emulated/0/...", "/data/user/0/<app>/files/...").
// Implementations confine every path to the device and never follow links when listing.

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

/** A file opened for random access; `lock` is exclusive across every runtime of the device. */
export interface RandomAccessFile {
  length(): Promise<number>;
  read(position: number, length: number): Promise<Uint8Array>;
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  flush(): Promise<void>;
  lock(): Promise<void>;
  unlock(): Promise<void>;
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
  openSink(path: string): Promise<FileSink>;
  /** Streams one file into another, on the side that holds the files. */
  copyFile(from: string, to: string, options?: CopyOptions): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  openRandomAccess(path: string): Promise<RandomAccessFile>;
}
