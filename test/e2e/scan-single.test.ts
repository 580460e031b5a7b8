// Single scans as a user runs them from the scan-mode chooser: a file from the frame's
// picker with the cloud on and off and a cancelled picker; an installed app from the app
// sheet, with real icons, the search, a sheet dragged between its bounds and only the built
// rows asking for icons; and "Manage exclusions" (its removals have a test of their own).

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixtureApks, installApk, manyApks, type FixtureApks } from '../../tools/fixtures/android-apks';
import { ensureUiBuilt, launchChromium } from './harness';
import { CLOUD_ONLY_SAMPLE } from '../support/scan-test-bed';
import { manualScanCounters, scanFromHome, scanScreen, startScanPageSession, type ScanPageSession } from '../support/scan-page-e2e';

/**
 * The tests share this one session, page and device and run in order. Report counters add up
 * across them: the second test expects [3, 3, 2] because the first leaves [2, 2, 1]. A scan added,
 * dropped or moved shifts each later expectation, and a test has to end on the home page, where
 * the next one starts.
 */
let browser: Browser;
let session: ScanPageSession;
let page: Page;
let apks: FixtureApks;

const EXCLUDED_FOLDERS = ['/storage/emulated/0/Download/old', '/storage/emulated/0/Backups'];
/**
 * 64 hex digits, the length of a SHA-256 written in hex.
 */
const EXCLUDED_SHA = 'ab'.repeat(32);

beforeAll(async () => {
  ensureUiBuilt();
  browser = await launchChromium();
  // The exclusions are stored as one JSON string. The files scanned below go directly into
  // Download, outside both excluded folders, so these entries don't keep them from being scanned.
  session = await startScanPageSession(browser, {
    prefs: { onboarding_done_v2: true, show_scan_mode_picker: true, bh_exclusions_v1: JSON.stringify({ folders: EXCLUDED_FOLDERS, shas: [EXCLUDED_SHA] }) },
  });
  page = session.page;
  apks = await fixtureApks();
  // The 200 extra apps make the list far longer than the sheet can show, which the check on the
  // number of built rows depends on. All are installed before a test opens the sheet.
  for (const app of [apks.withIcon, apks.withoutIcon, apks.detected, ...(await manyApks(200))]) await installApk(session.device.deviceDir, app);
  await page.getByTestId('main-shell').waitFor();
});
afterAll(async () => {
  // The optional calls keep the teardown from throwing over a setup that failed before the session
  // or the browser was assigned.
  await session?.close();
  await browser?.close();
});

/**
 * Needs the home page in view, and ends with the chooser between file, app and exclusions open.
 */
async function singleScan(): Promise<void> {
  await scanFromHome(page, 'single');
  await page.getByTestId('single-scan-chooser').waitFor();
}

/**
 * Manual scans, files scanned and threats found, in that order, as totals since the session began.
 */
const reportCounters = () => manualScanCounters(page);

/**
 * Goes exactly one folder deep: the folder has to be listed where the picker opens, and the file
 * directly inside it.
 */
async function pickFile(folder: string, file: string): Promise<void> {
  await page.getByTestId('single-scan-file').click();
  await page.getByTestId('frame-picker').waitFor();
  await page.locator(`[data-testid="frame-picker-entry"][data-name="${folder}"]`).click();
  await page.locator(`[data-testid="frame-picker-entry"][data-name="${file}"]`).click();
}

/**
 * Works only from a result view, which has the button. The shell keeps a hidden scan page, so the
 * wait is for no visible one; without the filter the hidden page would hold it up.
 */
async function returnHome(): Promise<void> {
  await page.getByTestId('scan-return-home').click();
  await scanScreen(page).filter({ visible: true }).waitFor({ state: 'detached' });
  await page.getByTestId('home-scan-button').filter({ visible: true }).waitFor();
}

it('scans a file with the cloud on (named, quarantined, explained, counted), then, switched off, the same bytes as clean; a cancelled picker returns home', async () => {
  await session.put('Download/cloud.exe', CLOUD_ONLY_SAMPLE);
  await singleScan();
  await pickFile('Download', 'cloud.exe');
  await scanScreen(page, 'result').waitFor();
  await expect(page.getByTestId('scan-detection-name').textContent()).resolves.toBe('cloud.exe');
  await expect(page.getByTestId('scan-detection-label').textContent()).resolves.toBe('Generic.Hash.Match');
  await page.getByTestId('scan-detection').getByRole('button').click();
  await page.getByText('This file was identified as malware! We recommend that you delete it.').waitFor();
  await expect.poll(() => existsSync(join(session.storage, 'Download/cloud.exe'))).toBe(false);
  await expect(reportCounters()).resolves.toEqual([1, 1, 1]);
  await returnHome();

  // The first copy has left the folder for the quarantine, so the same bytes go in again under a
  // new name.
  await session.put('Download/again.exe', CLOUD_ONLY_SAMPLE);
  // No mode is passed here, so the chooser stays open and its cloud switch can be reached; the
  // single scan is then picked by hand.
  await scanFromHome(page);
  // The chooser's switch may show a copy read before the scan page first stored the key, so it is
  // turned on first where it shows off, then off, which stores off.
  const cloudSwitch = page.getByTestId('scan-modes-cloud-switch').locator('input');
  await cloudSwitch.waitFor();
  if (!(await cloudSwitch.isChecked())) {
    await cloudSwitch.click();
    // The first change has to show before the next click, so that the two clicks are two separate
    // changes.
    await page.getByTestId('scan-modes-cloud-subtitle').filter({ hasText: 'Cloud-assisted checks enabled' }).waitFor();
  }
  await cloudSwitch.click();
  await page.getByTestId('scan-modes-cloud-subtitle').filter({ hasText: 'Local scan engine only' }).waitFor();
  await page.getByTestId('scan-mode-single').click();
  await pickFile('Download', 'again.exe');
  await scanScreen(page, 'result').waitFor();
  await expect(page.getByTestId('scan-stat-clean').textContent()).resolves.toBe('1 clean');
  // One more scan and one more file, but still one threat: with the cloud off these bytes count as
  // clean.
  await expect(reportCounters()).resolves.toEqual([2, 2, 1]);
  await returnHome();

  await singleScan();
  await page.getByTestId('single-scan-file').click();
  await page.getByTestId('frame-picker-cancel').click();
  // A cancelled picker gives no result view to return from: the scan page goes by itself, and the
  // counters stay as they were.
  await scanScreen(page).filter({ visible: true }).waitFor({ state: 'detached' });
  await page.getByTestId('home-scan-button').filter({ visible: true }).waitFor();
  await expect(reportCounters()).resolves.toEqual([2, 2, 1]);
});

it('scans an installed app: real icons, only built rows ask for theirs, the search, the drag, and a detected app listed but not quarantined', async () => {
  const detectedApk = join(session.device.deviceDir, 'data/app', `${apks.detected.package}-1`, 'base.apk');
  await singleScan();
  // Counts the icon requests from here on.
  await page.evaluate(() => {
    const channels = window.__quenlithPlatform!.channels;
    const w = window as unknown as { iconAsks: string[] };
    w.iconAsks = [];
    // Bound to its object, since the wrapper calls it as a plain function. Each call is still
    // passed on, so the icons load as usual while their packages are noted.
    const invoke = channels.invoke.bind(channels);
    channels.invoke = (channel, method, args) => {
      if (method === 'getAppIconPng') w.iconAsks.push(String((args as { package: string }).package));
      return invoke(channel, method, args);
    };
  });
  await page.getByTestId('single-scan-app').click();
  const sheet = page.getByTestId('app-sheet');
  await sheet.waitFor();
  await expect(sheet.getAttribute('data-fraction')).resolves.toBe('0.75');
  const rows = page.getByTestId('app-sheet-row');
  // An app without an icon keeps its placeholder, so the counts meet only while no such app is
  // among the rows built first.
  await expect.poll(() => page.getByTestId('app-sheet-icon').count()).toBe(await rows.count());
  const built = await rows.count();
  // More than 5 shows that the sheet is filled, fewer than 40 that it doesn't build a row for each
  // of the 200-odd apps.
  expect(built).toBeGreaterThan(5);
  expect(built).toBeLessThan(40);
  const asked = await page.evaluate(() => (window as unknown as { iconAsks: string[] }).iconAsks);
  // No package was asked for twice; with the next check, that makes one request per built row.
  expect(new Set(asked).size).toBe(asked.length);
  expect(asked.length).toBe(built);

  // Dragged by its handle, it stops at 95 % and at 45 % of the screen.
  const handle = page.getByTestId('app-sheet-handle');
  // Moves the handle by dy pixels, with the end point held between y 40 and 860. From a handle at
  // y 200 the pointer starts at 210: -800 would end at -590 and stops at 40, 900 would end at 1110
  // and stops at 860.
  const drag = async (dy: number) => {
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // The pointer stays on the phone's screen, where the app's page gets its moves.
    await page.mouse.move(box.x + box.width / 2, Math.min(Math.max(box.y + 10 + dy, 40), 860), { steps: 6 });
    await page.mouse.up();
  };
  await drag(-800);
  await expect(sheet.getAttribute('data-fraction')).resolves.toBe('0.95');
  await drag(900);
  await expect(sheet.getAttribute('data-fraction')).resolves.toBe('0.45');

  // The search, in capitals, over names and packages; an app without an icon keeps the placeholder.
  const search = page.getByTestId('app-sheet-search');
  await search.fill('PLAIN');
  await expect.poll(() => rows.count()).toBe(1);
  await expect(rows.first().getAttribute('data-package')).resolves.toBe(apks.withoutIcon.package);
  await rows.first().getByTestId('app-sheet-placeholder').waitFor();
  await search.fill('nothing like this');
  await page.getByText('No apps found.').waitFor();
  // Blanks alone count as no search: the list comes back after the query that matched nothing.
  await search.fill('   ');
  await expect.poll(() => rows.count()).toBeGreaterThan(1);
  // Matches by package and leaves just the detected app, whose label the result is checked
  // against.
  await search.fill('org.example.flash');
  await expect.poll(() => rows.count()).toBe(1);
  await rows.first().click();

  await scanScreen(page, 'result').waitFor();
  await expect(page.getByTestId('scan-detection-name').textContent()).resolves.toBe(apks.detected.label);
  await expect(page.getByTestId('scan-detections').getByText('Suspicious items').count()).resolves.toBe(1);
  // Unlike the detected file in the first test, the app's APK stays where it was installed.
  expect(existsSync(detectedApk)).toBe(true);
  await expect(reportCounters()).resolves.toEqual([3, 3, 2]);
  await returnHome();
});

it('"Manage exclusions" opens the exclusion manager, listing the stored exclusions, with the scan page gone from beneath it', async () => {
  await singleScan();
  await page.getByTestId('single-scan-exclusions').click();
  const manager = page.getByTestId('exclusion-manager-screen');
  // Index 1 is the second row, so this waits until both seeded folders are listed.
  await manager.getByTestId('exclusions-folders-row').nth(1).waitFor();
  await page.locator('[data-testid="scan-screen"][data-mode="single"]').waitFor({ state: 'detached' });
  await page.getByTestId('exclusion-manager-screen').getByTestId('page-back').click();
  await page.getByTestId('exclusion-manager-screen').waitFor({ state: 'detached' });
  await page.getByTestId('home-scan-button').filter({ visible: true }).waitFor();
});
