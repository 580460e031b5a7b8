import { execFileSync } from 'node:child_process';
import { constants, lstatSync } from 'node:fs';
import { mkdir, mkdtemp, open, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AT_FDCWD, closeOpenedAt, openAt } from './open-at';
import { statAt } from './stat-at';

let dir: string;
let dirFd: number;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-stat-at-'));
  await writeFile(join(dir, 'plain.txt'), 'hello');
  await utimes(join(dir, 'plain.txt'), 1_700_000_000.123456, 1_600_000_000.987654);
  // Before the epoch: whole seconds below zero, nanoseconds above.
  await writeFile(join(dir, 'old.txt'), '');
  execFileSync('touch', ['-m', '-d', '@-86399.75', join(dir, 'old.txt')]);
  await mkdir(join(dir, 'folder'));
  await symlink('plain.txt', join(dir, 'link'));
  await symlink('/nowhere', join(dir, 'dangling'));
  // Beyond 32 bits, sparse.
  const big = await open(join(dir, 'big.bin'), 'w');
  await big.truncate(5 * 1024 ** 3 + 7);
  await big.close();
  await writeFile(Buffer.from(`${dir}/caf\xe9`, 'latin1'), 'latin1 name');
  dirFd = openAt(AT_FDCWD, dir, constants.O_RDONLY | constants.O_DIRECTORY);
});

afterAll(async () => {
  closeOpenedAt(dirFd);
  await rm(dir, { recursive: true, force: true });
});

describe('statAt', () => {
  it('reads what lstat reads, a link as a link', () => {
    for (const name of ['plain.txt', 'old.txt', 'folder', 'link', 'dangling', 'big.bin', 'caf\xe9']) {
      const s = lstatSync(Buffer.from(join(dir, name), 'latin1'));
      const type = s.isSymbolicLink() ? 'link' : s.isDirectory() ? 'directory' : 'file';
      expect(statAt(dirFd, name), name).toEqual({ type, size: s.size, mtimeMs: Math.floor(s.mtimeMs) });
    }
    expect(statAt(dirFd, 'big.bin')!.size).toBe(5 * 1024 ** 3 + 7);
    expect(statAt(dirFd, 'old.txt')!.mtimeMs).toBe(-86_399_750);
  });

  it('is null for a missing name and for names that leave the folder or name nothing in it', () => {
    for (const name of ['gone', '', '.', '..', '../x', 'folder/../plain.txt', 'plain.txt\0x']) expect(statAt(dirFd, name), JSON.stringify(name)).toBeNull();
  });
});
