// Opening a file to read or write it: a FIFO, socket or device named like a file would make
// the open or its reads wait for ever, so the open never waits and the descriptor's type is
// checked before anything is read.

import { constants, fstatSync, type Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { closeOpenedAt, openAt } from './open-at';

export class NotRegularFileError extends Error {
  override name = 'NotRegularFileError';
  /** EISDIR for a folder, as the system would answer a read of one. */
  readonly code: 'EISDIR' | 'ENOTREG';
  constructor(kind: string) {
    super(`not a regular file but ${kind}`);
    this.code = kind === 'a folder' ? 'EISDIR' : 'ENOTREG';
  }
}

function kindOf(s: Stats): string {
  if (s.isDirectory()) return 'a folder';
  if (s.isFIFO()) return 'a FIFO';
  if (s.isSocket()) return 'a socket';
  if (s.isCharacterDevice() || s.isBlockDevice()) return 'a device';
  return 'a special file';
}

function notOpened(e: unknown): never {
  // A FIFO without a reader, opened to write, or a device without its driver.
  if ((e as NodeJS.ErrnoException).code === 'ENXIO') throw new NotRegularFileError('a FIFO or device');
  throw e;
}

/** Opens without waiting (O_NONBLOCK, which regular files ignore) and refuses anything but a regular file. */
export async function openRegularFile(path: string | Buffer, flags: number, mode?: number): Promise<FileHandle> {
  const fh = await open(path, flags | constants.O_NONBLOCK, mode).catch(notOpened);
  try {
    const s = await fh.stat();
    if (!s.isFile()) throw new NotRegularFileError(kindOf(s));
    return fh;
  } catch (e) {
    await fh.close();
    throw e;
  }
}

/**
 * The same on this thread for `name` in the open folder `dirFd`, answering the descriptor and
 * the status it was checked with: an open and a status cost less than the two trips through
 * the thread pool they would take. Closed with `closeOpenedAt`.
 */
export function openRegularFileAt(dirFd: number, name: string, flags: number): { fd: number; stats: Stats } {
  let fd: number;
  try {
    fd = openAt(dirFd, name, flags | constants.O_NONBLOCK);
  } catch (e) {
    notOpened(e);
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) throw new NotRegularFileError(kindOf(stats));
    return { fd, stats };
  } catch (e) {
    closeOpenedAt(fd);
    throw e;
  }
}
