import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_DIRECTORIES, installPlatform, platform } from '../../platform/common';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { ExclusionsStore } from './exclusions-store';

const FILE = `${APP_DIRECTORIES.support}/exclusions.json`;
const DAY = 86_400_000;
const APK = '/storage/emulated/0/Download/App.APK';

describe('ExclusionsStore', () => {
  let device: TestDevice;
  const store = ExclusionsStore.instance;
  const host = () => join(device.deviceDir, FILE);

  beforeAll(async () => {
    device = await startTestDevice();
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
    expect(Object.keys(sealed)).toEqual(['iv', 'data', 'mac']);
    const iv = Buffer.from(sealed.iv!, 'base64');
    const mac = Buffer.from(sealed.mac!, 'base64');
    expect([iv.length, mac.length]).toEqual([12, 16]);
    const d = createDecipheriv('aes-256-gcm', await key(), iv);
    d.setAuthTag(mac);
    return JSON.parse(Buffer.concat([d.update(Buffer.from(sealed.data!, 'base64')), d.final()]).toString('utf8'));
  }

  async function seal(entries: unknown): Promise<void> {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', await key(), iv);
    const data = Buffer.concat([c.update(JSON.stringify(entries)), c.final()]);
    const text = JSON.stringify({ iv: iv.toString('base64'), data: data.toString('base64'), mac: c.getAuthTag().toString('base64') });
    await writeFile(host(), text);
  }

  it('excludes nothing before init, then makes its key and an empty file', async () => {
    expect(store.isExcluded(APK)).toBe(false);
    await store.init();
    expect(await key()).toHaveLength(32);
    expect(await opened()).toEqual([]);
  });

  it('makes one key when first used by several calls at once, so the file opens with the stored key', async () => {
    await platform.secure.delete('excl_key');
    const writes = vi.spyOn(platform.secure, 'write');
    try {
      await Promise.all([store.init(), store.init(), store.init()]);
      expect(writes.mock.calls.filter(([name]) => name === 'excl_key')).toHaveLength(1);
    } finally {
      writes.mockRestore();
    }
    await store.addTemporary(APK);
    expect(await opened()).toEqual([expect.objectContaining({ path: APK })]);
  });

  it('compares paths by letter case and separators only', async () => {
    await store.init();
    await store.addTemporary(APK);
    expect(store.isExcluded('/storage/emulated/0/download/app.apk')).toBe(true);
    expect(store.isExcluded('\\storage\\emulated\\0\\Download\\App.APK')).toBe(true);
    expect(store.isExcluded(`${APK}/`)).toBe(false);
    expect(store.isExcluded('/storage/emulated/0/Download')).toBe(false);
  });

  it('lets a temporary exclusion expire after 24 hours and purges it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date(2024, 0, 10, 12, 0, 0, 0).getTime();
    vi.setSystemTime(start);
    await store.init();
    await store.addTemporary('/storage/emulated/0/a.pdf');
    vi.setSystemTime(start + 1000);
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

  it('seals the same entries under a new nonce at every init', async () => {
    await store.init();
    await store.addTemporary('/p/x');
    const before = await readFile(host(), 'utf8');
    await store.init();
    const after = await readFile(host(), 'utf8');
    expect(after).not.toBe(before);
    expect(JSON.parse(after).iv).not.toBe(JSON.parse(before).iv);
    expect(store.isExcluded('/p/x')).toBe(true);
  });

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

  it.each([
    ['not base64', 'not a key!'],
    ['base64 of 16 bytes', Buffer.alloc(16, 1).toString('base64')],
  ])('replaces a stored key that is %s and starts over', async (_what, badKey) => {
    await store.init();
    await store.addTemporary('/p/z');
    await platform.secure.write('excl_key', badKey);
    await store.init();
    expect(await key()).toHaveLength(32);
    expect(await opened()).toEqual([]);
    await store.addTemporary('/p/z');
    expect(store.isExcluded('/p/z')).toBe(true);
  });

  it('starts empty when the file is missing', async () => {
    await store.init();
    await store.addTemporary('/p/w');
    await rm(host());
    await store.init();
    expect(store.isExcluded('/p/w')).toBe(false);
    expect(await opened()).toEqual([]);
  });
});
