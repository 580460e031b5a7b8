// fstatat(2), which node:fs lacks: the status of a name in a folder that is already open,
// without following a link there. Through "/proc/self/fd/<fd>/<name>" the kernel first walks
// /proc to the descriptor, which costs more than the status itself; a batch of thousands of
// files in a few folders pays that on every file.

import koffi from 'koffi';
import type { FileStat, FileType } from '../common/file-system';

const AT_SYMLINK_NOFOLLOW = 0x100;
// x86_64 Linux `struct stat`.
const STAT_SIZE = 144;
const ST_MODE = 24;
const ST_SIZE = 48;
const ST_MTIME_SEC = 88;
const ST_MTIME_NSEC = 96;

const S_IFMT = 0o170000;
const TYPES = new Map<number, FileType>([
  [0o100000, 'file'],
  [0o040000, 'directory'],
  [0o120000, 'link'],
]);

const libc = koffi.load('libc.so.6');
const fstatatText = libc.func('int fstatat(int, const char *, void *, int)');
const fstatatBytes = libc.func('int fstatat(int, const uint8_t *, void *, int)');
/** ASCII without NUL or slash: a name of the folder itself, passed as it is. */
const PLAIN_NAME = /^[\x01-\x2e\x30-\x7f]+$/;
/** One call at a time on this thread, so one buffer serves every call. */
const buffer = Buffer.alloc(STAT_SIZE);

/**
 * The status of `name` (latin1, one character a byte) in the open folder `dirFd`, a link
 * reported as a link; null when it cannot be read. A name with a slash or a NUL, ".", ".."
 * or an empty one names nothing in the folder itself and is null too.
 */
export function statAt(dirFd: number, name: string): FileStat | null {
  if (name === '.' || name === '..') return null;
  let failed: number;
  // A string goes to C as UTF-8, which is the name's own bytes only when they are ASCII.
  if (PLAIN_NAME.test(name)) failed = fstatatText(dirFd, name, buffer, AT_SYMLINK_NOFOLLOW) as number;
  else if (name === '' || name.includes('/') || name.includes('\0')) return null;
  else failed = fstatatBytes(dirFd, Buffer.from(`${name}\0`, 'latin1'), buffer, AT_SYMLINK_NOFOLLOW) as number;
  if (failed !== 0) return null;
  // As node:fs gives it, rounded down: milliseconds from seconds and nanoseconds.
  const mtimeMs = Math.floor(int64At(ST_MTIME_SEC) * 1000 + buffer.readUInt32LE(ST_MTIME_NSEC) / 1e6);
  return { type: TYPES.get(buffer.readUInt32LE(ST_MODE) & S_IFMT) ?? 'other', size: int64At(ST_SIZE), mtimeMs };
}

/** A 64-bit field in two halves, without a BigInt: sizes and times stay far below 2^53. */
function int64At(offset: number): number {
  return buffer.readUInt32LE(offset) + buffer.readInt32LE(offset + 4) * 0x1_0000_0000;
}
