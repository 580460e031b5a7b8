// The security overview card and the security report on a real device with protection on:
// a real-time detection and a smart run of the background scan job reach the card within 3 s
// and the report within 4 s of the tab's clock, and both exports go through the share sheet
// as files the poppler tools and a CSV reader accept.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { _compactCount } from '../../src/app/screens/home/report-time-texts';
import { ScheduledScanScheduler } from '../../src/app/services/scheduled-scan-scheduler';
import { SECURITY_REPORT_KEYS as K } from '../../src/app/services/security-report-counters';
import { platform, REALTIME_STREAM_CHANNEL } from '../../src/platform/common';
import { expectReportPdf } from '../support/report-pdf-checks';
import { startScanTestBed, testFileBytes, type ScanTestBed } from '../support/scan-test-bed';
import { launchChromium } from './harness';
import { tabPage } from '../support/tab-page';

const WAIT = { timeout: 30_000, interval: 50 };
/** Time for a reading to come back over the link once its tick fired. */
const READ = { timeout: 5_000 };

let bed: ScanTestBed;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  bed = await startScanTestBed({ grant: ['notification'], ui: true });
  await platform.prefs.setBool('onboarding_done_v2', true);
  await platform.prefs.setBool('protectionEnabled', true);
  await platform.prefs.setString('scheduled_scan_mode', 'smart');
  // Protection's own scheduled scan ran a moment ago, so it does not run at its start.
  await platform.prefs.setInt('scheduled_scan_last_started_at', Date.now());
  // Lying there before protection starts: only the smart run finds it.
  await bed.put('Documents/old-tool.exe', Buffer.concat([Buffer.from('MZ header\n'), await testFileBytes()]));
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Berlin' });
  page = tabPage(await context.newPage());
  await page.clock.install();
  await page.goto(bed.device.url);
  await page.getByTestId('security-overview-card').waitFor();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await bed?.dispose();
});

async function counters(): Promise<Record<keyof typeof K, number>> {
  await platform.prefs.reload();
  return Object.fromEntries(Object.entries(K).map(([name, key]) => [name, platform.prefs.getInt(key) ?? 0])) as Record<keyof typeof K, number>;
}

const card = () => page.getByTestId('security-overview-card');
const cardFigures = async () =>
  `${await card().getByTestId('overview-latest').textContent()} | files ${await card().getByTestId('overview-files').getByTestId('overview-metric-value').textContent()} | threats ${await card()
    .getByTestId('overview-threats')
    .getByTestId('overview-metric-value')
    .textContent()}`;
const metric = (name: string) => page.getByTestId(`metric-${name}`).getByTestId('metric-value').textContent();
const reportFigures = async () => `${await metric('manual')} ${await metric('realtime')} ${await metric('files')} ${await metric('threats')}`;

/** Stops the tab's timers; the page's readings still come back over the link. */
async function pauseTabClock(): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

/** A real-time detection, with the tab's clock running (protection may wait on it), until its counts are in. */
async function realtimeDetection(name: string): Promise<Record<keyof typeof K, number>> {
  const before = await counters();
  await bed.put(`Download/${name}`, await testFileBytes());
  await vi.waitFor(async () => expect((await counters()).threats).toBe(before.threats + 1), WAIT);
  const after = await counters();
  expect(after.realtimeChecks).toBe(before.realtimeChecks + 1);
  return after;
}

it('shows a real-time detection and a smart run of the background job on the card within 3 s of the tab clock', async () => {
  await expect.poll(cardFigures).toBe('No report data yet | files 0 | threats 0');
  // The home page re-applies the stored switch as it sets up.
  await vi.waitFor(() => expect(bed.device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(1), WAIT);
  await bed.device.protection.watcher.whenWatching();

  const detected = await realtimeDetection('sample.com');
  await pauseTabClock();
  await page.clock.runFor(3000);
  await expect.poll(cardFigures, READ).toBe(`Last activity just now | files ${_compactCount(detected.filesScanned)} | threats 1`);

  // The job runs in a runtime of its own, so the tab's clock stays paused meanwhile.
  await ScheduledScanScheduler.enableFromPrefs();
  expect(await bed.device.jobs.runNow('scheduled_scan_task')).toEqual({ status: 'succeeded' });
  const scanned = await counters();
  expect(scanned.manualScans).toBe(1);
  expect(scanned.threats).toBe(2);
  expect(await cardFigures()).toBe(`Last activity just now | files ${_compactCount(detected.filesScanned)} | threats 1`); // not before the tick
  await page.clock.runFor(3000);
  await expect.poll(cardFigures, READ).toBe(`Last activity just now | files ${_compactCount(scanned.filesScanned)} | threats 2`);
  await page.clock.resume();
});

it('opens the report from the card, which shows a new detection within 4 s of the tab clock', async () => {
  await card().click();
  await page.getByTestId('security-report-screen').waitFor();
  const shown = await counters();
  await expect.poll(reportFigures).toBe(`${shown.manualScans} ${shown.realtimeChecks} ${shown.filesScanned} ${shown.threats}`);
  await expect(page.getByTestId('report-status-text').textContent()).resolves.toBe('Review recommended');
  await expect(page.getByTestId('report-status').getAttribute('data-warn')).resolves.toBe('true');
  // The home page under the report is hidden, though the report has no background of its own.
  await card().waitFor({ state: 'hidden' });

  const after = await realtimeDetection('second.com');
  await pauseTabClock();
  await page.clock.runFor(4000);
  await expect.poll(reportFigures, READ).toBe(`${after.manualScans} ${after.realtimeChecks} ${after.filesScanned} ${after.threats}`);
  await page.clock.resume();
});

/** The file of the share sheet now open, read from the device. */
async function sharedFile(extension: string): Promise<{ name: string; bytes: Uint8Array }> {
  const file = page.getByTestId('frame-share-file');
  await file.waitFor();
  const name = (await file.getAttribute('data-name'))!;
  expect(name).toMatch(new RegExp(`^quenlith_security_report_\\d+\\.${extension}$`));
  return { name, bytes: await platform.fs.readBytes(`${platform.directories.temporary}/${name}`) };
}

async function closeShareSheet(): Promise<void> {
  await page.getByTestId('frame-share-close').click();
  await page.getByTestId('frame-share-sheet').waitFor({ state: 'detached' });
}

it('exports the CSV through the share sheet, once for a second tap while it runs', async () => {
  // No reading replaces the report shown while it is exported.
  await pauseTabClock();
  const reportText = (await page.getByTestId('report-text').textContent())!;
  const button = page.getByTestId('export-csv');
  await button.click();
  const { bytes } = await sharedFile('csv');
  await expect(page.getByTestId('frame-share-sheet').textContent()).resolves.toContain('Quenlith Security Report CSV');
  // Still waiting for the sheet: the button is disabled with its ring, and a tap starts nothing.
  await expect(button.getAttribute('data-busy')).resolves.toBe('true');
  await expect(button.getByTestId('export-spinner').count()).resolves.toBe(1);
  await button.dispatchEvent('click');
  await closeShareSheet();
  await page.locator('[data-testid="export-csv"][data-busy="false"]').waitFor();

  const text = new TextDecoder().decode(bytes);
  expect(text.endsWith('\r\n')).toBe(false);
  const lines = text.split('\r\n');
  const c = await counters();
  const generated = /^Generated: (.+)$/m.exec(reportText)![1];
  expect(lines).toEqual([
    'Field,Value',
    `Generated at,${generated}`,
    'Overall status,Review recommended',
    `Manual scans,${c.manualScans}`,
    `Realtime checks,${c.realtimeChecks}`,
    `Total files scanned,${c.filesScanned}`,
    `Threats found,${c.threats}`,
    expect.stringMatching(/^Last manual scan,\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    expect.stringMatching(/^Last realtime event,\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    'Last scheduled scan,Not recorded',
  ]);
  const csvFiles = (await platform.fs.list(platform.directories.temporary, { recursive: false })).filter((f) => f.name.endsWith('.csv'));
  expect(csvFiles).toHaveLength(1);
  await page.clock.resume();
});

it('exports the PDF through the share sheet: one A4 page with the title and the live report', async () => {
  await pauseTabClock();
  const reportText = (await page.getByTestId('report-text').textContent())!;
  await page.getByTestId('export-pdf').click();
  const { bytes } = await sharedFile('pdf');
  await expect(page.getByTestId('export-pdf').getAttribute('data-busy')).resolves.toBe('true');
  await closeShareSheet();
  await page.locator('[data-testid="export-pdf"][data-busy="false"]').waitFor();
  await expectReportPdf(bytes, 'Quenlith Security Report', reportText);
  await page.clock.resume();
});
