// A smart scan from the home page over the test file, a file only the cloud knows and clean
// files: progress, log and the ongoing notification, then "Scan complete" and the result
// view; the quarantine holds both detections, restores one beside a file that took its name
// and deletes the other after its dialog; the report counts one manual scan. Then a scan left
// midway and reopened from home: the page attaches with the same log, and a cancel there
// shows the overlay on every page of the run, opens a new shell after 2 s, ends with the
// toast and counts nothing.

import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildStorageTree } from '../../tools/fixtures/storage-tree';
import { ensureUiBuilt, launchChromium, tapQuarantineNotification } from './harness';
import { CLOUD_ONLY_SAMPLE, testFileBytes } from '../support/scan-test-bed';
import { inShade, manualScanCounters, manyLinkedFiles, notification, scanFromHome, scanScreen, startScanPageSession, type ScanPageSession } from '../support/scan-page-e2e';

let browser: Browser;
let session: ScanPageSession;
let page: Page;

beforeAll(async () => {
  ensureUiBuilt();
  browser = await launchChromium();
  session = await startScanPageSession(browser, { prefs: { onboarding_done_v2: true } }, ['--grant', 'manageExternalStorage']);
  page = session.page;
  await session.put('Download/eicar.js', await testFileBytes());
  await session.put('Download/cloud.exe', CLOUD_ONLY_SAMPLE);
  await session.put('Documents/notes.pdf', 'plain notes\n');
  await session.put('Documents/readme.md', '# read me\n');
  await page.getByTestId('main-shell').waitFor();
});
afterAll(async () => {
  await session?.close();
  await browser?.close();
});

const manualScans = async () => (await manualScanCounters(page))[0];

/** The scan page on top; the shell keeps a hidden one. */
const shownScan = () => scanScreen(page).filter({ visible: true });

const logLines = () => shownScan().getByTestId('scan-log-line').allTextContents();

it('runs a smart scan from home to its result, and the quarantine holds, restores and deletes its detections', async () => {
  // Enough clean files that the run is seen under way.
  await buildStorageTree(join(session.storage, 'Documents/many'), { seed: 5, scanTypeFiles: 600, otherFiles: 0, minSize: 4096, maxSize: 4096 });
  await scanFromHome(page);
  await shownScan().and(page.locator('[data-state="scanning"]')).waitFor();
  await inShade(page, () => page.locator('[data-testid="frame-notification"][data-ongoing="true"]').filter({ hasText: 'Smart Scan' }).waitFor());
  await shownScan().getByTestId('scan-progress-line').filter({ hasText: /^Progress: \d+% \(\d+ \/ 604\)$/ }).waitFor();
  // The log shows the run's lines as they come, each with its time.
  await expect.poll(async () => (await logLines()).some((l) => /^\[\d\d:\d\d:\d\d\] \[CLEAN\] \S+$/.test(l))).toBe(true);

  await shownScan().and(page.locator('[data-state="result"]')).waitFor({ timeout: 60_000 });
  await expect(shownScan().getByTestId('scan-result-summary').textContent()).resolves.toBe('2 suspicious items found');
  await expect(shownScan().getByTestId('scan-stat-scanned').textContent()).resolves.toBe('604 scanned');
  expect(await shownScan().getByTestId('scan-detection-name').allTextContents()).toEqual(expect.arrayContaining(['eicar.js', 'cloud.exe']));
  await inShade(page, async () => {
    const done = notification(page, 'Scan complete');
    await done.waitFor();
    await expect(done.getByTestId('frame-notification-body').textContent()).resolves.toBe('2 suspicious items found');
    await expect(page.locator('[data-testid="frame-notification"][data-ongoing="true"]').count()).resolves.toBe(0);
  });
  // One manual scan of 604 files with 2 threats.
  await expect(manualScanCounters(page)).resolves.toEqual([1, 604, 2]);
  await shownScan().getByTestId('scan-return-home').click();
  await shownScan().waitFor({ state: 'detached' });

  // The quarantine, from a detection notification as the host opens it.
  await tapQuarantineNotification(page);
  const quarantine = page.getByTestId('quarantine-screen').filter({ visible: true });
  await quarantine.getByTestId('quarantine-list').waitFor();
  expect((await quarantine.getByTestId('quarantine-row-title').allTextContents()).sort()).toEqual(['cloud.exe', 'eicar.js']);
  const row = (name: string) => quarantine.getByTestId('quarantine-row').filter({ has: page.getByTestId('quarantine-row-title').getByText(name, { exact: true }) });

  // A new file took the name meanwhile: the restored one goes beside it.
  expect(existsSync(join(session.storage, 'Download/cloud.exe'))).toBe(false);
  await writeFile(join(session.storage, 'Download/cloud.exe'), 'a newer file');
  await row('cloud.exe').click();
  await quarantine.getByTestId('quarantine-restore').click();
  await page.getByRole('status').filter({ hasText: 'Restored' }).waitFor();
  await expect(readFile(join(session.storage, 'Download/cloud_restored.exe'), 'utf8')).resolves.toBe(CLOUD_ONLY_SAMPLE);
  await expect(readFile(join(session.storage, 'Download/cloud.exe'), 'utf8')).resolves.toBe('a newer file');

  await row('eicar.js').click();
  await quarantine.getByTestId('quarantine-delete').click();
  await page.getByTestId('quarantine-delete-confirm').click();
  await quarantine.getByTestId('quarantine-empty').waitFor();
  expect(existsSync(join(session.storage, 'Download/eicar.js'))).toBe(false);
  await quarantine.getByTestId('page-back').click();
  await quarantine.waitFor({ state: 'detached' });
});

it('reattaches a scan left midway with the same log, and a cancel there stops it: overlay everywhere, a new shell after 2 s, the toast, nothing counted', async () => {
  // Enough files that the scan is still running when the cancel lands.
  await manyLinkedFiles(join(session.storage, 'Documents/more'), 1000, 50);
  const before = await manualScans();
  await scanFromHome(page);
  await shownScan().getByTestId('scan-progress-line').filter({ hasText: /^Progress: \d+% \([1-9]/ }).waitFor();
  const lineCount = async () => Number(await shownScan().getByTestId('scan-log-list').getAttribute('data-lines'));
  await expect.poll(lineCount).toBeGreaterThan(3);
  const linesBefore = await lineCount();

  // The back arrow leaves the page; the run goes on, and the home button attaches to it.
  await shownScan().getByTestId('page-back').click();
  await shownScan().waitFor({ state: 'detached' });
  await inShade(page, () => page.locator('[data-testid="frame-notification"][data-ongoing="true"]').filter({ hasText: 'Smart Scan' }).waitFor());
  await scanFromHome(page);
  const attached = shownScan();
  await attached.and(page.locator('[data-state="scanning"][data-mode="none"]')).waitFor();
  // The same log, not a new one: it holds at least the lines it had when the page went.
  expect(Number(await attached.getByTestId('scan-log-list').getAttribute('data-lines'))).toBeGreaterThanOrEqual(linesBefore);
  // The log list builds only the rows in sight.
  await expect.poll(async () => Number(await attached.getByTestId('scan-log-list').getAttribute('data-lines'))).toBeGreaterThan(40);
  expect(await attached.getByTestId('scan-log-line').count()).toBeLessThan(30);

  await attached.getByTestId('scan-cancel').click();
  await attached.getByTestId('scan-cancel-overlay').waitFor();
  const cancelledAt = Date.now();
  // The holder says so: the shell's hidden page shows the cancel too.
  await page.getByTestId('shell-slot-scan').locator('[data-testid="scan-screen"][data-cancelling="true"]').waitFor({ state: 'attached' });
  await page.getByTestId('frame-toast').filter({ hasText: 'Scan cancelled' }).waitFor({ timeout: 30_000 });
  await shownScan().waitFor({ state: 'detached' });
  expect(Date.now() - cancelledAt).toBeGreaterThanOrEqual(1900);
  await page.getByTestId('home-scan-button').filter({ visible: true }).waitFor();
  await expect(manualScans()).resolves.toBe(before);
});
