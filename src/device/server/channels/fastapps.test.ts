/*
 * Checks the installed-app list in two ways: through the channel used by the app's pages, and
 * through the platform's own list call, both over a connected link and directly on the device. The
 * setup installs the fixture APKs plus two broken folders on one shared device. The expected lists
 * name every app on it, so a case that adds an app affects whatever runs after it; the case about
 * system apps starts a device of its own.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAST_APPS_CHANNEL } from '../../../platform/common';
import { fixtureApks, installApk, type FixtureApks } from '../../../../tools/fixtures/android-apks';
import { connectToDevice, startTestDevice, type TestDevice } from '../../../../test/support/test-device';

let device: TestDevice;
let apks: FixtureApks;

beforeAll(async () => {
  [device, apks] = await Promise.all([startTestDevice(), fixtureApks()]);
  for (const app of Object.values(apks)) await installApk(device.deviceDir, app);
  // A damaged APK and a folder without one.
  await mkdir(join(device.deviceDir, 'data/app/org.example.broken-1'), { recursive: true });
  // These 14 bytes begin like a zip entry but are shorter than the 22 bytes of the smallest zip
  // end record, so no label or icon can be read from them.
  await writeFile(join(device.deviceDir, 'data/app/org.example.broken-1/base.apk'), 'PK\x03\x04 cut short');
  // No expected list names org.example.empty: a folder without an APK is no app, while one with a
  // damaged APK still is.
  await mkdir(join(device.deviceDir, 'data/app/org.example.empty-1'), { recursive: true });
}, 60_000);
afterAll(() => device?.dispose());

const call = (method: string, args: unknown = null) => device.channels.invoke(FAST_APPS_CHANNEL, method, args as never);

describe('bh.fastapps', () => {
  it('lists each installed app by the label of its APK, and a damaged one by its package', async () => {
    // The order counts too. It follows the package names and not the labels, so org.example.broken
    // comes before Field Notes.
    expect(await call('listUserApps')).toEqual([
      { name: 'org.example.broken', package: 'org.example.broken', path: '/data/app/org.example.broken-1/base.apk' },
      { name: 'Field Notes', package: 'org.example.fieldnotes', path: '/data/app/org.example.fieldnotes-1/base.apk' },
      { name: 'Free Flashlight', package: 'org.example.flashlight', path: '/data/app/org.example.flashlight-1/base.apk' },
      { name: 'Plain Tools', package: 'org.example.plaintools', path: '/data/app/org.example.plaintools-1/base.apk' },
    ]);
  });

  it('answers the launcher PNG of a package, and null for no icon, a damaged APK or an unknown package', async () => {
    const png = (await call('getAppIconPng', { package: 'org.example.fieldnotes' })) as Uint8Array;
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are enough
    // to recognise one.
    expect(Buffer.from(png.subarray(1, 4)).toString('latin1')).toBe('PNG');
    // The last value is a path instead of a package name, and has to be answered like any unknown
    // package, not with an error or a file's content.
    for (const pkg of ['org.example.plaintools', 'org.example.broken', 'org.example.nothere', '../../etc']) {
      expect(await call('getAppIconPng', { package: pkg })).toBeNull();
    }
    await expect(call('getAppIconPng', { package: 7 })).rejects.toThrow('getAppIconPng: "package" must be a string');
  });
});

describe('installed apps of the platform', () => {
  it('gives name, package, path and launcher icon in one call over the link, and icons only when asked for', async () => {
    // This goes through a connected client, so the icon bytes have to survive the trip over the
    // link and not just the call on the device.
    const link = await connectToDevice(device);
    try {
      const apps = await link.clients.installedApps.list({ withIcons: true, includeSystemApps: false, includeAppsWithoutLauncher: true });
      // The third item is true when the app has no icon. Free Flashlight has none although it does
      // have a launcher entry, so a missing icon says nothing about the launcher.
      expect(apps.map((a) => [a.name, a.package, a.icon === null])).toEqual([
        ['org.example.broken', 'org.example.broken', true],
        ['Field Notes', 'org.example.fieldnotes', false],
        ['Free Flashlight', 'org.example.flashlight', true],
        ['Plain Tools', 'org.example.plaintools', true],
      ]);
      expect(Buffer.from(apps[1]!.icon!.subarray(1, 4)).toString('latin1')).toBe('PNG');
      expect((await link.clients.installedApps.list({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true })).every((a) => a.icon === null)).toBe(true);
    } finally {
      link.close();
    }
  });

  // This leaves a fifth app on the shared device, so it has to run after the cases above that
  // expect exactly four.
  it('reads an APK again once it was replaced by another', async () => {
    const folder = join(device.deviceDir, 'data/app/org.example.swapped-1');
    await mkdir(folder, { recursive: true });
    await copyFile(join(device.deviceDir, 'data/app/org.example.fieldnotes-1/base.apk'), join(folder, 'base.apk'));
    // The app is found as org.example.swapped although the copied APK belongs to another package:
    // for a user app the package comes from the folder name, here org.example.swapped-1 without
    // its suffix. The label still comes from the APK.
    const named = async () => (await device.platform.installedApps.list({ withIcons: true, includeSystemApps: false, includeAppsWithoutLauncher: true })).find((a) => a.package === 'org.example.swapped')?.name;
    expect(await named()).toBe('Field Notes');
    // Path and package stay the same and just the file's content changes, so a label remembered by
    // path alone would still say Field Notes below.
    await copyFile(join(device.deviceDir, 'data/app/org.example.flashlight-1/base.apk'), join(folder, 'base.apk'));
    expect(await named()).toBe('Free Flashlight');
  });

  it('adds system apps and apps without a launcher entry only when asked for', async () => {
    // A fresh device, because the expected lists are exact and the shared one holds more apps.
    const phone = await startTestDevice();
    try {
      await installApk(phone.deviceDir, apks.withIcon);
      await installApk(phone.deviceDir, apks.withoutIcon);
      // A system app, one whose APK is damaged and one whose APK is not named after its folder.
      await mkdir(join(phone.deviceDir, 'system/app/Flashlight'), { recursive: true });
      await copyFile(apks.detected.file, join(phone.deviceDir, 'system/app/Flashlight/Flashlight.apk'));
      await mkdir(join(phone.deviceDir, 'system/app/Broken'), { recursive: true });
      // Unlike a damaged user app, which is listed by its package, a damaged system app appears in
      // none of the lists below.
      await writeFile(join(phone.deviceDir, 'system/app/Broken/Broken.apk'), 'PK\x03\x04 cut short');
      await mkdir(join(phone.deviceDir, 'system/app/Other'), { recursive: true });
      // The APK itself is readable, so its file name is what keeps it out of the lists.
      await copyFile(apks.withIcon.file, join(phone.deviceDir, 'system/app/Other/base.apk'));
      // Each row gives includeSystemApps, includeAppsWithoutLauncher and the packages expected,
      // user apps before system apps. Plain Tools has no launcher entry and drops out when the
      // second flag is false; the flashlight is the one readable system app and needs the first
      // flag.
      const cases: [boolean, boolean, string[]][] = [
        [false, true, ['org.example.fieldnotes', 'org.example.plaintools']],
        [false, false, ['org.example.fieldnotes']],
        [true, true, ['org.example.fieldnotes', 'org.example.plaintools', 'org.example.flashlight']],
        [true, false, ['org.example.fieldnotes', 'org.example.flashlight']],
      ];
      for (const [includeSystemApps, includeAppsWithoutLauncher, packages] of cases) {
        const apps = await phone.platform.installedApps.list({ withIcons: false, includeSystemApps, includeAppsWithoutLauncher });
        // The message names the two flags, since a failure inside the loop would not otherwise
        // tell which row it came from.
        expect(apps.map((a) => a.package), `system ${includeSystemApps}, without launcher ${includeAppsWithoutLauncher}`).toEqual(packages);
      }
      const all = await phone.platform.installedApps.list({ withIcons: false, includeSystemApps: true, includeAppsWithoutLauncher: true });
      expect(all.map((a) => [a.name, a.path, a.launcherActivity])).toEqual([
        ['Field Notes', '/data/app/org.example.fieldnotes-1/base.apk', 'org.example.fieldnotes.MainActivity'],
        ['Plain Tools', '/data/app/org.example.plaintools-1/base.apk', null],
        ['Free Flashlight', '/system/app/Flashlight/Flashlight.apk', 'org.example.flashlight.MainActivity'],
      ]);
    } finally {
      await phone.dispose();
    }
  });
});
