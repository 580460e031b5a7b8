// The storage cleaner in the real app: storage and usage access, a run with its cards and the
// unused apps, the review grid with its previews and deletions, the large-file and log lists,
// the privileged tools and the app manager.

import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, readdir, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureApks, installApk, type FixtureApks } from '../../tools/fixtures/android-apks';
import { browserSuite } from '../support/browser-suite';
import { connectToDevice } from '../support/device-link';
import { openFromDrawer } from '../support/home-drawer';
import type { DeviceSeed } from '../support/seed-device';
import { answerDialog } from '../support/scan-page-e2e';
import { pressBack } from './harness';

const suite = browserSuite();
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const MIB = 1024 * 1024;

/**
 * A string filter matches part of the text and ignores case, so the callers can leave out the rest
 * of a message.
 */
const snackBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Runs to the end before returning and throws if ffmpeg fails. The return value is what ffmpeg
 * wrote to its standard output, which one test uses as the picture's bytes.
 */
const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

/**
 * Paths given to both methods are relative to the shared storage root. host gives the real path on
 * the test machine, while put resolves to the path as the device sees it.
 */
interface Storage {
  put(path: string, content: Buffer | string | { size: number }, ageDays?: number): Promise<string>;
  host(path: string): string;
}

/**
 * Opens the app on a device with two installed apps and the files that fill creates, then goes to
 * the cleaner. The grant list decides which permission steps a test meets: leaving out usageStats
 * brings up the usage dialog, leaving out the storage grants brings up the storage request.
 */
async function openCleaner(seed: DeviceSeed, grant: string, fill: (storage: Storage, apks: FixtureApks) => Promise<void>, beforeLoad?: (page: Page) => Promise<void>) {
  const apks = await fixtureApks();
  let deviceDir = '';
  // Empty until prepare runs. The storage methods read it at call time, so they must not be used
  // before that; fill and the test body both come later.
  let storageRoot = '';
  const storage: Storage = {
    host: (path) => join(storageRoot, path),
    put: async (path, content, ageDays = 0) => {
      const host = join(storageRoot, path);
      await mkdir(dirname(host), { recursive: true });
      // A size asks for a file of that length without building its content in memory. Its own path
      // is written first and truncate then stretches the file with zeros, so two files of equal
      // size still differ and do not count as duplicates.
      if (typeof content !== 'string' && !Buffer.isBuffer(content)) {
        await writeFile(host, path);
        await truncate(host, content.size);
      } else await writeFile(host, content);
      // Age 0 leaves the file with the time of writing. An age of 3 sets both times back by 3 ×
      // 86,400,000 = 259,200,000 ms.
      if (ageDays) {
        const t = new Date(Date.now() - ageDays * DAY);
        await utimes(host, t, t);
      }
      return `/storage/emulated/0/${path}`;
    },
  };
  const session = await suite.openApp({
    seed,
    args: ['--grant', grant],
    beforeLoad,
    // The storage root is set and created first, then the apps are installed, and fill comes last,
    // so that it can rely on all of it.
    prepare: async (dir) => {
      deviceDir = dir;
      storageRoot = join(dir, 'storage/emulated/0');
      await mkdir(storageRoot, { recursive: true });
      await installApk(dir, apks.withIcon);
      await installApk(dir, apks.withoutIcon);
      await fill(storage, apks);
    },
  });
  await openFromDrawer(session.page, 'cleaner', 'features');
  await session.page.getByTestId('cleaner-screen').waitFor();
  // deviceDir has its value by now, because openApp has finished and prepare has run within it.
  return { ...session, storage, apks, deviceDir };
}

/**
 * The state is part of the selector, so waiting for this locator means waiting for the cleaner to
 * reach that state.
 */
const header = (page: Page, state: string) => page.locator(`[data-testid="cleaner-header"][data-state="${state}"]`).first();
const subtitle = (page: Page, card: string) => page.getByTestId(`cleaner-card-${card}-subtitle`).first();

describe('the cleaner', () => {
  it('asks for usage access on the frame\'s settings page, then shows the run\'s totals, cards and the apps unused for 30 days', async () => {
    // An empty usage record with no usageStats grant: the scan button first has to lead to the
    // access dialog, and afterwards the statistics have nothing to report.
    const { page } = await openCleaner(
      { profile: { appUsage: {} } },
      'storage,manageExternalStorage,notification',
      async (storage) => {
        await storage.put('Download/archive.zip', { size: 21 * MIB });
        // Two files with the same 10 bytes form one group of duplicates. One copy can go, hence
        // the "1 items • reclaim 10 B" below.
        await storage.put('DCIM/a.jpg', 'same bytes');
        await storage.put('DCIM/old/a.jpg', 'same bytes');
      },
    );
    // Continue opens the usage-access page and scans nothing.
    await page.getByTestId('cleaner-scan').click();
    await page.locator('[data-testid="cleaner-dialog"][data-title="Grant Usage Access"]').waitFor();
    await page.getByTestId('cleaner-dialog-confirm').click();
    await page.locator('[data-testid="frame-settings-page"]', { hasText: 'Usage access' }).waitFor();
    // Still ready behind the settings page, so the confirm button has not started a run.
    await expect(header(page, 'ready').count()).resolves.toBe(1);
    await page.locator('[data-testid="frame-permission-switch"][data-permission="usageStats"] input').click();
    await pressBack(page);
    await page.getByTestId('frame-settings').waitFor({ state: 'detached' });

    // With access and no use recorded for either app in 30 days, the statistics are empty: no unused apps.
    await page.getByTestId('cleaner-scan').click();
    await header(page, 'results').waitFor();
    // 21 × 1024 × 1024 = 22,020,096 bytes. It reads 21 MB because sizes are divided by 1024; in
    // steps of 1000 it would be 22.
    await expect(page.getByTestId('cleaner-total').first().textContent()).resolves.toBe('21 MB');
    await expect(subtitle(page, 'largeFiles').textContent()).resolves.toBe('1 items • 21 MB');
    await expect(subtitle(page, 'duplicates').textContent()).resolves.toBe('1 items • reclaim 10 B');
    await expect(subtitle(page, 'unusedApps').textContent()).resolves.toBe('No unused apps (last 30 days)');

    // Opening an app records a use: the other one is then unused.
    await page.evaluate(() => window.__quenlithPlatform!.installedApps.launch('org.example.fieldnotes'));
    await page.locator('[data-testid="frame-settings-page"]', { hasText: 'Field Notes' }).waitFor();
    await pressBack(page);
    await page.getByTestId('cleaner-scan').first().click();
    // Polled, because the earlier run's subtitle stays readable until the second run has replaced
    // it.
    await expect.poll(() => subtitle(page, 'unusedApps').textContent()).toBe('1 apps');
    await page.getByTestId('cleaner-card-unusedApps').first().click();
    await page.getByTestId('app-manager-screen').waitFor();
    await expect(page.getByTestId('app-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-package')))).resolves.toEqual(['org.example.plaintools']);
  });

  it('cancels a run at once, with no walker left, and a dismissed usage dialog still scans', async () => {
    const { page, device } = await openCleaner({}, 'storage,manageExternalStorage,notification', async (storage) => {
      await mkdir(storage.host('bulk'), { recursive: true });
      // The large number of files keeps the walker busy long enough for the cancel to land in the
      // middle of the run. Each holds its own number, so no two are equal.
      await Promise.all(Array.from({ length: 12_000 }, (_, i) => writeFile(storage.host(`bulk/f${i}.mp3`), String(i))));
    });
    const link = await connectToDevice(device);
    const test = link.peer.proxy<{ liveWorkers(): Promise<string[]> }>('test');
    try {
      await page.getByTestId('cleaner-scan').click();
      await page.locator('[data-testid="cleaner-dialog"]').waitFor();
      // A click near the lower left corner, outside the dialog, dismisses it without choosing
      // either button.
      await page.mouse.click(10, 880);
      await header(page, 'busy').waitFor();
      await page.getByTestId('cleaner-cancel').click();
      // The short limit is the point of the test: going idle must not wait until the walk over
      // 12,000 files is finished.
      await header(page, 'ready').waitFor({ timeout: 1000 });
      // Polled, since the page may be idle a moment before the worker has ended. The filter leaves
      // other workers out of the comparison.
      await expect.poll(async () => (await test.liveWorkers()).filter((w) => w === 'cleanerScanWorker')).toEqual([]);
      await expect(subtitle(page, 'duplicates').textContent()).resolves.toBe('No duplicates found');
    } finally {
      link.close();
    }
  });

  it('cancels during the unused-app pass: idle at once, no walker left, and the apps found later are not applied', async () => {
    const { page, device } = await openCleaner(
      { profile: { appUsage: { 'org.example.fieldnotes': Date.now() - DAY } } },
      'storage,manageExternalStorage,notification,usageStats',
      async () => {},
    );
    const link = await connectToDevice(device);
    const test = link.peer.proxy<{ liveWorkers(): Promise<string[]>; holdUsageStats(held: boolean): Promise<void> }>('test');
    try {
      // Holding the answer stops the run in its unused-app pass, so the cancel below hits that
      // pass and no other.
      await test.holdUsageStats(true);
      await page.getByTestId('cleaner-scan').click();
      // Cancelling before this text appears would test the file walk instead.
      await expect.poll(() => page.getByTestId('cleaner-status').first().textContent()).toBe('Finding unused apps…');
      await page.getByTestId('cleaner-cancel').click();
      await header(page, 'ready').waitFor({ timeout: 1000 });
      await expect.poll(async () => (await test.liveWorkers()).filter((w) => w === 'cleanerScanWorker')).toEqual([]);
      // The statistics now answer: Field Notes was used, Plain Tools was not; the cancelled run drops it.
      await test.holdUsageStats(false);
      // A fixed wait, because the expected text is already on screen: a poll would succeed at once
      // and give a late result no time to arrive.
      await page.waitForTimeout(500);
      await expect(subtitle(page, 'unusedApps').textContent()).resolves.toBe('No unused apps (last 30 days)');
      await expect(header(page, 'ready').count()).resolves.toBe(1);
      // This run reads the installed apps for the first time.
      await page.getByTestId('cleaner-scan').first().click();
      // "1 apps" is Plain Tools, the result that the cancelled run had to drop, now found by a run
      // that is allowed to finish.
      await expect.poll(() => subtitle(page, 'unusedApps').textContent(), { timeout: 20_000 }).toBe('1 apps');
    } finally {
      link.close();
    }
  });

  it('applies the empty result when the walker sends nothing for 180 s, and leaves no walker', async () => {
    const { page, device } = await openCleaner(
      {},
      'storage,manageExternalStorage,notification,usageStats',
      async (storage) => {
        // This pair would show up as one duplicate in a run that completes, so "No duplicates
        // found" below can be told apart from a normal result.
        await storage.put('DCIM/a.jpg', 'same bytes');
        await storage.put('DCIM/old/a.jpg', 'same bytes');
        await mkdir(storage.host('bulk'), { recursive: true });
        await Promise.all(Array.from({ length: 12_000 }, (_, i) => writeFile(storage.host(`bulk/f${i}.mp3`), String(i))));
      },
      (p) => p.clock.install(),
    );
    const link = await connectToDevice(device);
    const test = link.peer.proxy<{ liveWorkers(): Promise<string[]> }>('test');
    try {
      await page.getByTestId('cleaner-scan').click();
      // The run has to be under way before the clock moves, or its 180 s timer would not yet exist
      // to be fired.
      await header(page, 'busy').waitFor();
      // Three minutes pass on the page's installed clock alone; the test itself does not wait that
      // long.
      await page.clock.fastForward('03:00');
      await header(page, 'ready').waitFor();
      await expect(subtitle(page, 'duplicates').textContent()).resolves.toBe('No duplicates found');
      await expect.poll(async () => (await test.liveWorkers()).filter((w) => w === 'cleanerScanWorker')).toEqual([]);
    } finally {
      link.close();
    }
  });

  // Each row gives the test's name, the SDK level, whether opening the all-files settings is made
  // to fail, and the dialog that must then be answered.
  it.each([
    ['SDK 29 asks for the storage permission', 29, false, 'permission.storage'],
    ['SDK 34 falls back to the app\'s settings page when the way to all-files access fails, and asks at once', 34, true, 'permission.manageExternalStorage'],
  ] as const)('%s, then scans', async (_name, sdkInt, failSettings, dialog) => {
    // The grants leave out storage and all-files access, so the scan button has to ask; usageStats
    // is included to keep the usage dialog away.
    const { page, device } = await openCleaner({ profile: { sdkInt } }, 'notification,usageStats', async (s) => {
      await s.put('Download/archive.zip', { size: 21 * MIB });
    });
    const link = await connectToDevice(device);
    try {
      if (failSettings) {
        // Set before the scan button is clicked, because that click is what makes the call that
        // has to fail.
        await link.peer.proxy<{ injectFault(c: string, m: string, kind: string): Promise<void> }>('test').injectFault('brenholt/permissions', 'openManageAllFilesSettings', 'error');
      }
      await page.getByTestId('cleaner-scan').click();
      if (failSettings) await page.locator('[data-testid="frame-settings-page"]', { hasText: 'App info' }).waitFor();
      await answerDialog(page, dialog, 1);
      // Reached without a second click on the scan button: the run goes on by itself once the
      // permission is given.
      await header(page, 'results').waitFor();
      await expect(subtitle(page, 'largeFiles').textContent()).resolves.toBe('1 items • 21 MB');
    } finally {
      link.close();
    }
  });

  it('reviews duplicates in a grid with thumbnails, previews, sorting and a deletion that partly fails', async () => {
    // The picture is made once and kept as a buffer, so the three files written from it are equal
    // byte for byte.
    const jpg = ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=800x600', '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'mjpeg', 'pipe:1']);
    const { page, storage } = await openCleaner({}, 'storage,manageExternalStorage,notification,usageStats', async (s) => {
      // The ages differ by a day each, which gives the sort order below a definite answer.
      await s.put('DCIM/a.jpg', jpg, 3);
      await s.put('DCIM/b/a.jpg', jpg, 2);
      await s.put('DCIM/b/c/a.jpg', jpg, 1);
      await mkdir(s.host('Movies/copy'), { recursive: true });
      ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=320x240:duration=3', '-pix_fmt', 'yuv420p', s.host('Movies/clip.mp4')]);
      await copyFile(s.host('Movies/clip.mp4'), s.host('Movies/copy/clip.mp4'));
    });
    await page.getByTestId('cleaner-scan').click();
    await header(page, 'results').waitFor();
    await page.getByTestId('cleaner-card-duplicates').first().click();
    const tiles = page.getByTestId('detail-tile');
    await page.locator('[data-testid="cleaner-detail-screen"][data-layout="grid"]').waitFor();
    await expect(page.getByTestId('detail-grid-row').first().getAttribute('data-columns')).resolves.toBe('3');
    // Five files in two groups: three pictures and two videos. One of each group is left out as
    // the copy to keep, so (3 − 1) + (2 − 1) = 3 tiles.
    await expect(tiles.count()).resolves.toBe(3);
    // Polled, as the thumbnails arrive after the tiles. The count of 3 includes the video's.
    await expect.poll(() => page.locator('[data-testid="detail-tile"][data-picture="shown"]').count()).toBe(3);

    // Turned to landscape the grid takes 4 columns, and 3 again upright.
    const columns = () => page.getByTestId('detail-grid-row').first().getAttribute('data-columns');
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(columns).toBe('4');
    // With 4 columns the 3 tiles fit in a single row.
    await expect.poll(() => page.getByTestId('detail-grid-row').count()).toBe(1);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(columns).toBe('3');

    // A picture zooms; a video plays, pauses and seeks.
    await page.locator('[data-testid="detail-tile"][data-path$=".jpg"]').first().click();
    // Wheel events go to whatever lies under the pointer, so it has to be over the picture first.
    await page.getByTestId('image-preview').hover();
    await page.mouse.wheel(0, -200);
    await expect.poll(async () => Number(await page.getByTestId('image-preview').getAttribute('data-zoom'))).toBeGreaterThan(1);
    // The back arrow is looked up within the preview, since the pages below may have one with the
    // same test id.
    await page.getByTestId('image-preview-screen').getByTestId('page-back').click();
    await page.locator('[data-testid="detail-tile"][data-path$=".mp4"]').click();
    const playPause = page.getByTestId('video-play-pause');
    await expect.poll(() => playPause.getAttribute('data-playing')).toBe('true');
    // Paused before seeking, so that the time read afterwards comes from the click and not from
    // playback moving on.
    await playPause.click();
    await expect.poll(() => playPause.getAttribute('data-playing')).toBe('false');
    const seek = page.getByTestId('video-seek');
    const box = (await seek.boundingBox())!;
    // The clip lasts 3 s, so a click at 75% of the bar aims at about 2.25 s. The check asks for
    // more than 1.5 s and so leaves room for the bar's margins.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId('video-player').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1.5);
    await page.getByTestId('video-preview-screen').getByTestId('page-back').click();

    // Sorting: oldest first puts the three-day-old picture first.
    await page.getByTestId('detail-sort').click();
    await page.locator('[data-testid="detail-sort-entry"][data-sort="oldest"]').click();
    await expect.poll(() => tiles.first().getAttribute('data-path')).toBe('/storage/emulated/0/DCIM/a.jpg');

    // A non-empty folder in place of one file: it stays listed and selected, the others go.
    await rm(storage.host('DCIM/b/a.jpg'));
    // The folder inside makes the path a non-empty directory, which a plain file deletion cannot
    // remove, so one of the three deletions fails.
    await mkdir(storage.host('DCIM/b/a.jpg/inside'), { recursive: true });
    // The right click starts the selection, which brings up the select-all and delete buttons.
    await tiles.first().click({ button: 'right' });
    await page.getByTestId('detail-select-all').click();
    await page.getByTestId('detail-delete').click();
    await page.locator('[data-testid="cleaner-dialog"][data-title="Delete Files"]').waitFor();
    await page.getByTestId('cleaner-dialog-confirm').click();
    await snackBar(page, '1 of 3 files could not be deleted').waitFor();
    // Path and selection are read together: the failed entry must be the one left, and still
    // selected so that it can be tried again.
    await expect(tiles.evaluateAll((t) => t.map((e) => [e.getAttribute('data-path'), e.getAttribute('data-selected')]))).resolves.toEqual([['/storage/emulated/0/DCIM/b/a.jpg', 'true']]);
  });

  it('shows large files in German as their list, log files by path, the privileged tools and the app manager', async () => {
    // The service is running, bound and permitted, so the privileged tools further down are
    // enabled.
    const { page, device } = await openCleaner(
      { prefs: { app_language: 'de' }, profile: { shizuku: { running: true, bound: true, permitted: true } } },
      'storage,manageExternalStorage,notification,usageStats',
      async (s) => {
        await s.put('Download/notes.txt', { size: 21 * MIB });
        // The extension in capitals shows that log files are found whatever its case. 2048 bytes
        // appear as 2.0 KB below.
        await s.put('logs/crash.LOG', { size: 2048 });
      },
    );
    await page.getByTestId('cleaner-scan').click();
    await header(page, 'results').waitFor();
    await page.getByTestId('cleaner-card-largeFiles').click();
    await page.locator('[data-testid="cleaner-detail-screen"][data-layout="largeFiles"]').waitFor();
    await expect(page.getByTestId('detail-row-subtitle').textContent()).resolves.toBe('21 MB');
    await page.getByTestId('detail-row').click();
    await page.getByTestId('frame-viewer-text').waitFor();
    // The file opened in the frame's own viewer, so the frame's back key closes it; the detail
    // page behind it is left by its own arrow.
    await pressBack(page);
    await page.getByTestId('cleaner-detail-screen').getByTestId('page-back').click();

    await page.getByTestId('cleaner-tab-pro').click();
    await page.getByTestId('cleaner-pro-pane').waitFor();
    // Polled, because the button turns on when the service's state has come in, which may be after
    // the pane is shown.
    await expect.poll(() => page.getByTestId('cleaner-pro-cache').getAttribute('data-enabled')).toBe('true');
    await expect(page.getByTestId('cleaner-shizuku-notice').count()).resolves.toBe(0);
    await page.getByTestId('cleaner-pro-cache').click();
    await page.getByTestId('cleaner-dialog-confirm').click();
    await snackBar(page, 'Cache trim requested').waitFor();
    const link = await connectToDevice(device);
    try {
      // Injected after the first success, so the same button is seen with both outcomes.
      await link.peer.proxy<{ injectFault(c: string, m: string, kind: string): Promise<void> }>('test').injectFault('bh.shizuku', 'clearAllCaches', 'error');
      await page.getByTestId('cleaner-pro-cache').click();
      await page.getByTestId('cleaner-dialog-confirm').click();
      await snackBar(page, 'Cache cleaner failed').waitFor();
    } finally {
      link.close();
    }

    // The first click searches and puts the count in the subtitle; the second one, below, opens
    // the list of what was found.
    await page.getByTestId('cleaner-pro-logs').click();
    await expect.poll(() => page.getByTestId('cleaner-pro-logs-subtitle').textContent()).toBe('1 files • 2.0 KB');
    await page.getByTestId('cleaner-pro-logs').click();
    await page.locator('[data-testid="cleaner-detail-screen"][data-layout="list"]').waitFor();
    // Log rows show the full path where the large-file row above showed the size.
    await expect(page.getByTestId('detail-row-subtitle').textContent()).resolves.toBe('/storage/emulated/0/logs/crash.LOG');
    await page.getByTestId('cleaner-detail-screen').getByTestId('page-back').click();

    const icons = page.getByTestId('app-row').getByTestId('app-icon');
    const iconStates = () => icons.evaluateAll((i) => i.map((e) => e.getAttribute('data-state')));
    const hangLink = await connectToDevice(device);
    try {
      // A host that never answers the first icon leaves a spinner on every app.
      await hangLink.peer.proxy<{ injectFault(c: string, m: string, kind: string): Promise<void> }>('test').injectFault('bh.fastapps', 'getAppIconPng', 'hang');
      await page.getByTestId('cleaner-pro-apps').click();
      await page.getByTestId('app-manager-screen').waitFor();
      // Gives an icon time to turn up if one were going to; read at once, the loading state would
      // prove nothing.
      await page.waitForTimeout(300);
      await expect(iconStates()).resolves.toEqual(['loading', 'loading']);
      await page.getByTestId('app-manager-screen').getByTestId('page-back').click();
      // The page has to be gone and the fault cleared before it is opened again, so that the icons
      // are asked for afresh.
      await page.getByTestId('app-manager-screen').waitFor({ state: 'detached' });
      await hangLink.peer.proxy<{ clearFaults(): Promise<void> }>('test').clearFaults();
    } finally {
      hangLink.close();
    }
    await page.getByTestId('cleaner-pro-apps').click();
    await page.getByTestId('app-manager-screen').waitFor();
    // One fixture app carries an icon and the other has none, so the second row settles on the
    // generic one.
    await expect.poll(iconStates).toEqual(['png', 'generic']);
    await page.locator('[data-testid="app-row"][data-package="org.example.fieldnotes"]').click();
    await page.getByTestId('app-action-stop').click();
    await snackBar(page, 'Field Notes stopped').waitFor();
    // The snack bar lies over the bottom bar until it goes.
    await snackBar(page, 'Field Notes stopped').waitFor({ state: 'detached' });
    // The right click selects the row for the bottom bar's uninstall; a plain click, as above,
    // opens the app's action sheet.
    await page.locator('[data-testid="app-row"][data-package="org.example.plaintools"]').click({ button: 'right' });
    await page.getByTestId('app-manager-uninstall').click();
    await snackBar(page, '1 apps uninstalled').waitFor();
    await expect(page.getByTestId('app-row').count()).resolves.toBe(1);
  });

  it('shows the readiness notice that the privileged service\'s state calls for, and keeps its tools off until it is ready', async () => {
    const { page, device } = await openCleaner({ profile: { shizuku: { running: false, bound: false, permitted: false } } }, 'storage,manageExternalStorage,notification,usageStats', async () => {});
    const link = await connectToDevice(device);
    const test = link.peer.proxy<{ setShizuku(running: boolean, bound: boolean, permitted: boolean, promptDelayMs: number): Promise<void> }>('test');
    const notice = page.getByTestId('cleaner-shizuku-notice');
    try {
      // Running, bound, permitted, then the notice expected, with null for none. In the first row
      // all three are missing and the text speaks of running, so that comes first; the next two
      // rows each lack a single condition.
      const states: [boolean, boolean, boolean, string | null][] = [
        [false, false, false, 'Shizuku is not running. Enable it from Settings when needed.'],
        [true, true, false, 'Shizuku permission is not granted. Enable it from Settings.'],
        [true, false, true, 'Shizuku service is not bound yet. Open Settings and refresh this screen after enabling it.'],
        [true, true, true, null],
      ];
      for (const [running, bound, permitted, text] of states) {
        await test.setShizuku(running, bound, permitted, 0);
        // The pro pane lives only while shown: opening it again asks the service afresh.
        await page.getByTestId('cleaner-tab-lite').click();
        // Without waiting for the old pane to go, the checks could read the state it had fetched
        // for the previous row.
        await page.getByTestId('cleaner-pro-pane').waitFor({ state: 'detached' });
        await page.getByTestId('cleaner-tab-pro').click();
        await page.getByTestId('cleaner-pro-pane').waitFor();
        // The message names the expected notice, so that a failure in the loop tells which row it
        // belongs to.
        await expect.poll(() => page.getByTestId('cleaner-pro-cache').getAttribute('data-enabled'), { message: String(text) }).toBe(text === null ? 'true' : 'false');
        if (text === null) await expect(notice.count()).resolves.toBe(0);
        else {
          await expect(notice.textContent()).resolves.toBe(text);
          await expect(notice.isVisible()).resolves.toBe(true);
        }
      }
    } finally {
      link.close();
    }
  });

  it('clears one app\'s data and uninstalls one app from its action sheet', async () => {
    const { page, storage, deviceDir } = await openCleaner(
      { profile: { shizuku: { running: true, bound: true, permitted: true } } },
      'storage,manageExternalStorage,notification,usageStats',
      async (s) => {
        // Both apps get data in shared storage, so that clearing one app too broadly would be
        // noticed in the other.
        await s.put('Android/data/org.example.fieldnotes/files/notes.db', 'notes');
        await s.put('Android/data/org.example.plaintools/files/tools.db', 'tools');
      },
    );
    // The app's private folder lies outside shared storage, where put cannot write, so it is
    // filled here through the device folder.
    const appData = join(deviceDir, 'data/user/0/org.example.fieldnotes');
    await mkdir(join(appData, 'shared_prefs'), { recursive: true });
    await writeFile(join(appData, 'shared_prefs/settings.xml'), '<map/>');
    await page.getByTestId('cleaner-tab-pro').click();
    await page.getByTestId('cleaner-pro-apps').click();
    await page.getByTestId('app-manager-screen').waitFor();
    const row = (pkg: string) => page.locator(`[data-testid="app-row"][data-package="${pkg}"]`);

    // Clear data asks first, then empties the app's data folders and keeps them; the other app keeps its data.
    await row('org.example.fieldnotes').click();
    await page.getByTestId('app-action-clear').click();
    await page.locator('[data-testid="cleaner-dialog"][data-title="Clear app data"]').waitFor();
    await page.getByTestId('cleaner-dialog-confirm').click();
    await snackBar(page, 'Field Notes reset').waitFor();
    // readdir rejects if the folder is missing, so an empty list proves both that the content is
    // gone and that the folder was kept.
    await expect(readdir(appData)).resolves.toEqual([]);
    await expect(readdir(storage.host('Android/data/org.example.fieldnotes'))).resolves.toEqual([]);
    expect(existsSync(storage.host('Android/data/org.example.plaintools/files/tools.db'))).toBe(true);
    // The next steps work in the same list, so the message is given time to go and not lie over
    // what is clicked.
    await snackBar(page, 'Field Notes reset').waitFor({ state: 'detached' });

    // Uninstall opens the phone's dialog; its OK removes the app and its data, and the list stays as it is.
    await row('org.example.plaintools').click();
    await page.getByTestId('app-action-uninstall').click();
    await answerDialog(page, 'uninstall', 1);
    // some stays true while either path exists, so the poll ends when the app's package and its
    // shared data are both gone.
    await expect.poll(() => [join(deviceDir, 'data/app/org.example.plaintools-1'), storage.host('Android/data/org.example.plaintools')].some(existsSync)).toBe(false);
    expect(existsSync(join(deviceDir, 'data/app/org.example.fieldnotes-1'))).toBe(true);
    // Two rows although one app is gone: this way of uninstalling does not refresh the list.
    await expect(page.getByTestId('app-row').count()).resolves.toBe(2);
  });

  it('uninstalls a batch with the service, one app failing, and without it after asking', async () => {
    const { page, device, deviceDir } = await openCleaner(
      { profile: { shizuku: { running: true, bound: true, permitted: true } } },
      'storage,manageExternalStorage,notification,usageStats',
      async () => {},
    );
    const link = await connectToDevice(device);
    const test = link.peer.proxy<{
      injectFault(c: string, m: string, kind: string, code?: string, message?: string, args?: unknown): Promise<void>;
      setShizuku(running: boolean, bound: boolean, permitted: boolean, promptDelayMs: number): Promise<void>;
    }>('test');
    // Looks at the package folder on the device, so the tests can tell what was really removed
    // from what the list shows.
    const installed = (pkg: string) => existsSync(join(deviceDir, `data/app/${pkg}-1`));
    const rows = () => page.getByTestId('app-row').evaluateAll((r) => r.map((e) => e.getAttribute('data-package')));
    try {
      await page.getByTestId('cleaner-tab-pro').click();
      await page.getByTestId('cleaner-pro-apps').click();
      await page.getByTestId('app-manager-screen').waitFor();
      // The arguments limit the fault to Field Notes; the same call for Plain Tools still
      // succeeds, which gives the batch one failure and one success.
      await test.injectFault('bh.shizuku', 'uninstallPackage', 'error', undefined, undefined, { package: 'org.example.fieldnotes' });
      await page.locator('[data-testid="app-row"][data-package="org.example.fieldnotes"]').click({ button: 'right' });
      await page.getByTestId('app-manager-select-all').click();
      await page.getByTestId('app-manager-uninstall').click();
      await snackBar(page, '1 uninstalled, 1 failed').waitFor();
      // The failed app stays listed and the removed one goes, in step with the folders checked on
      // the next line.
      await expect(rows()).resolves.toEqual(['org.example.fieldnotes']);
      expect([installed('org.example.fieldnotes'), installed('org.example.plaintools')]).toEqual([true, false]);
      await snackBar(page, '1 uninstalled, 1 failed').waitFor({ state: 'detached' });

      // Without the service the page asks first; the app leaves the list at once and the phone's dialog removes it.
      await test.setShizuku(false, false, false, 0);
      await page.locator('[data-testid="app-row"][data-package="org.example.fieldnotes"]').click({ button: 'right' });
      await page.getByTestId('app-manager-uninstall').click();
      await page.locator('[data-testid="cleaner-dialog"][data-title="Shizuku not available"]').waitFor();
      await page.getByTestId('cleaner-dialog-confirm').click();
      await snackBar(page, '1 apps uninstalled').waitFor();
      // Checked before the phone's dialog is answered: the row goes on the page's own
      // confirmation, not on the actual removal.
      await expect(page.getByTestId('app-row').count()).resolves.toBe(0);
      await answerDialog(page, 'uninstall', 1);
      // Polled, because the folder is removed some time after the dialog's button is clicked.
      await expect.poll(() => installed('org.example.fieldnotes')).toBe(false);
    } finally {
      link.close();
    }
  });
});
