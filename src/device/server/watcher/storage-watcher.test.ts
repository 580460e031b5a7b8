/*
 * Runs StorageWatcher against real temporary folders and checks which Android paths reach its
 * `onFile` callback. Before each test a fresh tree holding one old file gets a started watcher,
 * whose reports collect in a shared array. Expected reports are polled for, since file events
 * arrive at their own pace. An absence is checked only after a later event is known to have
 * arrived, through a marker file or a second watcher; without that, an empty list could just mean
 * it was too early.
 */
import { appendFileSync } from 'node:fs';
import { appendFile, mkdir, mkdtemp, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { StorageWatcher } from './storage-watcher';

const ROOT = '/storage/emulated/0';

let dir: string;
let outside: string;
let reports: string[];
let watcher: StorageWatcher;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-watch-'));
  outside = await mkdtemp(join(tmpdir(), 'qs-outside-'));
  await mkdir(join(dir, 'Download'));
  // Written before the start, so the first walk passes it without a report.
  await writeFile(join(dir, 'Download', 'old.pdf'), 'there before');
  reports = [];
  watcher = new StorageWatcher({ root: dir, androidRoot: ROOT, onFile: (p) => reports.push(p), log: () => {} });
  // Waits until every folder has its watch; a file written earlier could be missed.
  await watcher.start();
});

afterEach(async () => {
  watcher.stop();
  await rm(dir, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

const reported = (path: string) => vi.waitFor(() => expect(reports).toContain(path), { timeout: 3000 });

/**
 * Writes a marker into the folder and waits for its report: the events of that folder come
 * in order, so whatever happened there before the marker has been reported by then.
 */
async function markerReported(folder: string): Promise<void> {
  const name = `marker-${reports.length}.txt`;
  await writeFile(join(dir, folder, name), 'm');
  await reported(`${ROOT}/${folder}/${name}`);
  // Takes the marker out again, so that a test can still compare the whole list with an empty one.
  reports.splice(reports.indexOf(`${ROOT}/${folder}/${name}`), 1);
}

it('reports new and changed files, in new folders too, once per burst, and not what was there before', async () => {
  // One burst of writes, well inside the window.
  for (let i = 0; i < 50; i++) appendFileSync(join(dir, 'Download', 'a.apk'), 'more');
  // Made and filled at once, before its folder can have a watch.
  await mkdir(join(dir, 'Documents', 'deep', 'er'), { recursive: true });
  await writeFile(join(dir, 'Documents', 'deep', 'er', 'b.zip'), 'y');
  await reported(`${ROOT}/Download/a.apk`);
  await reported(`${ROOT}/Documents/deep/er/b.zip`);
  // A second report of a.apk, or a wrong one of old.pdf, would have come before this marker.
  await markerReported('Download');
  expect(reports.filter((p) => p.endsWith('a.apk'))).toHaveLength(1);
  expect(reports).not.toContain(`${ROOT}/Download/old.pdf`);

  await appendFile(join(dir, 'Download', 'old.pdf'), ' and changed');
  await reported(`${ROOT}/Download/old.pdf`);
  // A folder moved in brings its files; a folder removed and made again is watched again.
  await mkdir(join(outside, 'moved'));
  await writeFile(join(outside, 'moved', 'c.exe'), 'z');
  // The rename gives an event for the folder alone; c.exe is found by the walk that follows it.
  await rename(join(outside, 'moved'), join(dir, 'moved'));
  await reported(`${ROOT}/moved/c.exe`);
  await rm(join(dir, 'Documents'), { recursive: true });
  await mkdir(join(dir, 'Documents'));
  await writeFile(join(dir, 'Documents', 'again.txt'), 'w');
  await reported(`${ROOT}/Documents/again.txt`);
});

it('follows no link: neither a link itself nor what happens where it leads', async () => {
  await symlink(outside, join(dir, 'Download', 'elsewhere'));
  await symlink(join(dir, 'Download', 'old.pdf'), join(dir, 'Download', 'alias.pdf'));
  await writeFile(join(outside, 'secret.apk'), 's');
  await markerReported('Download');
  expect(reports).toEqual([]);
});

it('reports nothing after stop, while a watcher still running sees the file', async () => {
  // The second watcher over the same tree proves that the event was delivered, which the silence
  // of the stopped one could not.
  const witnessed: string[] = [];
  const witness = new StorageWatcher({ root: dir, androidRoot: ROOT, onFile: (p) => witnessed.push(p), log: () => {} });
  await witness.start();
  try {
    watcher.stop();
    await writeFile(join(dir, 'Download', 'late.apk'), 'x');
    await vi.waitFor(() => expect(witnessed).toEqual([`${ROOT}/Download/late.apk`]), { timeout: 3000 });
    expect(reports).toEqual([]);
  } finally {
    witness.stop();
  }
});

it('says when its first walk is done, and a file made in the deepest folder then is reported', async () => {
  // Stopped first because `start` on a running watcher only returns the earlier walk.
  watcher.stop();
  await mkdir(join(dir, 'a', 'b', 'c', 'd'), { recursive: true });
  const walking = watcher.start();
  expect(watcher.whenWatching()).toBe(walking);
  await watcher.whenWatching();
  await writeFile(join(dir, 'a', 'b', 'c', 'd', 'deep.apk'), 'x');
  await reported(`${ROOT}/a/b/c/d/deep.apk`);
});

it('reports a file whose name is not UTF-8 by its escaped path text', async () => {
  // The lone byte 0xE9 is not valid UTF-8, so the path is built as a Buffer; a string would be
  // encoded as two bytes.
  await mkdir(Buffer.concat([Buffer.from(join(dir, 'caf')), Buffer.of(0xe9)]));
  await writeFile(Buffer.concat([Buffer.from(join(dir, 'caf')), Buffer.of(0xe9), Buffer.from('/x'), Buffer.of(0xe9)]), 'new');
  await writeFile(join(dir, 'Download', 'back\\slash'), 'new');
  // The byte becomes `\xE9`, while a real backslash is doubled, so the two cannot be confused.
  await reported(`${ROOT}/caf\\xE9/x\\xE9`);
  await reported(`${ROOT}/Download/back\\\\slash`);
});
