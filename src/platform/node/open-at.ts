// openat(2), which node:fs lacks: a name looked up in a folder that is already open. Through
// "/proc/self/fd/<fd>/<name>" the kernel first walks /proc to the descriptor, which costs as
// much again as the lookup itself, on every step of every confined walk. Node knows nothing
// of these descriptors: each is closed with `closeOpenedAt`, never with node:fs, which in a
// worker closes only what it opened itself.

import koffi from 'koffi';
import { constants } from 'node:os';

/** Linux's O_CLOEXEC: node:fs opens every descriptor with it, so that no child process inherits one. */
const O_CLOEXEC = 0o2000000;

const libc = koffi.load('libc.so.6');
const openatText = libc.func('int openat(int, const char *, int, int)');
const openatBytes = libc.func('int openat(int, const uint8_t *, int, int)');
const closeFd = libc.func('int close(int)');
const ERRNO_CODES = new Map(Object.entries(constants.errno).map(([code, errno]) => [errno, code]));

/** `openAt`'s folder for a path that is absolute, or relative to the working folder. */
export const AT_FDCWD = -100;

/**
 * Opens `name` (latin1, one character a byte) in the open folder `dirFd`. Fails as node:fs
 * does: an Error whose `code` is the errno's name.
 */
export function openAt(dirFd: number, name: string, flags: number, mode = 0): number {
  // A string goes to C as UTF-8, which is the name's own bytes only when they are ASCII.
  const fd = /^[\x01-\x7f]+$/.test(name)
    ? (openatText(dirFd, name, flags | O_CLOEXEC, mode) as number)
    : (openatBytes(dirFd, Buffer.from(`${name}\0`, 'latin1'), flags | O_CLOEXEC, mode) as number);
  if (fd >= 0) return fd;
  const errno = koffi.errno();
  const code = ERRNO_CODES.get(errno) ?? `E${errno}`;
  throw Object.assign(new Error(`${code}: openat ${JSON.stringify(name)}`), { code, errno: -errno, syscall: 'openat' });
}

/** Closes a descriptor `openAt` answered. */
export function closeOpenedAt(fd: number): void {
  closeFd(fd);
}
