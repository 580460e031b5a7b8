/*
 * Drives the cleaner's state classes without rendering their pages: each test attaches plain
 * callbacks in place of dialogs, snack bars and redraws, calls the state's methods and reads its
 * fields. All tests share one test device, one temporary folder that serves as its shared storage,
 * and two installed fixture apps. Files, grants and app installs therefore carry over from test to
 * test, and a test that would disturb later ones has to undo its changes itself. Paths exist in
 * two forms: the host path a test writes to and the device path the states work with.
 */
import { mkdir, mkdtemp, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureApks, installApk, type FixtureApks } from '../../../../tools/fixtures/android-apks';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { installPlatform, SHIZUKU_CHANNEL, type InstalledApp, type Platform } from '../../../platform/common';
import type { DeviceUsageStats } from '../../../device/server/device-usage-stats';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { AppManagerState } from './app-manager-state';
import { CleanerDetailState } from './cleaner-detail-state';
import { CleanerLitePaneState, RESULT_TIMEOUT_MS } from './cleaner-lite-pane-state';
import { CleanerProPaneState } from './cleaner-pro-pane-state';
import { CLEANER_SCAN_WORKER } from './cleaner-scan-worker';

const MIB = 1024 * 1024;
let storage: string;
let device: TestDevice;
let apks: FixtureApks;

// The folder must exist before the device starts on it, and the device must be up before apps can
// be installed into its directory. The set-up gets 120 s.
beforeAll(async () => {
  storage = await mkdtemp(join(tmpdir(), 'qs-cleaner-states-'));
  device = await startTestDevice({ storageDir: storage, grant: ['manageExternalStorage'] });
  installPlatform(device.platform);
  apks = await fixtureApks();
  await installApk(device.deviceDir, apks.withIcon);
  await installApk(device.deviceDir, apks.withoutIcon);
}, 120_000);
// The device goes first, so nothing of it still works in the folder while that is removed. The
// optional call covers a set-up that failed before the device existed.
afterAll(async () => {
  await device?.dispose();
  await rm(storage, { recursive: true, force: true });
});
// One test installs a platform with a replaced worker spawn, and several inject channel faults.
// Putting both back here keeps them from leaking into the next test.
beforeEach(() => {
  installPlatform(device.platform);
  device.channels.clearFaults();
});

/**
 * Writes a file below the host folder and returns the path under which the device sees it:
 * "DCIM/a.jpg" comes back as "/storage/emulated/0/DCIM/a.jpg".
 */
async function put(path: string, content: string | { size: number }, ageDays = 0): Promise<string> {
  const host = join(storage, path);
  await mkdir(dirname(host), { recursive: true });
  await writeFile(host, typeof content === 'string' ? content : path);
  // Truncating upwards fills the file with zero bytes, so 21 MiB need not be written out. The path
  // written first makes files of equal size differ in content, so they are no accidental
  // duplicates.
  if (typeof content !== 'string') await truncate(host, content.size);
  if (ageDays) {
    const t = new Date(Date.now() - ageDays * 86_400_000);
    await utimes(host, t, t);
  }
  return `/storage/emulated/0/${path}`;
}

/**
 * Keeps the scan walkers alone, as other workers of the device may be alive too. An empty list
 * means that no walker is left.
 */
const liveWalkers = () => device.workers.liveEntries().filter((e) => e === CLEANER_SCAN_WORKER);

/**
 * The answer stands for the usage-access dialog: true is Continue, null is Cancel. The status is
 * noted at each redraw, so texts that show only briefly during a run can still be checked after
 * it.
 */
function litePane(usageAnswer: boolean | null = false) {
  const asked: string[] = [];
  const state = new CleanerLitePaneState(() => new AppLocalizationsEn());
  const statuses: string[] = [];
  state.attach({
    redraw: () => statuses.push(state.status),
    askUsageAccess: async () => {
      asked.push('usage');
      return usageAnswer;
    },
    openFiles: () => {},
    openUnusedApps: () => {},
  });
  return { state, asked, statuses };
}

describe('the lite pane', () => {
  it('runs the walker, applies its result and finds the apps unused for 30 days', async () => {
    await put('Download/big.zip', { size: 21 * MIB });
    await put('DCIM/a.jpg', 'same');
    await put('DCIM/b/a.jpg', 'same');
    await device.permissions.set('usageStats', 'granted');
    // One of the two fixture apps counts as used just now, which leaves the app without an icon as
    // the single unused one.
    (device.platform.usageStats as DeviceUsageStats).recordUse(apks.withIcon.package);
    const { state, asked, statuses } = litePane();
    await state.scanPressed();
    expect(asked).toEqual([]);
    expect(statuses).toContain('Scanning duplicates…');
    expect(statuses).toContain('Finding unused apps…');
    // Both pictures hold "same", yet one path is listed: the other copy is the one to keep, so
    // deleting every listed duplicate still leaves the picture.
    expect(state).toMatchObject({ scanning: false, scanningApps: false, progress: 1, largeFiles: ['/storage/emulated/0/Download/big.zip'], largeFilesBytes: 21 * MIB, dupFiles: ['/storage/emulated/0/DCIM/a.jpg'] });
    expect(state.unusedApps.map((a) => a.package)).toEqual([apks.withoutIcon.package]);
    expect(state.hasResults).toBe(true);
    // The scan's promise may settle before the worker has ended, so its end is waited for.
    await vi.waitFor(() => expect(liveWalkers()).toEqual([]), { timeout: 10_000 });
  });

  it('asks for usage access: Continue opens its settings and scans nothing, Cancel scans without unused apps', async () => {
    await device.permissions.set('usageStats', 'denied');
    const opened: string[] = [];
    // Bound, because it is called later without its object. The device is shared, so the finally
    // block puts it back even when an expectation fails.
    const original = device.system.openSettings.bind(device.system);
    device.system.openSettings = (page: string) => {
      opened.push(page);
      original(page);
    };
    try {
      const cont = litePane(true);
      await cont.state.scanPressed();
      expect(cont.asked).toEqual(['usage']);
      expect(opened).toEqual(['usageAccess']);
      expect(cont.state.progress).toBe(0);
      // Checked without waiting: after Continue no walker may have been started at all.
      expect(liveWalkers()).toEqual([]);

      const cancel = litePane(null);
      await cancel.state.scanPressed();
      expect(cancel.state.progress).toBe(1);
      // Both fixture apps are installed, so the empty list comes from the missing access and not
      // from a lack of apps.
      expect(cancel.state.unusedApps).toEqual([]);
    } finally {
      device.system.openSettings = original;
    }
  });

  it('is idle at once after a cancel, with no walker left and nothing applied later', async () => {
    await device.permissions.set('usageStats', 'granted');
    await mkdir(join(storage, 'bulk'), { recursive: true });
    // Enough files to keep the walker busy, so the cancel below lands in the middle of its run.
    await Promise.all(Array.from({ length: 6000 }, (_, i) => writeFile(join(storage, 'bulk', `f${i}.mp3`), String(i))));
    const { state } = litePane();
    const run = state.scanPressed();
    await vi.waitFor(() => expect(state.status).toMatch(/duplicates/), { timeout: 20_000 });
    state._cancelScan();
    // Stands before the run is awaited on purpose: the cancel itself has to make the state idle,
    // not the end of the run.
    expect(state).toMatchObject({ scanning: false, scanningApps: false, busy: false });
    // Awaited before the lists are checked, so a result applied late would be seen. The large file
    // and the picture copies from the first test still lie in storage and would show up in such a
    // result.
    await run;
    await vi.waitFor(() => expect(liveWalkers()).toEqual([]), { timeout: 10_000 });
    expect(state.dupFiles).toEqual([]);
    expect(state.largeFiles).toEqual([]);
    // Spares the later tests from walking 6000 files.
    await rm(join(storage, 'bulk'), { recursive: true });
  });

  it('applies the empty result when the walker sends nothing for 180 s', async () => {
    await device.permissions.set('usageStats', 'denied');
    // A worker that serves nothing on its port never answers.
    const silent: Platform = { ...device.platform, workers: { ...device.platform.workers, spawn: (_entry, message) => device.platform.workers.spawn('test.echo', message) } };
    // Has to happen before the scan starts, since the scan takes its worker from the installed
    // platform.
    installPlatform(silent);
    // Time runs on by itself for the device's own timers; the test jumps it ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const { state } = litePane(false);
      const run = state.scanPressed();
      // The run's time-out is set once its worker is up.
      while (vi.getTimerCount() === 0) await new Promise((r) => setImmediate(r));
      expect(state.scanning).toBe(true);
      // Stops one second short, at 179 s, where the scan must still be waiting. The next second
      // completes the 180 s and lets the run end.
      await vi.advanceTimersByTimeAsync(RESULT_TIMEOUT_MS - 1000);
      expect(state.scanning).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await run;
      // A time-out ends like a finished scan, with progress 1 and empty lists, although the large
      // file of the first test is still there to be found.
      expect(state).toMatchObject({ scanning: false, progress: 1, dupFiles: [], largeFiles: [], unusedApps: [] });
    } finally {
      // Later tests wait on real timers and would hang on the faked ones.
      vi.useRealTimers();
    }
  });
});

describe('the review page', () => {
  it('deletes files by unlink only: a folder in a file\'s place stays listed and selected, a gone file counts as deleted', async () => {
    const a = await put('review/a.jpg', 'a');
    const b = await put('review/b.jpg', 'b');
    const gone = '/storage/emulated/0/review/gone.jpg';
    // Writing the inner file creates a folder that is named like a picture. An unlink fails on it,
    // which gives the failing case.
    const folder = await put('review/folder.jpg/inner.txt', 'x').then(() => '/storage/emulated/0/review/folder.jpg');
    const snacks: string[] = [];
    const state = new CleanerDetailState('Duplicates', [a, b, gone, folder]);
    state.attach({ redraw: () => {}, confirm: async () => true, showSnackBar: (t) => snacks.push(t) });
    await state._precomputeMeta();
    // The one-letter file has size 1. A missing file gets time 0 and a folder size 0, so neither
    // makes the precomputing fail.
    expect([state._sizeOf(a), state.times.get(gone), state._sizeOf(folder)]).toEqual([1, 0, 0]);
    for (const f of [a, gone, folder]) state._toggleSelection(f);
    await state._deleteSelected();
    // The first file was unlinked and the missing one counts as deleted, so both leave the list.
    // The second was never selected, and the folder could not be removed.
    expect(state._files).toEqual([b, folder]);
    expect([...state.selected]).toEqual([folder]);
    expect(snacks.at(-1)).toBe('1 of 3 files could not be deleted');
    // Asks the device's file system, as a shorter list alone would not prove the deletion.
    await expect(device.platform.fs.exists(a)).resolves.toBe(false);

    // Works on the two paths left: the second file goes and the folder fails again, hence "1 of
    // 2".
    await state._deleteAll();
    expect(state._files).toEqual([folder]);
    expect(snacks.at(-1)).toBe('1 of 2 files could not be deleted');
    // With the folder gone from outside, its path is now a missing file and counts as deleted.
    await rm(join(storage, 'review/folder.jpg'), { recursive: true });
    await state._deleteAll();
    expect(state._files).toEqual([]);
    expect(snacks.at(-1)).toBe('All files deleted');
  });
});

describe('the pro pane', () => {
  const proPane = () => {
    const snacks: string[] = [];
    const state = new CleanerProPaneState();
    // Held outside the callback, so a test can change the dialog's answer between two calls on the
    // same state.
    let answer: boolean | null = true;
    state.attach({ redraw: () => {}, confirmCacheTrim: async () => answer, showSnackBar: (t) => snacks.push(t), openLogs: () => {}, openAppManager: () => {} });
    return { state, snacks, answer: (a: boolean | null) => (answer = a) };
  };

  // Each row gives the service's real state, the call that fails and the expected answers for
  // alive, permitted and bound, in the order they are asked. An error ends the questions: when
  // hasPermission fails, alive stays true, while bound reads false although the service is bound.
  it.each([
    ['an error in the first question', { running: true, bound: true, permitted: true }, 'isBinderAlive', [false, false, false]],
    ['an error in the second', { running: true, bound: true, permitted: true }, 'hasPermission', [true, false, false]],
    ['no error, not bound', { running: true, bound: false, permitted: true }, null, [true, true, false]],
  ] as const)('checks readiness once: %s', async (_name, shizuku, failing, expected) => {
    device.shizuku.state = { ...shizuku };
    if (failing) device.channels.injectFault(SHIZUKU_CHANNEL, failing, { kind: 'error' });
    const { state } = proPane();
    await state._refreshShizuku();
    // The appended false is for checking, which has to end after an error too.
    expect([state.binderAlive, state.permissionGranted, state.serviceBound, state.checking]).toEqual([...expected, false]);
  });

  it('trims caches after a yes only and shows the refusal', async () => {
    device.shizuku.state = { running: true, bound: true, permitted: true };
    const { state, snacks, answer } = proPane();
    // A dismissed dialog sends no request and shows no message, so the list of messages stays
    // empty.
    answer(null);
    await state._clearAllCaches();
    expect(snacks).toEqual([]);
    answer(true);
    await state._clearAllCaches();
    // A null answer counts as a refusal, just as an error would not be needed for it: the message
    // turns to "Cache cleaner failed".
    device.channels.injectFault(SHIZUKU_CHANNEL, 'clearAllCaches', { kind: 'null' });
    await state._clearAllCaches();
    expect(snacks).toEqual(['Cache trim requested', 'Cache cleaner failed']);
  });

  it('finds log files but not in apps\' data folders', async () => {
    const found = [await put('logs/crash.LOG', { size: 1024 }), await put('a/b/trace.trace', { size: 1024 })];
    // A name that is nothing but ".log" is not taken as a log file. The upper-case "crash.LOG"
    // above is, since case does not matter.
    await put('logs/.log', 'x');
    await put('Android/data/com.x/files/app.log', 'x');
    await put('Android/obb/com.x/main.dmp', 'x');
    const { state } = proPane();
    await state._scanLogs();
    // Both sides are sorted, because the order in which folders are walked is not part of the
    // promise.
    expect([...state.logFiles].sort()).toEqual(found.sort());
    expect(state.logBytes).toBe(2048);
  });
});

describe('the app manager', () => {
  const manager = (apps: InstalledApp[], answer: boolean | null = true) => {
    const snacks: string[] = [];
    const state = new AppManagerState(apps);
    state.attach({ redraw: () => {}, showSnackBar: (t) => snacks.push(t), confirm: async () => answer });
    return { state, snacks };
  };

  it('fetches icons one by one (null: none) and uninstalls a batch with the service, one app failing', async () => {
    const apps = await device.platform.installedApps.list({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true });
    // Listed but never installed, so it has no icon and its uninstall fails without an injected
    // fault.
    const fake: InstalledApp = { name: 'Ghost', package: 'org.example.ghost', path: '/data/app/org.example.ghost-1/base.apk', launcherActivity: null, icon: null };
    const { state, snacks } = manager([...apps, fake]);
    await state._prefetchIcons();
    expect(state.icons.get(apks.withIcon.package)).toBeInstanceOf(Uint8Array);
    // Null and not undefined: the app was asked for and has no icon, which differs from an app not
    // yet fetched.
    expect(state.icons.get(apks.withoutIcon.package)).toBeNull();
    device.shizuku.state = { running: true, bound: true, permitted: true };
    // The argument filter limits the fault to one package, so the rest of the batch goes through.
    // Together with the ghost that makes "1 uninstalled, 2 failed".
    device.channels.injectFault(SHIZUKU_CHANNEL, 'uninstallPackage', { kind: 'error' }, { package: apks.withIcon.package });
    state.selectAllOrNone();
    await state._batchUninstall();
    expect(state._apps.map((a) => a.package)).toEqual([apks.withIcon.package, fake.package]);
    expect(snacks).toEqual(['1 uninstalled, 2 failed']);
    // The batch really removed this app from the shared device, and the next test lists the
    // installed apps again.
    await installApk(device.deviceDir, apks.withoutIcon);
  });

  it('without the service asks first, and every app asked for leaves the list at once', async () => {
    device.shizuku.state = { running: false, bound: false, permitted: false };
    const apps = await device.platform.installedApps.list({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true });
    const refused = manager(apps, false);
    refused.state.selectAllOrNone();
    await refused.state._batchUninstall();
    // A refusal keeps the whole selection, so the user can try again.
    expect(refused.state.selected.size).toBe(apps.length);
    const { state, snacks } = manager(apps, true);
    state._toggleSelection(apps[0]!.package);
    await state._batchUninstall();
    // Compared with the list handed in, so the state must drop the app from a list of its own and
    // leave the caller's array as it was.
    expect(state._apps).toHaveLength(apps.length - 1);
    expect(snacks).toEqual(['1 apps uninstalled']);
  });
});
