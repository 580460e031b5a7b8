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
import { startCloud, type RunningCloud } from '../../src/cloud/server';
import { removeUiBuild } from '../../tools/ui-build';
import { LOG_CAPACITY } from '../../src/app/screens/scan/log-buffer';
import { launchChromium, pressBack, tapQuarantineNotification } from './harness';
import { standInsAt, type StandIns } from '../support/stand-ins';
import { CLOUD_ONLY_SAMPLE, testFileBytes } from '../support/scan-test-bed';
import { firstLogLines, inShade, manualScanCounters, manyLinkedFiles, notification, scanFromHome, scanScreen, startCloudGate, startScanPageSession, type CloudGate, type ScanPageSession } from '../support/scan-page-e2e';

let browser: Browser;
let cloud: RunningCloud;
let gate: CloudGate;
let standIns: StandIns;
let session: ScanPageSession;
let page: Page;

// A cloud of this file's own behind a gate the second test closes, and the UI built for it.
beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  gate = await startCloudGate(cloud.url);
  standIns = standInsAt({ QS_CLOUD_URL: gate.url });
  browser = await launchChromium();
  session = await startScanPageSession(browser, { prefs: { onboarding_done_v2: true } }, ['--grant', 'manageExternalStorage'], standIns);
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
  await gate?.stop();
  await cloud?.stop();
  if (standIns) removeUiBuild(standIns.uiDir);
});

const manualScans = async () => (await manualScanCounters(page))[0];

/** The scan page on top; the shell keeps a hidden one. */
const shownScan = () => scanScreen(page).filter({ visible: true });

const logLines = () => shownScan().getByTestId('scan-log-line').allTextContents();

it('runs a smart scan from home to its result, and the quarantine holds, restores and deletes its detections', async () => {
  // Enough clean files that the run is seen under way.
  await buildStorageTree(join(session.storage, 'Documents/many'), { seed: 5, scanTypeFiles: 600, otherFiles: 0, minSize: 4096, maxSize: 4096 });
  // Unhindered, the run is over in well under a second: the cloud answers slowly while it is watched.
  gate.slow(400);
  try {
    await scanFromHome(page);
    await shownScan().and(page.locator('[data-state="scanning"]')).waitFor();
    await inShade(page, () => page.locator('[data-testid="frame-notification"][data-ongoing="true"]').filter({ hasText: 'Smart Scan' }).waitFor());
    await shownScan().getByTestId('scan-progress-line').filter({ hasText: /^Progress: \d+% \(\d+ \/ 604\)$/ }).waitFor();
    // The log shows the run's lines as they come, each with its time.
    await expect.poll(async () => (await logLines()).some((l) => /^\[\d\d:\d\d:\d\d\] \[CLEAN\] \S+$/.test(l)), { timeout: 10_000 }).toBe(true);
  } finally {
    gate.slow(0);
  }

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
  // While the cloud holds its answers the run waits at its first lookup, so its log stays well
  // under the capacity and each line keeps its place while both pages are read.
  const held = gate.hold();
  try {
    await scanFromHome(page);
    await held;
    const leaving = shownScan().getByTestId('scan-log-list');
    await expect.poll(async () => Number(await leaving.getAttribute('data-lines'))).toBeGreaterThanOrEqual(2);
    const linesBefore = await firstLogLines(leaving, Number(await leaving.getAttribute('data-lines')));
    expect(linesBefore.slice(0, 2)).toEqual([expect.stringMatching(/^\[\d\d:\d\d:\d\d\] \[SCAN INIT\] smart$/), expect.stringMatching(/\] \[ENGINE\] Files enumerated: \d+$/)]);

    // The system back leaves the page; the run goes on, and the home button attaches to it.
    await pressBack(page);
    await shownScan().waitFor({ state: 'detached' });
    await scanFromHome(page);
    const attached = shownScan();
    await attached.and(page.locator('[data-state="scanning"][data-mode="none"]')).waitFor();
    // The same log, not a new one: it starts with the very lines the page had when it went.
    const list = attached.getByTestId('scan-log-list');
    await expect(firstLogLines(list, linesBefore.length)).resolves.toEqual(linesBefore);
    expect(Number(await list.getAttribute('data-lines')), 'the log dropped lines while it was read').toBeLessThan(LOG_CAPACITY);
  } finally {
    gate.pass();
  }
  const attached = shownScan();
  await inShade(page, () => page.locator('[data-testid="frame-notification"][data-ongoing="true"]').filter({ hasText: 'Smart Scan' }).waitFor());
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
