/*
 * Runs the exclusions store against a test device and checks both its answers and the sealed file
 * it leaves on disk. The file is opened and forged here with Node's own crypto, so the format is
 * checked independently of the store's code. One store object and one secure key serve the tests
 * of this runtime, while the file is removed before each of them. Further runtimes are played by
 * workers that add entries to the same file.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_DIRECTORIES, FsError, installPlatform, platform, type FileSystem } from '../../platform/common';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { ExclusionsStore } from './exclusions-store';

const FILE = `${APP_DIRECTORIES.support}/exclusions.json`;
const DAY = 86_400_000;
const APK = '/storage/emulated/0/Download/App.APK';
/**
 * Holds the 'test.exclusions.add' job that the tests with several runtimes call.
 */
const TEST_WORKERS = fileURLToPath(new URL('../../../test/support/shared-file-test-workers.ts', import.meta.url));

describe('ExclusionsStore', () => {
  let device: TestDevice;
  // The same object in all tests, so entries held in memory outlive a test; calling init with the
  // file gone is what empties them.
  const store = ExclusionsStore.instance;
  // The store's file as the host's file system sees it, which lets a test read, damage or delete
  // it without going through the platform.
  const host = () => join(device.deviceDir, FILE);

  beforeAll(async () => {
    device = await startTestDevice({ workerRegistries: [TEST_WORKERS] });
    installPlatform(device.platform);
  });
  afterAll(() => device.dispose());
  beforeEach(() => rm(host(), { force: true }));
  afterEach(() => vi.useRealTimers());

  async function key(): Promise<Buffer> {
    return Buffer.from((await platform.secure.read('excl_key'))!, 'base64');
  }

  /** The file opened with the stored key, as another reader would. */
  async function opened(): Promise<unknown> {
    const sealed = JSON.parse(await readFile(host(), 'utf8')) as Record<string, string>;
    // Pins the member names and their order as well as the 12-byte nonce and 16-byte tag checked
    // below.
    expect(Object.keys(sealed)).toEqual(['iv', 'data', 'mac']);
    const iv = Buffer.from(sealed.iv!, 'base64');
    const mac = Buffer.from(sealed.mac!, 'base64');
    expect([iv.length, mac.length]).toEqual([12, 16]);
    const d = createDecipheriv('aes-256-gcm', await key(), iv);
    // Node takes the tag apart from the ciphertext; final() throws when it does not match, so a
    // wrong key or altered data fails the test here.
    d.setAuthTag(mac);
    return JSON.parse(Buffer.concat([d.update(Buffer.from(sealed.data!, 'base64')), d.final()]).toString('utf8'));
  }

  // Puts a chosen list in place of the store's file, for entries addTemporary cannot produce. The
  // key must exist already, so call init first.
  async function seal(entries: unknown): Promise<void> {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', await key(), iv);
    const data = Buffer.concat([c.update(JSON.stringify(entries)), c.final()]);
    const text = JSON.stringify({ iv: iv.toString('base64'), data: data.toString('base64'), mac: c.getAuthTag().toString('base64') });
    await writeFile(host(), text);
  }

  // The "before init" half holds because this test runs first, while the shared store is still
  // untouched. Afterwards init finds no file, which counts as an unchanged empty list, so it makes
  // the key but saves nothing.
  it('excludes nothing before init, then makes its key and writes no file until an entry is added', async () => {
    expect(store.isExcluded(APK)).toBe(false);
    await store.init();
    expect(await key()).toHaveLength(32);
    expect(existsSync(host())).toBe(false);
    await store.addTemporary(APK);
    expect(await opened()).toEqual([expect.objectContaining({ path: APK })]);
  });

  it('compares paths by letter case and separators only', async () => {
    await store.init();
    await store.addTemporary(APK);
    expect(store.isExcluded('/storage/emulated/0/download/app.apk')).toBe(true);
    expect(store.isExcluded('\\storage\\emulated\\0\\Download\\App.APK')).toBe(true);
    // A trailing slash makes a different path, and excluding a file does not exclude its folder.
    expect(store.isExcluded(`${APK}/`)).toBe(false);
    expect(store.isExcluded('/storage/emulated/0/Download')).toBe(false);
  });

  it('lets a temporary exclusion expire after 24 hours and purges it', async () => {
    // Only Date is faked; real timers keep running, so file and device work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date(2024, 0, 10, 12, 0, 0, 0).getTime();
    vi.setSystemTime(start);
    await store.init();
    await store.addTemporary('/storage/emulated/0/a.pdf');
    vi.setSystemTime(start + 1000);
    // Differs from the first path only in case, so it replaces that entry and restarts the 24
    // hours: expiry moves to start + 1000 + DAY, in force one millisecond before that and lapsed
    // exactly then.
    await store.addTemporary('/storage/emulated/0/A.pdf');
    expect(await opened()).toEqual([
      { path: '/storage/emulated/0/A.pdf', addedAt: '2024-01-10T12:00:01.000', expiresAt: '2024-01-11T12:00:01.000', permanent: false },
    ]);
    vi.setSystemTime(start + 1000 + DAY - 1);
    expect(store.isExcluded('/storage/emulated/0/a.pdf')).toBe(true);
    vi.setSystemTime(start + 1000 + DAY);
    expect(store.isExcluded('/storage/emulated/0/a.pdf')).toBe(false);
    await store.init();
    expect(await opened()).toEqual([]);
  });

  it('keeps permanent entries and drops ones that never were in force', async () => {
    await store.init();
    // An expired but permanent entry must survive, and one with neither expiry nor permanence must
    // go. Dropping it shortens the list, which is what makes init save the file again.
    await seal([
      { path: '/p/keep', addedAt: '2020-01-01T00:00:00.000', expiresAt: '2020-01-02T00:00:00.000', permanent: true },
      { path: '/p/never', addedAt: '2020-01-01T00:00:00.000', expiresAt: null, permanent: false },
    ]);
    await store.init();
    expect(store.isExcluded('/p/keep')).toBe(true);
    expect(store.isExcluded('/p/never')).toBe(false);
    expect(await opened()).toEqual([
      { path: '/p/keep', addedAt: '2020-01-01T00:00:00.000', expiresAt: '2020-01-02T00:00:00.000', permanent: true },
    ]);
  });

  it('writes the file only when something changed, each time under a new nonce', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await store.init();
    await store.addTemporary('/p/x');
    vi.setSystemTime(start + 1000);
    await store.addTemporary('/p/y');
    const before = await readFile(host(), 'utf8');
    // Renames stand for writes of the file here: none may happen while nothing has expired, and
    // exactly one when the purge drops an entry.
    const writes = vi.spyOn(platform.fs, 'rename');
    try {
      await store.init();
      await store.purgeExpired();
      expect(writes).not.toHaveBeenCalled();
      expect(await readFile(host(), 'utf8')).toBe(before);

      // Exactly 24 hours after '/p/x' was added, so it lapses, while '/p/y' came a second later
      // and has 1000 ms left.
      vi.setSystemTime(start + DAY);
      await store.purgeExpired();
      expect(writes).toHaveBeenCalledTimes(1);
    } finally {
      writes.mockRestore();
    }
    const after = await readFile(host(), 'utf8');
    // Repeating a nonce under the same AES-GCM key would break both its secrecy and its tamper
    // check, so each save needs a fresh one.
    expect(JSON.parse(after).iv).not.toBe(JSON.parse(before).iv);
    expect(await opened()).toEqual([expect.objectContaining({ path: '/p/y' })]);
    expect(store.isExcluded('/p/x')).toBe(false);
  });

  it('keeps the file whole when a write fails part way, and leaves no temporary file', async () => {
    await store.init();
    await store.addTemporary('/p/kept');
    const real = platform.fs;
    // Really writes the first half of the text before failing, as a full disk might, so a partial
    // file exists when the error is thrown.
    const halfWrite: typeof real.writeText = async (path, text, options) => {
      await real.writeText(path, text.slice(0, text.length >> 1), options);
      throw new FsError('EIO', 'no space left on the device', path);
    };
    // Inherits everything from the real file system and overrides writeText alone. The finally
    // block must put the normal platform back, since later tests share it.
    installPlatform({ ...device.platform, fs: Object.assign(Object.create(real) as FileSystem, { writeText: halfWrite }) });
    try {
      await expect(store.addTemporary('/p/new')).rejects.toThrow('no space left');
    } finally {
      installPlatform(device.platform);
    }
    expect(await opened()).toEqual([expect.objectContaining({ path: '/p/kept' })]);
    // The dot at the end of the prefix leaves out exclusions.json itself and matches only names
    // that extend it.
    expect(readdirSync(dirname(host())).filter((n) => n.startsWith('exclusions.json.'))).toEqual([]);
    await store.init();
    expect(store.isExcluded('/p/kept')).toBe(true);
  });

  // The damage is caught at different stages: the altered tag keeps its 16 bytes and fails in
  // decryption, the missing member fails the check of the field types, and the last text fails in
  // JSON.parse. In each case the load yields null, which forces a save of the empty list.
  it.each([
    ['a tag with one bit changed', (s: Record<string, string>) => {
      const mac = Buffer.from(s.mac!, 'base64');
      mac[0]! ^= 1;
      return JSON.stringify({ ...s, mac: mac.toString('base64') });
    }],
    ['no data member', (s: Record<string, string>) => JSON.stringify({ iv: s.iv, mac: s.mac })],
    ['text that is not JSON', () => 'not json'],
  ])('resets a file with %s to an empty sealed list', async (_what, damage) => {
    await store.init();
    await store.addTemporary('/p/y');
    await writeFile(host(), damage(JSON.parse(await readFile(host(), 'utf8'))));
    await store.init();
    expect(store.isExcluded('/p/y')).toBe(false);
    expect(await opened()).toEqual([]);
  });

  // Unlike a damaged file, a missing one is a normal empty start and is not written back.
  it('starts empty when the file is missing', async () => {
    await store.init();
    await store.addTemporary('/p/w');
    await rm(host());
    await store.init();
    expect(store.isExcluded('/p/w')).toBe(false);
    expect(existsSync(host())).toBe(false);
  });

  describe('in several runtimes', () => {
    const add = (paths: string[]) => platform.workers.run('test.exclusions.add', { paths }) as Promise<string>;
    const pathsOf = (runtime: string) => Array.from({ length: 12 }, (_, i) => `/storage/emulated/0/${runtime}/${i}.apk`);

    it('makes one key at first use and keeps every runtime’s entries, removing what a killed writer left', async () => {
      // With the key gone, the three workers compete to make it; without the shared lock they
      // could end up with different keys or overwrite each other's entries.
      await platform.secure.delete('excl_key');
      const leftover = join(dirname(host()), 'exclusions.json.0badc0de.tmp');
      await writeFile(leftover, '{"iv":"');

      const keys = await Promise.all(['a', 'b', 'c'].map((runtime) => add(pathsOf(runtime))));

      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toBe((await key()).toString('base64'));
      // Sorted because the order in which the runtimes get the lock is not fixed; 3 runtimes with
      // 12 paths each must give 36 entries.
      const stored = ((await opened()) as { path: string }[]).map((e) => e.path).sort();
      expect(stored).toEqual(['a', 'b', 'c'].flatMap(pathsOf).sort());
      expect(existsSync(leftover)).toBe(false);
    });

    it('lets this runtime see another’s entry at its next change', async () => {
      await store.init();
      await add(['/p/theirs']);
      expect(store.isExcluded('/p/theirs')).toBe(false);
      // The change reads the file afresh and appends to what it finds, so the other runtime's
      // entry comes first. After the previous test this store still holds the key deleted there,
      // so its first load fails and succeeds once the key has been read again.
      await store.addTemporary('/p/mine');
      expect(store.isExcluded('/p/theirs')).toBe(true);
      expect(((await opened()) as { path: string }[]).map((e) => e.path)).toEqual(['/p/theirs', '/p/mine']);
    });

    // The second value decodes properly but has 16 bytes instead of 32, so the length check must
    // refuse it too.
    it.each([
      ['not base64', 'not a key!'],
      ['base64 of 16 bytes', Buffer.alloc(16, 1).toString('base64')],
    ])('replaces a stored key that is %s and starts over', async (_what, badKey) => {
      await store.init();
      await store.addTemporary('/p/z');
      await platform.secure.write('excl_key', badKey);
      const replaced = await add(['/p/fresh']);
      expect(Buffer.from(replaced, 'base64')).toHaveLength(32);
      // '/p/z' is lost, as it was sealed under the key that was overwritten; the new list starts
      // with the worker's entry.
      expect(await opened()).toEqual([expect.objectContaining({ path: '/p/fresh' })]);
    });
  });
});
