/*
 * Drives the exclusion actions, the Shizuku controller and the launcher icon choice against one
 * test device, without drawing a page. A scripted screen answers the pickers, and the results are
 * read back from the device's stores and its recorded host calls. The device lives for the whole
 * run, so stored keys, call counts and injected faults outlast a test: the tests clear the keys
 * they depend on, compare counts with an earlier reading and take faults back in `finally`.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ICON_SWITCH_CHANNEL, installPlatform } from '../../../platform/common';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../../test/support/test-device';
import { testScreen, type TestScreen } from '../../../../test/support/test-screen';
import { SHIZUKU_ENABLED_KEY } from '../../services/realtime-protection-service';
import { excludeFile, excludeFolder } from './settings-exclusion-actions';
import { changeIcon, SELECTED_ICON_KEY, selectedIcon } from './settings-icon-choice';
import { SettingsShizukuController, SHIZUKU_WARNING_SHOWN_KEY } from './settings-shizuku-controller';

const STORAGE = '/storage/emulated/0';
let device: TestDevice;
let tab: DeviceClient;
let screen: TestScreen;

beforeAll(async () => {
  device = await startTestDevice();
  tab = await connectToDevice(device);
  screen = testScreen(tab.clients.appLinks);
  // Has to run before the tests, as the actions reach the device through `platform`. The spread
  // keeps the device's own services and replaces just the screen, so `pickedFolder` and
  // `pickedFile` decide what a picker gives.
  installPlatform({ ...device.platform, screen });
});
afterAll(async () => {
  // If the set-up failed halfway, `tab` or `device` is still unset; the optional calls keep this
  // clean-up from adding an error of its own.
  tab?.close();
  await device?.dispose();
});

const prefs = () => device.platform.prefs;
/**
 * A removed key reads as two empty lists, so a test can look before anything was stored.
 */
const exclusions = () => JSON.parse(prefs().getString('bh_exclusions_v1') ?? '{"folders":[],"shas":[]}') as { folders: string[]; shas: string[] };

describe('exclusions', () => {
  beforeEach(() => prefs().remove('bh_exclusions_v1'));

  it('add the picked folder exactly as the picker gives it, once', async () => {
    // The space at the end is deliberate: trimming the path would fail the comparison below.
    screen.pickedFolder = `${STORAGE}/Download/Mine `;
    await expect(excludeFolder()).resolves.toBe(true);
    // The second pick answers true as well, because the folder is found; the list still holds one
    // entry.
    await expect(excludeFolder()).resolves.toBe(true);
    expect(exclusions().folders).toEqual([`${STORAGE}/Download/Mine `]);
    screen.pickedFolder = null;
    await expect(excludeFolder()).resolves.toBe(false);
  });

  it('add a picked file by its streamed SHA-256, once, and an empty file by the digest of nothing', async () => {
    // 3,145,728 + 7 bytes: large enough to need streaming, with a length that is no multiple of a
    // usual block size. As 7 is odd, `(i * 7) % 256` runs through all 256 byte values before it
    // repeats.
    const data = Uint8Array.from({ length: 3 * 1024 * 1024 + 7 }, (_, i) => (i * 7) % 256);
    await device.platform.fs.writeBytes(`${STORAGE}/Download/big.bin`, data);
    await device.platform.fs.writeBytes(`${STORAGE}/Download/empty.bin`, new Uint8Array(0));
    screen.pickedFile = { name: 'big.bin', path: `${STORAGE}/Download/big.bin` };
    await expect(excludeFile()).resolves.toBe(true);
    await expect(excludeFile()).resolves.toBe(true);
    screen.pickedFile = { name: 'empty.bin', path: `${STORAGE}/Download/empty.bin` };
    await expect(excludeFile()).resolves.toBe(true);
    // Three picks leave two digests, in the order in which they were added.
    expect(exclusions().shas).toEqual([
      createHash('sha256').update(data).digest('hex'),
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ]);
  });

  // A null pick and a null path both stop at the `path !== null` check. The unreadable file gets
  // further: hashing it throws inside `addExclusion`, which logs and answers false.
  it.each([
    ['the picker was cancelled', null],
    ['the file has no path', { name: 'Shared document.pdf', path: null }],
    ['the file cannot be read', { name: 'gone.bin', path: `${STORAGE}/Download/gone.bin` }],
  ])('add nothing when %s', async (_what, picked) => {
    screen.pickedFile = picked;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(excludeFile()).resolves.toBe(false);
    } finally {
      errors.mockRestore();
    }
    // The digest is awaited before `addSha` is called, so a failed hash leaves the store
    // untouched.
    expect(exclusions().shas).toEqual([]);
  });
});

describe('the Shizuku switch', () => {
  let warnings: boolean[];
  let page: SettingsShizukuController;

  async function openPage(): Promise<SettingsShizukuController> {
    // Stands in for the warning dialog: each question takes the next answer from `warnings`, and
    // an empty list declines. The list is looked up at the time of the question, so a test may
    // replace it after the page is open.
    page = new SettingsShizukuController(async () => warnings.shift() ?? false);
    await page.loadShizukuState();
    await page.loadShizukuRuntimeState();
    return page;
  }

  beforeEach(async () => {
    await prefs().remove(SHIZUKU_ENABLED_KEY);
    await prefs().remove(SHIZUKU_WARNING_SHOWN_KEY);
    warnings = [];
  });

  it('warns until the warning is accepted, and stays off while the service does not run', async () => {
    device.shizuku.state = { running: false, bound: false, permitted: false };
    await openPage();
    warnings = [false];
    await page.handleShizukuTap();
    // A declined warning is not remembered, which is why the next tap asks again.
    expect(prefs().getBool(SHIZUKU_WARNING_SHOWN_KEY)).toBeNull();
    warnings = [true];
    await page.handleShizukuTap();
    expect([warnings.length, prefs().getBool(SHIZUKU_WARNING_SHOWN_KEY), page.shizukuWanted, page.shizukuBinderAlive]).toEqual([0, true, false, false]);
    // Null rather than false: a tap that cannot switch on writes no choice at all.
    expect(prefs().getBool(SHIZUKU_ENABLED_KEY)).toBeNull();
    // No warning the next time.
    warnings = [false];
    await page.handleShizukuTap();
    // The answer is still in the list, so the question was not asked.
    expect(warnings).toEqual([false]);
  });

  // The controller's wait lies between the two delays, 50 and 1000 ms; a wait moved outside that
  // range breaks one of the cases.
  it.each([
    ['answered within the wait switches on', 50, true],
    ['answered after the wait leaves it off until the next tap', 1000, false],
  ])('asks for a missing permission: a prompt %s', async (_what, delay, on) => {
    await prefs().setBool(SHIZUKU_WARNING_SHOWN_KEY, true);
    device.shizuku.state = { running: true, bound: true, permitted: false };
    device.shizuku.promptDelayMs = delay;
    await openPage();
    expect([page.shizukuBinderAlive, page.shizukuPermission]).toEqual([true, false]);
    await page.handleShizukuTap();
    expect(page.shizukuWanted).toBe(on);
    expect(prefs().getBool(SHIZUKU_ENABLED_KEY) ?? false).toBe(on);
    if (!on) {
      // The late answer still grants the permission on the device, so the second tap finds it
      // there and switches on.
      await vi.waitFor(() => expect(device.shizuku.state.permitted).toBe(true), { timeout: 3000 });
      await page.handleShizukuTap();
      expect(page.shizukuWanted).toBe(true);
    }
  });

  it('switches off on any tap while on, whatever the host says, and tells the host', async () => {
    await prefs().setBool(SHIZUKU_ENABLED_KEY, true);
    device.shizuku.state = { running: false, bound: false, permitted: false };
    await openPage();
    // Earlier tests may have added to this count, so the check is for one more call, not for a
    // total.
    const disables = device.shizuku.disableCalls;
    await page.handleShizukuTap();
    expect([page.shizukuWanted, prefs().getBool(SHIZUKU_ENABLED_KEY), device.shizuku.disableCalls]).toEqual([false, false, disables + 1]);
  });

  it('counts a failing host as a service that does not run', async () => {
    device.shizuku.state = { running: true, bound: true, permitted: true };
    // The host state above says that all is well; the failing call alone must turn both flags
    // false.
    device.channels.injectFault('bh.shizuku', 'hasPermission', { kind: 'error' });
    try {
      await openPage();
      expect([page.shizukuBinderAlive, page.shizukuPermission]).toEqual([false, false]);
    } finally {
      device.channels.clearFaults();
    }
  });
});

describe('the launcher icon', () => {
  it('is stored and switched on the host at every choice, even when the host fails', async () => {
    await prefs().remove(SELECTED_ICON_KEY);
    expect(selectedIcon()).toBe('default');
    const before = device.iconSwitchCalls.length;
    await changeIcon('bird');
    await changeIcon('bird');
    expect([selectedIcon(), device.system.launcherIcon]).toEqual(['bird', 'bird']);
    // Choosing the same icon twice gives two host calls: the choice is not compared with the
    // stored one.
    expect(device.iconSwitchCalls.slice(before)).toEqual(['bird', 'bird']);
    device.channels.injectFault(ICON_SWITCH_CHANNEL, 'setIcon', { kind: 'error' });
    try {
      // The id is stored before the host is asked and the host's error is swallowed, so the new
      // choice stands.
      await changeIcon('qnl');
      expect(selectedIcon()).toBe('qnl');
    } finally {
      device.channels.clearFaults();
    }
  });
});
