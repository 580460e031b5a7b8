/*
 * Runs the scan record against a real file on one test device shared by the whole suite, with
 * worker runs standing in for the second runtime that saves to the same file. Each test starts
 * from an emptied file and a record of its own, then compares what ends up on disk with what the
 * record answers from memory.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_DIRECTORIES, installPlatform, platform } from '../../platform/common';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { RealtimeSeenRecord } from './realtime-seen-record';

const TEST_WORKERS = fileURLToPath(new URL('../../../test/support/shared-file-test-workers.ts', import.meta.url));
const FILE = `${APP_DIRECTORIES.support}/rt_seen.json`;

describe('RealtimeSeenRecord', () => {
  let device: TestDevice;
  const host = () => join(device.deviceDir, FILE);
  const stored = async () => JSON.parse(await readFile(host(), 'utf8')) as Record<string, number>;
  const recordElsewhere = (entries: Record<string, number>) => platform.workers.run('test.seen.record', { entries });

  beforeAll(async () => {
    device = await startTestDevice({ workerRegistries: [TEST_WORKERS] });
    installPlatform(device.platform);
  });
  afterAll(() => device.dispose());
  // The file is emptied, not removed: `load` takes empty text as no change, so a new record begins
  // with no entries.
  beforeEach(() => writeFile(host(), ''));

  it('keeps the entries that another runtime saved, the later time of a path winning', async () => {
    const mine = new RealtimeSeenRecord();
    await mine.load();
    // This save comes after `mine` has loaded, so its entries can reach `mine` only through the
    // merge inside `save`. For `both` the file's 200 beats the 100 in memory; for `older-there`
    // the file's 10 loses to 20.
    await recordElsewhere({ '/s/theirs.apk': 5, '/s/both.apk': 200, '/s/older-there.apk': 10 });
    mine.record('/s/mine.apk', 7);
    mine.record('/s/both.apk', 100);
    mine.record('/s/older-there.apk', 20);
    await mine.save();

    expect(await stored()).toEqual({ '/s/theirs.apk': 5, '/s/both.apk': 200, '/s/older-there.apk': 20, '/s/mine.apk': 7 });
    expect(mine.lastExamined('/s/both.apk')).toBe(200);
    expect(mine.lastExamined('/s/theirs.apk')).toBe(5);
  });

  it('loses nothing when several runtimes save at once', async () => {
    const runtimes = ['a', 'b', 'c', 'd'];
    const entriesOf = (r: string) => Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`/s/${r}/${i}.zip`, i + 1]));
    await Promise.all(runtimes.map((r) => recordElsewhere(entriesOf(r))));
    // The four runtimes use separate paths, so the right result is the plain union of 80 entries.
    // A save that read the file before another's write and replaced it afterwards would lose 20 of
    // them.
    expect(await stored()).toEqual(Object.assign({}, ...runtimes.map(entriesOf)));
  });

  it('replaces a file that cannot be decoded with its own entries, and reads an empty one as no change', async () => {
    // A time that is a string makes `decode` reject the whole file, so `load` ends with an empty
    // map.
    await writeFile(host(), '{"/s/x": "not a time"}');
    const leftover = `${host()}.5eed.tmp`;
    await writeFile(leftover, '{"/s/cut off');
    const seen = new RealtimeSeenRecord();
    await seen.load();
    expect(existsSync(leftover)).toBe(false);
    expect(seen.lastExamined('/s/x')).toBeUndefined();
    seen.record('/s/y', 3);
    await seen.save();
    // The merge in `save` cannot decode the old text either and adds nothing, so only the entry in
    // memory is written.
    expect(await stored()).toEqual({ '/s/y': 3 });

    await writeFile(host(), '');
    await seen.load();
    expect(seen.lastExamined('/s/y')).toBe(3);
  });
});
