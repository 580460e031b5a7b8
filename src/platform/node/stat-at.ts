// fstatat(2), which node:fs lacks: the status of a name in a folder that is already open,
// without following a link there. Through "/proc/self/fd/<fd>/<name>" the kernel first walks
// /proc to the descriptor, which costs more than the status itself; a batch of thousands of
// files in a few folders pays that on every file. A batch of names goes to the device's own
// helper in one call (the kernel's part, about 2.5 µs a file, is then all that is left), and
// can run on one of libuv's worker threads, so that several batches share the cores.

import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

const HELPER = 'native/device-fs/build/libqs_device_fs.so';
/** Doubles the helper writes a name: mode (-1 when unreadable), size, mtime seconds and nanoseconds. */
const FIELDS = 4;

type StatNamesCall = ((dirFd: number, names: Buffer, count: number, out: Float64Array) => number) & {
  async(dirFd: number, names: Buffer, count: number, out: Float64Array, done: (e: unknown) => void): void;
};
let statNamesCall: StatNamesCall | null = null;

/**
 * The helper in the nearest folder above this module that holds it: the checkout's own when
 * running from the sources, and from the compiled worker build inside its node_modules.
 */
function helper(): StatNamesCall {
  if (statNamesCall) return statNamesCall;
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    const path = join(dir, HELPER);
    if (existsSync(path)) {
      statNamesCall = koffi.load(path).func('int32_t qs_stat_names(int32_t, void *, int32_t, void *)') as StatNamesCall;
      return statNamesCall;
    }
    if (dirname(dir) === dir) throw new Error(`${HELPER} is missing: run \`npm ci\` (or \`node tools/build-native.mjs\`) to build it`);
  }
}

/** The names a folder's helper call may look up, with where each answer goes. */
interface NameBatch {
  names: Buffer;
  count: number;
  /** Index in the caller's list of each name that was passed. */
  at: number[];
}

function batchOf(names: readonly string[]): NameBatch {
  const passed: string[] = [];
  const at: number[] = [];
  names.forEach((name, i) => {
    if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0')) return;
    passed.push(name);
    at.push(i);
  });
  return { names: Buffer.from(`${passed.join('\0')}\0`, 'latin1'), count: passed.length, at };
}

function answers(names: readonly string[], batch: NameBatch, out: Float64Array): (FileStat | null)[] {
  const stats: (FileStat | null)[] = names.map(() => null);
  for (let i = 0; i < batch.count; i++) {
    const mode = out[i * FIELDS]!;
    if (mode < 0) continue;
    // As node:fs gives it, rounded down: milliseconds from seconds and nanoseconds.
    const mtimeMs = Math.floor(out[i * FIELDS + 2]! * 1000 + out[i * FIELDS + 3]! / 1e6);
    stats[batch.at[i]!] = { type: TYPES.get(mode & S_IFMT) ?? 'other', size: out[i * FIELDS + 1]!, mtimeMs };
  }
  return stats;
}

/** `statAt` for each of `names` in one call on this thread. */
export function statNames(dirFd: number, names: readonly string[]): (FileStat | null)[] {
  const batch = batchOf(names);
  const out = new Float64Array(batch.count * FIELDS);
  if (batch.count > 0) helper()(dirFd, batch.names, batch.count, out);
  return answers(names, batch, out);
}

/** `statNames` on one of libuv's worker threads; `dirFd` must stay open until it settles. */
export function statNamesOffThread(dirFd: number, names: readonly string[]): Promise<(FileStat | null)[]> {
  const batch = batchOf(names);
  const out = new Float64Array(batch.count * FIELDS);
  if (batch.count === 0) return Promise.resolve(answers(names, batch, out));
  return new Promise((resolve, reject) =>
    helper().async(dirFd, batch.names, batch.count, out, (e) => (e ? reject(e instanceof Error ? e : new Error(String(e))) : resolve(answers(names, batch, out)))),
  );
}
