/*
 * Runs UpdateService against a served release folder and a device whose files, preferences and
 * loaded definitions carry over from one test to the next. A test picks a release or a fault on
 * the site, sets the stored version so that it differs from or equals the one the site names, and
 * then calls the service. The outcome is read from the returned result, the bytes of the live
 * pair, the stored version and, in the later tests, a scan of a sample. The first test needs a
 * device without definitions, so it has to stay ahead of those that download.
 */
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SHIPPED_RELEASE_DIR } from '../../cloud/download-site';
import { defsSiteBed } from '../../../test/support/defs-site-bed';
import { installPlatform, platform, type FileSystem } from '../../platform/common';
import { buildDefsRelease, buildHostileRelease, type DefsRelease } from '../../../tools/fixtures/defs-release';
import { AntivirusBridge } from './antivirus-bridge';
import { AvEngine } from './av-engine';
import { UpdateService } from './update-service';

// The real download site, the real device platform and the real engine. The engine's loaded
// definitions are process-wide, so one device serves every test of this file.

describe('UpdateService against the download site', () => {
  const bed = defsSiteBed();
  let newer: DefsRelease;
  let older: DefsRelease;
  let shippedVersion: string;

  // Looked up on each call, so a test gets the site that the bed holds at that moment.
  const site = () => bed.site;
  // The bytes of the pack at index 0 and of the key at index 1.
  const livePair = async () => {
    const { defsPath, keyPath } = await UpdateService.getLocalPaths();
    return [await platform.fs.readBytes(defsPath), await platform.fs.readBytes(keyPath)];
  };
  const ready = (force: boolean, minIntervalMs = 1_800_000) => UpdateService.ensureDatabaseReady({ force, minIntervalMs });
  // Writes the two preferences directly and leaves the files alone, so a test can claim any
  // version for whatever pair is live. An age of 0 means the site was asked just now.
  const setLocal = async (version: string, lastCheckAgoMs: number) => {
    await platform.prefs.setString('defs_version', version);
    await platform.prefs.setInt('defs_last_server_check_ms', Date.now() - lastCheckAgoMs);
  };

  beforeAll(async () => {
    newer = await buildDefsRelease({ version: '1.0.7', withNewSignature: true }, bed.work);
    older = await buildDefsRelease({ version: '1.0.2' }, bed.work);
    // Has the pack and version of the newer release but no key, so the version check and the pack
    // succeed before the key request fails. It copies from `newer.dir`, so that release must be
    // built first.
    await releaseFolder(join(bed.work, 'pack-only'), newer.dir);
    shippedVersion = JSON.parse(await platform.assets.loadString('assets/defs/version.json')).version;
  });

  it('downloads on a first start without files, and records the version', async () => {
    expect(await UpdateService.hasLocalDatabaseFiles()).toBe(false);
    expect(await UpdateService.getLocalVersion()).toBe('0.0.0');
    // Missing files override the interval, so even an unforced call asks. `hasFiles` is true here
    // because it describes the state after the download.
    expect(await ready(false)).toEqual({
      checked: true,
      downloaded: true,
      hasFiles: true,
      localVersion: shippedVersion,
      remoteVersion: shippedVersion,
    });
    expect(await UpdateService.getLocalVersion()).toBe(shippedVersion);
    expect(await UpdateService.hasLocalDatabaseFiles()).toBe(true);
  });

  it('does not ask the site within the interval unless forced, and downloads nothing for the same version', async () => {
    // 100,000 ms is below the 1,800,000 ms interval, and files and a known version are present, so
    // the unforced call returns before any request.
    await setLocal(shippedVersion, 100_000);
    expect(await ready(false)).toEqual({ checked: false, downloaded: false, hasFiles: true, localVersion: shippedVersion, remoteVersion: null });
    expect(site().requestCount('version.json')).toBe(0);

    // The service stores its own `Date.now()` taken after this one, so the stored check time can
    // be equal but not earlier.
    const before = Date.now();
    expect(await ready(true)).toEqual({ checked: true, downloaded: false, hasFiles: true, localVersion: shippedVersion, remoteVersion: shippedVersion });
    expect(site().requestCount('version.json')).toBe(1);
    expect(site().requestCount('defs.cvpack')).toBe(0);
    expect(platform.prefs.getInt('defs_last_server_check_ms')).toBeGreaterThanOrEqual(before);
  });

  it('asks again once the interval has passed', async () => {
    // The service compares with a strict less-than, so an age of exactly the interval is already
    // enough to ask again.
    await setLocal(shippedVersion, 1_800_000);
    expect((await ready(false)).checked).toBe(true);
  });

  it('downloads an older release when the site names one', async () => {
    // Versions are compared for equality only, so 1.0.3 against 1.0.2 counts as a difference and
    // the lower one is installed.
    await setLocal('1.0.3', 0);
    site().useRelease(older.dir);
    expect(await ready(true)).toMatchObject({ downloaded: true, localVersion: '1.0.2', remoteVersion: '1.0.2' });
    expect(await UpdateService.getLocalVersion()).toBe('1.0.2');
  });

  it('keeps the known version when the version check fails but the files arrive', async () => {
    await setLocal('1.0.2', 0);
    // A failed check yields 0.0.0 as the remote version. That differs from 1.0.2, so the files are
    // fetched, but 0.0.0 is not stored over the known version.
    site().setFault('version.json', { kind: 'status', status: 500 });
    expect(await ready(true)).toEqual({ checked: true, downloaded: true, hasFiles: true, localVersion: '1.0.2', remoteVersion: '0.0.0' });
    expect(await UpdateService.getLocalVersion()).toBe('1.0.2');
  });

  // In the two key cases the pack is already staged when the key request throws, so they show that
  // a complete pack alone does not reach the live path.
  it.each([
    ['the key answers 404', () => site().useRelease(join(bed.work, 'pack-only'))],
    ['the key answers 500', () => site().setFault('defs_key.bin', { kind: 'status', status: 500 })],
    ['the pack is cut off', () => site().setFault('defs.cvpack', { kind: 'truncate', bytes: 64 })],
  ])('leaves both live files and the version untouched when %s', async (_what, fault) => {
    await setLocal('1.0.2', 0);
    const before = await livePair();
    fault();
    expect(await ready(true)).toMatchObject({ checked: true, downloaded: false, hasFiles: true, localVersion: '1.0.2' });
    expect(await livePair()).toEqual(before);
    expect(await UpdateService.getLocalVersion()).toBe('1.0.2');
  });

  it('writes both files to .tmp siblings and moves them over the live ones only when both are complete', async () => {
    site().useRelease(newer.dir);
    const before = await livePair();
    const { defsPath } = await UpdateService.getLocalPaths();
    // The delay keeps the download between its two files long enough to inspect the disk.
    site().setFault('defs_key.bin', { kind: 'delay', ms: 400 });
    const download = UpdateService.downloadDatabase(() => {});
    // The key is requested only after the pack's sink has closed, so the first key request marks
    // the moment when the staged pack is complete.
    while (site().requestCount('defs_key.bin') === 0) await new Promise((r) => setTimeout(r, 10));
    // The pack is complete in its .tmp sibling while the key is still on its way.
    expect(await platform.fs.exists(`${defsPath}.tmp`)).toBe(true);
    expect(await livePair()).toEqual(before);
    expect(await download).toEqual({ installed: true });
    expect(await platform.fs.exists(`${defsPath}.tmp`)).toBe(false);
    expect((await livePair())[0]).not.toEqual(before[0]);
  });

  it('reports progress per 64 KiB slice and once more for each closed file, before the engine refuses the pair', async () => {
    const dir = join(bed.work, 'sized');
    // 150,000 bytes make three slices ending at 65,536, 131,072 and 150,000, and closing the file
    // reports 1 again. The 32-byte key adds one slice and one close, each reporting 1, which gives
    // six values.
    await releaseFolder(dir, newer.dir, randomBytes(150_000));
    await writeFile(join(dir, 'defs_key.bin'), randomBytes(32));
    site().useRelease(dir);
    const seen: number[] = [];
    expect(await UpdateService.downloadDatabase((f) => seen.push(f))).toEqual({ installed: false, engineCode: 4 });
    expect(seen).toEqual([65_536 / 150_000, 131_072 / 150_000, 1, 1, 1, 1]);
  });

  it('waits while another runtime holds the write lock of the definitions', async () => {
    site().useRelease(SHIPPED_RELEASE_DIR);
    const { defsPath } = await UpdateService.getLocalPaths();
    // The lock file lies beside the pack, so its path is derived from the pack's path.
    const holder = await platform.workers.spawn('test.lockFile', { path: defsPath.replace(/defs\.cvpack$/, 'defs_write.lock') });
    const answer = () => new Promise((resolve) => holder.port.onMessage(resolve));
    holder.port.postMessage('lock');
    expect(await answer()).toBe('locked');

    // The download's own asking for the lock is watched: it may have the lock only after the holder let go.
    let asked = false;
    let unlocked = false;
    // Null until the download gets the lock, then true if the holder still had it and false if it
    // had let go.
    let grantedWhileHeld: boolean | null = null;
    const real = platform.fs;
    installPlatform({
      ...bed.device.platform,
      fs: Object.assign(Object.create(real) as FileSystem, {
        // Only this method is replaced; the others are inherited from the real file system through
        // the prototype. It calls `real`, since `platform.fs` would lead back here.
        openRandomAccess: async (path: string) => {
          const file = await real.openRandomAccess(path);
          if (!path.endsWith('/defs_write.lock')) return file;
          return new Proxy(file, {
            get: (target, key) => {
              if (key === 'lock') {
                return async () => {
                  asked = true;
                  await target.lock();
                  // Keeps the first grant only, so a later lock call cannot overwrite the answer.
                  grantedWhileHeld ??= !unlocked;
                };
              }
              const value: unknown = Reflect.get(target, key);
              // Bound to the real file, so its methods do not run with the proxy as `this`.
              return typeof value === 'function' ? value.bind(target) : value;
            },
          });
        },
      }),
    });
    try {
      const download = UpdateService.downloadDatabase(() => {});
      await vi.waitFor(() => expect(asked).toBe(true));
      // Requests are sent inside the lock, so a waiting download has not asked for the pack yet.
      expect([grantedWhileHeld, site().requestCount('defs.cvpack')]).toEqual([null, 0]);
      // Set before the message goes out, because the download may get the lock before the holder's
      // reply arrives here.
      unlocked = true;
      holder.port.postMessage('unlock');
      expect(await answer()).toBe('unlocked');
      expect(await download).toEqual({ installed: true });
      expect(grantedWhileHeld).toBe(false);
      expect(site().requestCount('defs.cvpack')).toBe(1);
    } finally {
      // Later tests must not run through the watching file system, even when an expectation above
      // fails.
      installPlatform(bed.device.platform);
      await holder.terminate();
    }
  });

  it('makes a signature that only the newer release has detect after the reload', async () => {
    const { defsPath, keyPath } = await UpdateService.getLocalPaths();
    site().useRelease(SHIPPED_RELEASE_DIR);
    // A version other than the shipped one makes the service download, which replaces whatever
    // pair the earlier tests left.
    await setLocal('1.0.2', 0);
    expect((await ready(true)).downloaded).toBe(true);
    const bridge = await AntivirusBridge.create();
    expect(await bridge.init(defsPath, keyPath)).toBe(0);
    const sample = '/storage/emulated/0/Download/release-sample.js';
    await platform.fs.writeBytes(sample, newer.onlyHere!);
    const hits = async () => Object.keys(JSON.parse(await bridge.scanFile(sample)).hits ?? {}).length;
    // The zero baseline ties the later detection to the newer release.
    expect(await hits()).toBe(0);

    site().useRelease(newer.dir);
    expect(await ready(true)).toMatchObject({ downloaded: true, localVersion: '1.0.7' });
    expect(await bridge.reload(defsPath, keyPath)).toBe(0);
    expect(await hits()).toBeGreaterThan(0);

    // A cut-off download afterwards changes nothing: the new definitions still detect.
    site().useRelease(older.dir);
    site().setFault('defs_key.bin', { kind: 'truncate', bytes: 8 });
    expect((await ready(true)).downloaded).toBe(false);
    expect(await bridge.reload(defsPath, keyPath)).toBe(0);
    expect(await hits()).toBeGreaterThan(0);
  });

  describe('a hostile release', () => {
    const sample = '/storage/emulated/0/Download/release-sample.js';
    let bridge: AntivirusBridge;
    const hits = async () => Object.keys(JSON.parse(await bridge.scanFile(sample)).hits ?? {}).length;

    beforeAll(async () => {
      // No `init` here: the scans use the process-wide set that each test's download has the
      // engine load.
      bridge = await AntivirusBridge.create();
    });

    it.each([
      ['corrupt', 3],
      ['truncated', 3],
      ['wrong key', 3],
      ['swapped', 2],
    ] as const)('that is %s leaves the live pair, the version and the detections, and fails with the engine’s code %i', async (kind, code) => {
      site().useRelease(newer.dir);
      // The previous case ends with 1.0.7 stored, which would equal the newer release and skip the
      // download.
      await setLocal('1.0.2', 0);
      expect(await ready(true)).toMatchObject({ downloaded: true, localVersion: '1.0.7' });
      await platform.fs.writeBytes(sample, newer.onlyHere!);
      const before = await livePair();

      site().useRelease(await buildHostileRelease(newer, kind, '1.0.9', bed.work));
      expect(await ready(true)).toEqual({
        checked: true,
        downloaded: false,
        hasFiles: true,
        localVersion: '1.0.7',
        remoteVersion: '1.0.9',
        engineCode: code,
      });

      expect(await livePair()).toEqual(before);
      expect(await UpdateService.getLocalVersion()).toBe('1.0.7');
      const { defsPath, keyPath } = await UpdateService.getLocalPaths();
      expect([await platform.fs.exists(`${defsPath}.tmp`), await platform.fs.exists(`${keyPath}.tmp`)]).toEqual([false, false]);
      // The scan before the reload shows that the engine kept its set in memory; the one after it
      // shows that the live files still load.
      expect(await hits()).toBeGreaterThan(0);
      expect(await bridge.reload(defsPath, keyPath)).toBe(0);
      expect(await hits()).toBeGreaterThan(0);
    });

    it('leaves the last good pair for the next start of the engine', async () => {
      await platform.fs.writeText(`${platform.directories.documents}/defs_version.txt`, shippedVersion);
      site().useRelease(newer.dir);
      await setLocal('1.0.2', 0);
      expect((await ready(true)).downloaded).toBe(true);
      await platform.fs.writeBytes(sample, newer.onlyHere!);
      site().useRelease(await buildHostileRelease(newer, 'swapped', '1.0.9', bed.work));
      expect((await ready(true)).downloaded).toBe(false);
      // The engine holds the shipped set, so a detection below comes from what the start loads.
      const shipped = `${platform.directories.documents}/shipped`;
      await platform.fs.writeBytes(`${shipped}.cvpack`, await platform.assets.load('assets/defs/defs.cvpack'));
      await platform.fs.writeBytes(`${shipped}.bin`, await platform.assets.load('assets/defs/defs_key.bin'));
      expect(await bridge.reload(`${shipped}.cvpack`, `${shipped}.bin`)).toBe(0);
      expect(await hits()).toBe(0);

      expect(await AvEngine.ensureInitialized()).toBe(0);
      expect(await hits()).toBeGreaterThan(0);
      expect(await UpdateService.getLocalVersion()).toBe('1.0.7');
    });
  });

  it('puts the shipped pair back over a pair the engine refuses, and forgets the downloaded version', async () => {
    const { defsPath } = await UpdateService.getLocalPaths();
    await UpdateService.setLocalVersion('1.0.7');
    const shipped = await platform.assets.load('assets/defs/defs.cvpack');
    // Ten bytes short, so the size comparison alone tells the pair from the shipped one.
    await platform.fs.writeBytes(defsPath, shipped.subarray(0, shipped.length - 10));
    expect(await UpdateService.restoreShippedDefinitions()).toBe(true);
    expect((await livePair())[0]).toEqual(shipped);
    // Without a stored version the next readiness check downloads whatever the interval says.
    expect(await UpdateService.getLocalVersion()).toBe('0.0.0');
    // The pair now matches the shipped one, so nothing is written.
    expect(await UpdateService.restoreShippedDefinitions()).toBe(false);
  });
});

/** A release folder with the version and pack of `from` (or the given pack bytes) and no key. */
async function releaseFolder(dir: string, from: string, pack?: Buffer): Promise<void> {
  await mkdir(dir, { recursive: true });
  // Given pack bytes replace only the pack; the version still comes from `from`.
  if (pack) await writeFile(join(dir, 'defs.cvpack'), pack);
  else await copyFile(join(from, 'defs.cvpack'), join(dir, 'defs.cvpack'));
  await copyFile(join(from, 'version.json'), join(dir, 'version.json'));
}
