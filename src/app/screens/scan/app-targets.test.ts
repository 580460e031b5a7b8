/*
 * Checks three layers of choosing an app: the pure search, the icon holder of one row, and the
 * calls that fetch apps and icons from the host. The first two run on plain data and hand-made
 * promises. The third shares one test device with two fixture packages installed, and imitates
 * host failures by injecting faults into its channel. Those faults stay on the shared device until
 * they are cleared, so a test that injects one clears it before its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/common';
import { fixtureApks, installApk, type FixtureApks } from '../../../../tools/fixtures/android-apks';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import { LogBuffer } from './log-buffer';
import { ScanScreenController } from './scan-screen-controller';
import { appQuery, AppRowIcon, searchApps, _getUserInstalledApps, _loadIcon, type AppTarget } from './app-targets';

describe('app search', () => {
  const apps: AppTarget[] = [
    { name: 'field notes', package: 'org.example.fieldnotes', path: '/a' },
    { name: 'Flashlight', package: 'org.example.flashlight', path: '/b' },
    { name: 'Maps', package: 'com.maps', path: '/c' },
  ];
  // Each row goes through `appQuery` first, so blank text becomes the empty query and lists
  // everything. ` org.EXAMPLE ` becomes `org.example`, which no name contains but two packages do;
  // `com.maps` does not, so Maps is left out.
  it.each([
    ['', ['field notes', 'Flashlight', 'Maps']],
    ['   ', ['field notes', 'Flashlight', 'Maps']],
    ['FIELD', ['field notes']],
    [' org.EXAMPLE ', ['field notes', 'Flashlight']],
    ['maps', ['Maps']],
    ['zzz', []],
  ])('%j lists %j', (text, names) => {
    expect(searchApps(apps, appQuery(text)).map((a) => a.name)).toEqual(names);
  });
});

describe('a row icon', () => {
  it('never shows the icon of the package the row showed before, whatever order the answers come in', async () => {
    // Keeps the resolver of each load by package, so the test decides when and in which order the
    // answers arrive.
    const answers = new Map<string, (png: Uint8Array | null) => void>();
    const icon = new AppRowIcon(() => {}, (pkg) => new Promise((resolve) => answers.set(pkg, resolve)));
    icon.show('a');
    answers.get('a')!(new Uint8Array([1]));
    // One microtask turn is enough: resolving the load queued the icon's `then` callback ahead of
    // this continuation.
    await Promise.resolve();
    expect(icon.png).toEqual(new Uint8Array([1]));
    icon.show('b');
    // The old icon is gone synchronously, before any answer for `b` exists.
    expect(icon.png).toBeNull();
    icon.show('c');
    answers.get('c')!(new Uint8Array([3]));
    // The answer for `b` arrives last, while the row already shows `c`. It must be dropped, or
    // byte 2 would replace byte 3.
    answers.get('b')!(new Uint8Array([2]));
    await Promise.resolve();
    expect(icon.png).toEqual(new Uint8Array([3]));
    icon.show('d');
    // Disposing clears the remembered package, so the answer for `d` matches nothing and `png`
    // stays null, as `show('d')` left it.
    icon.dispose();
    answers.get('d')!(new Uint8Array([4]));
    await Promise.resolve();
    expect(icon.png).toBeNull();
  });
});

describe('installed apps from the host', () => {
  let device: TestDevice;
  let apks: FixtureApks;
  beforeAll(async () => {
    // The device and the packages do not depend on each other, so they are prepared together;
    // installing needs both.
    [device, apks] = await Promise.all([startTestDevice(), fixtureApks()]);
    installPlatform(device.platform);
    await installApk(device.deviceDir, apks.withIcon);
    await installApk(device.deviceDir, apks.withoutIcon);
  }, 60_000);
  // `device` is still undefined if the setup failed, hence the optional call.
  afterAll(() => device?.dispose());

  it('lists the apps with their labels, fetches icons per package, and rejects the list or gives the placeholder on failure', async () => {
    expect((await _getUserInstalledApps()).map((a) => a.name)).toEqual(['Field Notes', 'Plain Tools']);
    expect(await _loadIcon(apks.withIcon.package)).toBeInstanceOf(Uint8Array);
    expect(await _loadIcon(apks.withoutIcon.package)).toBeNull();
    // The same kind of fault has two outcomes: the list call passes the error on, while
    // `_loadIcon` catches it and gives null, even for the package whose icon loaded above.
    device.channels.injectFault('bh.fastapps', 'listUserApps', { kind: 'error', message: 'package service gone' });
    device.channels.injectFault('bh.fastapps', 'getAppIconPng', { kind: 'error', message: 'gone' });
    await expect(_getUserInstalledApps()).rejects.toThrow('package service gone');
    expect(await _loadIcon(apks.withIcon.package)).toBeNull();
    // A null reply has to reject as well. Taken as an empty list, it would look like a phone
    // without user apps.
    device.channels.injectFault('bh.fastapps', 'listUserApps', { kind: 'null' });
    await expect(_getUserInstalledApps()).rejects.toThrow('listUserApps returned nothing');
    device.channels.clearFaults();
  });

  it('tells the user when the app list fails, instead of going home as if no app were installed', async () => {
    installAppServices(new TestAppServices());
    const homes: string[] = [];
    const chooser = new ScanScreenController();
    // The stubbed host answers `app` to the single-scan choice, which leads the controller to the
    // app list, and records each way home in `homes`.
    chooser.attach({
      redraw: () => {},
      replaceAllWithMainShell: () => {},
      popOrReplaceWithMainShell: () => void homes.push('home'),
      chooseSingleScan: async () => 'app',
      openExclusionManager: () => {},
      chooseInstalledApp: async () => null,
    });
    LogBuffer.clear();
    device.channels.injectFault('bh.fastapps', 'listUserApps', { kind: 'error', message: 'package service gone' });
    await chooser._runSingleAppScan();
    device.channels.clearFaults();
    expect(homes).toEqual(['home']);
    expect(LogBuffer.all.join('\n')).toContain('[ERROR] Could not list installed apps: package service gone');
    // Going home happens here too, so the log line and the toast are what tell a failed list from
    // an empty one.
    expect(LogBuffer.all.join('\n')).not.toContain('No installed apps available');
    expect(device.system.toasts).toContain('Could not list installed apps. Try again.');
    chooser.dispose();
  });
});
