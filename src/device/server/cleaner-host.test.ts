/*
 * Checks what the device offers the storage cleaner: privileged actions on installed apps, usage
 * statistics, and media files over HTTP. It works on the device's own objects without a UI client,
 * and looks at the results on disk, in two folders: the device folder for private app data and a
 * temporary one for shared storage. Device and storage are shared by all tests, so installed apps
 * and files stay until a test removes them.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureApks, installApk, type FixtureApks } from '../../../tools/fixtures/android-apks';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { SHIZUKU_CHANNEL } from '../../platform/common';
import type { DeviceUsageStats } from './device-usage-stats';

let storage: string;
let device: TestDevice;
let apks: FixtureApks;

beforeAll(async () => {
  storage = await mkdtemp(join(tmpdir(), 'qs-cleaner-host-'));
  device = await startTestDevice({ storageDir: storage });
  // Starting the device and getting the fixture APKs may take long, so the hook has two minutes
  // instead of the runner's much shorter default.
  apks = await fixtureApks();
}, 120_000);
afterAll(async () => {
  await device?.dispose();
  await rm(storage, { recursive: true, force: true });
});

/**
 * Calls the registry directly, which runs the same handlers as a call from the app.
 */
const shizuku = (method: string, args: Record<string, string> | null = null) => device.channels.invoke(SHIZUKU_CHANNEL, method, args);

/**
 * Gives the app a cache file and a settings file in both its private and its shared-storage
 * folder. With both kinds present, a test can tell clearing caches, which leaves the settings,
 * from clearing all data.
 */
async function installWithData(app: FixtureApks['withIcon']): Promise<void> {
  await installApk(device.deviceDir, app);
  for (const base of [join(device.deviceDir, 'data/user/0', app.package), join(storage, 'Android/data', app.package)]) {
    await mkdir(join(base, 'cache'), { recursive: true });
    await writeFile(join(base, 'cache/c.bin'), 'cache');
    await writeFile(join(base, 'settings.xml'), 'data');
  }
}

/**
 * An empty array means that the folder exists without content, null that it cannot be read, as
 * after an uninstall. The tests rely on this difference.
 */
const dataOf = (pkg: string) => readdir(join(device.deviceDir, 'data/user/0', pkg)).catch(() => null);

/**
 * Sends a plain GET to the device and resolves for any status, so error replies can be checked as
 * well. The caller's headers are spread last and may replace the Host header.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: device.port, path, headers: { host: `127.0.0.1:${device.port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the privileged service for the cleaner', () => {
  it('answers its three readiness questions each from its own state', async () => {
    device.shizuku.state = { running: true, bound: false, permitted: true };
    // For this state the answers are true, true, false: the permission counts because the service
    // runs, and binding is reported as it stands. Below, with the service stopped, the permission
    // reads false while the binding still reads true.
    expect([await shizuku('isBinderAlive'), await shizuku('hasPermission'), await shizuku('isServiceBound')]).toEqual([true, true, false]);
    device.shizuku.state = { running: false, bound: true, permitted: true };
    expect([await shizuku('isBinderAlive'), await shizuku('hasPermission'), await shizuku('isServiceBound')]).toEqual([false, false, true]);
  });

  it('acts only for installed user apps while it runs, is bound and permitted', async () => {
    await installWithData(apks.withIcon);
    await installWithData(apks.withoutIcon);
    const pkg = { package: apks.withIcon.package };
    // Each state switches off just one of the three conditions, so every one of them is shown to
    // be needed.
    for (const state of [
      { running: false, bound: true, permitted: true },
      { running: true, bound: false, permitted: true },
      { running: true, bound: true, permitted: false },
    ]) {
      device.shizuku.state = state;
      // Actions that may not run answer false and do not throw.
      expect(await Promise.all([shizuku('forceStop', pkg), shizuku('clearData', pkg), shizuku('clearAllCaches'), shizuku('uninstallPackage', pkg)])).toEqual([false, false, false, false]);
    }
    device.shizuku.state = { running: true, bound: true, permitted: true };
    // An unknown name, a path, and a real package name with a path behind it: names are looked up
    // in the list of installed apps, so none of them matches.
    for (const bad of [{ package: 'org.example.none' }, { package: '../../device' }, { package: `${apks.withIcon.package}/../x` }]) {
      expect(await shizuku('clearData', bad), bad.package).toBe(false);
    }
    // The files survived the refused calls, in the loop over the states as well as here.
    expect(await dataOf(apks.withIcon.package)).toEqual(expect.arrayContaining(['cache', 'settings.xml']));

    await expect(shizuku('forceStop', pkg)).resolves.toBe(true);
    expect(device.shizuku.stopped.at(-1)).toBe(apks.withIcon.package);
    await expect(shizuku('clearAllCaches')).resolves.toBe(true);
    // Caches go for both apps and in both places. The `cache` folders themselves stay, or
    // `readdir` would reject.
    for (const app of [apks.withIcon, apks.withoutIcon]) {
      expect(await readdir(join(device.deviceDir, 'data/user/0', app.package, 'cache'))).toEqual([]);
      expect(await readdir(join(storage, 'Android/data', app.package, 'cache'))).toEqual([]);
    }
    await expect(shizuku('clearData', { package: apks.withoutIcon.package })).resolves.toBe(true);
    // Clearing data empties the app's folder but keeps it; the uninstall below removes the folder
    // too, hence null there.
    expect(await dataOf(apks.withoutIcon.package)).toEqual([]);
    await expect(shizuku('uninstallPackage', pkg)).resolves.toBe(true);
    expect(await dataOf(apks.withIcon.package)).toBeNull();
    expect((await device.platform.installedApps.list({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true })).map((a) => a.package)).toEqual([apks.withoutIcon.package]);
  });
});

describe('usage statistics and launches', () => {
  it('tell the last uses only with usage access, a launch counting as one', async () => {
    // The test before uninstalled this app from the shared device, so it has to be installed
    // again.
    await installApk(device.deviceDir, apks.withIcon);
    // The cast gives access to `recordUse`, which the test needs to place a use in the past.
    const usage = device.platform.usageStats as DeviceUsageStats;
    const now = Date.now();
    // A day is 86,400,000 ms. A use 40 days old lies outside the 30-day window queried below, so
    // it must not show up even with access granted.
    usage.recordUse('org.example.old', now - 40 * 86_400_000);
    await device.permissions.set('usageStats', 'denied');
    // Launched while usage access is denied: the use is recorded all the same and appears once
    // access is granted.
    await expect(device.platform.installedApps.launch(apks.withIcon.package)).resolves.toBe(true);
    await expect(device.platform.installedApps.launch('org.example.none')).resolves.toBe(false);
    // The window ends a minute after `now`, because the launch happened later than the moment
    // `now` was taken. Without access the result is empty, not an error.
    await expect(usage.queryUsageStats(now - 30 * 86_400_000, now + 60_000)).resolves.toEqual([]);
    // Usage access is a settings switch: a request shows no dialog and changes nothing.
    await expect(device.permissions.request('usageStats')).resolves.toBe('denied');
    await device.permissions.set('usageStats', 'granted');
    const entries = await usage.queryUsageStats(now - 30 * 86_400_000, now + 60_000);
    expect(entries.map((e) => e.packageName)).toEqual([apks.withIcon.package]);
  });
});

describe('the media route', () => {
  it('serves a file only by its capability, under its own host, with ranges and safe headers', async () => {
    await writeFile(join(storage, 'page.html'), '<script>alert(1)</script>');
    await writeFile(join(storage, 'clip.mp3'), Buffer.alloc(1000, 7));
    const html = await device.platform.mediaFiles.fileUrl('/storage/emulated/0/page.html', null);
    const mp3 = await device.platform.mediaFiles.fileUrl('/storage/emulated/0/clip.mp3', null);
    // The address carries a long random-looking name in place of the file's path, and the check
    // after it makes sure that the device token is not part of it.
    expect(html).toMatch(/^\/media\/[\w-]{20,}$/);
    expect(html).not.toContain(device.token);

    const page = await get(html);
    expect(page.status).toBe(200);
    // A page with a script is sent as a plain download under a sandbox policy, so a browser does
    // not run it as part of the device's origin.
    expect(page.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'content-disposition': 'attachment', 'x-content-type-options': 'nosniff' });
    expect(String(page.headers['content-security-policy'])).toContain('sandbox');
    // Both ends of a range count, so 10-19 is ten bytes of the 1000.
    const part = await get(mp3, { range: 'bytes=10-19' });
    expect(part).toMatchObject({ status: 206, headers: { 'content-type': 'audio/mpeg', 'content-disposition': 'inline', 'content-range': 'bytes 10-19/1000' } });
    expect(part.body.length).toBe(10);
    // The range starts at 2000, past the end of the 1000-byte file, so nothing can be served.
    expect((await get(mp3, { range: 'bytes=2000-' })).status).toBe(416);
    expect((await get('/media/not-a-capability')).status).toBe(404);
    // The capability is a valid one here; the foreign Host header alone leads to the refusal.
    expect((await get(mp3, { host: 'rebound.example:80' })).status).toBe(403);
  });

  it('makes small copies of pictures and thumbnails of videos, null when it cannot', async () => {
    // Runs the `ffmpeg` program of the machine, which must be on the path; a failing run throws
    // and ends the test.
    const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=1200x800', '-frames:v', '1', join(storage, 'big.jpg')]);
    ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=640x360:duration=1', '-pix_fmt', 'yuv420p', join(storage, 'clip.mp4')]);
    await writeFile(join(storage, 'broken.mp4'), 'not a video');
    await writeFile(join(storage, 'broken.jpg'), 'not a picture');
    const small = await get(await device.platform.mediaFiles.fileUrl('/storage/emulated/0/big.jpg', 384));
    expect(small.status).toBe(200);
    expect(small.headers['content-type']).toBe('image/jpeg');
    // JPEG start-of-frame: height and width of the copy.
    const sof = small.body.indexOf(Buffer.from([0xff, 0xc0]));
    // After the two marker bytes come two for the length and one for the precision, so the height
    // is at offset 5 and the width at 7. A 1200x800 picture cut to a width of 384 keeps its shape:
    // 800 * 384 / 1200 = 256.
    expect([small.body.readUInt16BE(sof + 7), small.body.readUInt16BE(sof + 5)]).toEqual([384, 256]);
    // An address is handed out even for a broken picture; the failure shows only when the copy is
    // fetched.
    expect((await get(await device.platform.mediaFiles.fileUrl('/storage/emulated/0/broken.jpg', 384))).status).toBe(404);

    const thumb = await device.platform.mediaFiles.videoThumbnail('/storage/emulated/0/clip.mp4', 256, 40, 0);
    expect(thumb).toMatch(/^\/data\/user\/0\/com\.quenlith\.security\/cache\/video_thumbnails\/\w+\.jpg$/);
    // The thumbnail comes back as a path on the device, so it is read through the device's file
    // system and not over HTTP.
    const jpeg = await device.platform.fs.readBytes(thumb!);
    const at = Buffer.from(jpeg).indexOf(Buffer.from([0xff, 0xc0]));
    expect(Buffer.from(jpeg).readUInt16BE(at + 7)).toBe(256);
    await expect(device.platform.mediaFiles.videoThumbnail('/storage/emulated/0/broken.mp4', 256, 40, 0)).resolves.toBeNull();
    await expect(device.platform.mediaFiles.videoThumbnail('', 256, 40, 0)).resolves.toBeNull();
  });
});
