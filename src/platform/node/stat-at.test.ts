/*
 * Compares three ways of reading file status through an open folder descriptor with what Node's
 * own lstat gives. The setup builds one folder with awkward cases, and the same two tests then run
 * for each way through a common batch signature. `dirFd` is opened after the folder is filled and
 * closed before it is removed.
 */
import { execFileSync } from 'node:child_process';
import { constants, lstatSync } from 'node:fs';
import { mkdir, mkdtemp, open, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AT_FDCWD, closeOpenedAt, openAt } from './open-at';
import { statAt, statNames, statNamesOffThread } from './stat-at';

let dir: string;
let dirFd: number;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-stat-at-'));
  await writeFile(join(dir, 'plain.txt'), 'hello');
  await utimes(join(dir, 'plain.txt'), 1_700_000_000.123456, 1_600_000_000.987654);
  // Before the epoch: whole seconds below zero, nanoseconds above.
  await writeFile(join(dir, 'old.txt'), '');
  // As seconds and nanoseconds this time is -86400 s plus 250,000,000 ns, which gives -86,399,750
  // ms. Reading the seconds as unsigned would break it.
  execFileSync('touch', ['-m', '-d', '@-86399.75', join(dir, 'old.txt')]);
  await mkdir(join(dir, 'folder'));
  await symlink('plain.txt', join(dir, 'link'));
  await symlink('/nowhere', join(dir, 'dangling'));
  // Beyond 32 bits, sparse.
  const big = await open(join(dir, 'big.bin'), 'w');
  // The size is 5,368,709,127 bytes: high half 1, low half 1,073,741,831. Dropping the high half
  // would show up here.
  await big.truncate(5 * 1024 ** 3 + 7);
  await big.close();
  // The single byte E9 is not valid UTF-8, so the path is built as latin1 bytes; as a plain string
  // it would create a differently named file.
  await writeFile(Buffer.from(`${dir}/caf\xe9`, 'latin1'), 'latin1 name');
  dirFd = openAt(AT_FDCWD, dir, constants.O_RDONLY | constants.O_DIRECTORY);
});

afterAll(async () => {
  closeOpenedAt(dirFd);
  await rm(dir, { recursive: true, force: true });
});

const NAMES = ['plain.txt', 'old.txt', 'folder', 'link', 'dangling', 'big.bin', 'caf\xe9'];
const NOTHING = ['gone', '', '.', '..', '../x', 'folder/../plain.txt', 'plain.txt\0x'];

/** One name at a time, a batch on this thread and a batch on a worker thread. */
const ways: [string, (names: string[]) => Promise<unknown[]>][] = [
  ['statAt', async (names) => names.map((n) => statAt(dirFd, n))],
  ['statNames', async (names) => statNames(dirFd, names)],
  ['statNamesOffThread', (names) => statNamesOffThread(dirFd, names)],
];

describe.each(ways)('%s', (_, stat) => {
  it('reads what lstat reads, a link as a link', async () => {
    const expected = NAMES.map((name) => {
      const s = lstatSync(Buffer.from(join(dir, name), 'latin1'));
      const type = s.isSymbolicLink() ? 'link' : s.isDirectory() ? 'directory' : 'file';
      return { type, size: s.size, mtimeMs: Math.floor(s.mtimeMs) };
    });
    const got = (await stat(NAMES)) as { size: number; mtimeMs: number }[];
    expect(got).toEqual(expected);
    expect(got[NAMES.indexOf('big.bin')]!.size).toBe(5 * 1024 ** 3 + 7);
    expect(got[NAMES.indexOf('old.txt')]!.mtimeMs).toBe(-86_399_750);
  });

  it('is null for a missing name and for names that leave the folder or name nothing in it, each in its place', async () => {
    // Each bad name is followed by a good one, so 7 names become 14 and the good answers belong at
    // odd indexes. An answer list that closed up over the gaps would fail.
    const mixed = NOTHING.flatMap((name) => [name, 'plain.txt']);
    const got = await stat(mixed);
    mixed.forEach((name, i) => (name === 'plain.txt' ? expect(got[i], String(i)).toMatchObject({ type: 'file', size: 5 }) : expect(got[i], JSON.stringify(name)).toBeNull()));
  });
});
