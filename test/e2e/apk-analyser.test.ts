// The APK analyser as a user meets it, against the real device, cloud and engine: a fixture
// picked in the frame, the countdown and the stages, the report's tabs, both exports through
// the share sheet, the saved reports and clearing them; an installed app found by search and
// cancelled while the cloud waits; the cloud's failure texts; the signed-out page.

import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hashPassword } from '../../src/cloud/accounts';
import type { RunningCloud } from '../../src/cloud/server';
import { csvText } from '../../src/platform/node/node-csv-writer';
import { ApkReport } from '../../src/app/screens/apk-analyser/apk-report';
import { csvRows } from '../../src/app/screens/apk-analyser/apk-export-service';
import { fixtureApks, installApk, signingVariants } from '../../tools/fixtures/android-apks';
import { openFromDrawer } from '../support/home-drawer';
import { shown, startSettingsBed, type SettingsBed } from '../support/settings-bed';
import { pressBack } from './harness';

/**
 * One device, cloud and app page serve all the tests, which run in order: each one starts from the
 * page, the chosen target and the token that the one before it left.
 */
let bed: SettingsBed;
let cloud: RunningCloud;
let app: Page;
let deviceDir: string;

beforeAll(async () => {
  // The password is never typed in these tests; signIn puts an issued token in place instead.
  bed = await startSettingsBed([{ email: 'ada@example.org', accountId: 'QA-9', passwordHash: await hashPassword('pw', { N: 1024, r: 8, p: 1 }) }]);
  ({ cloud, app } = bed);
  deviceDir = bed.device.deviceDir;
  const [variants, apks] = await Promise.all([signingVariants(), fixtureApks()]);
  const downloads = join(deviceDir, 'storage/emulated/0/Download');
  await mkdir(downloads, { recursive: true });
  // This APK is only a file in the Download folder, for the picker; the fixture apps below are
  // installed, for the app search.
  await copyFile(variants.v1v2v3.file, join(downloads, 'fieldnotes-pro.apk'));
  for (const a of Object.values(apks)) await installApk(deviceDir, a);
  await signIn();
}, 180_000);
// If the setup fails before the bed is assigned, there is nothing to stop.
afterAll(() => bed?.stop());

/**
 * Skips the browser sign-in: the cloud issues a token for the account made in the setup, so it
 * accepts it, and the token goes into the app's secure storage.
 */
async function signIn(): Promise<void> {
  const token = cloud.account.tokens.issue('QA-9');
  await app.evaluate((t) => window.__quenlithPlatform!.secure.write('bh_auth_token', t), token);
}

const screen = () => shown(app, 'apk-analyser-screen');
const card = () => screen().getByTestId('apk-target-card');
const subtitle = () => screen().getByTestId('apk-target-subtitle');
/**
 * The device's file system is a folder on the host. join keeps an absolute Android path below it:
 * "/storage/a" becomes "<deviceDir>/storage/a", where resolve would drop the folder.
 */
const hostPath = (androidPath: string) => join(deviceDir, androidPath);
const documents = () => app.evaluate(() => window.__quenlithPlatform!.directories.documents);
const temporary = () => app.evaluate(() => window.__quenlithPlatform!.directories.temporary);

/**
 * Waits for the drawer to be gone before the page is used, so it cannot cover the card.
 */
async function openAnalyser(): Promise<void> {
  await openFromDrawer(app, 'apk_analyser', 'features');
  await app.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await screen().waitFor();
}

/**
 * Needs the card in its "choose" state, which the tests check before they call this. The tap on
 * the file is the last step; the countdown starts without another one.
 */
async function chooseFile(name: string): Promise<void> {
  await card().click();
  await app.getByTestId('apk-target-file').click();
  await app.getByTestId('frame-picker').waitFor();
  await app.locator('[data-testid="frame-picker-entry"][data-name="Download"]').click();
  await app.locator(`[data-testid="frame-picker-entry"][data-name="${name}"]`).click();
}

/**
 * Reads the shared file from the app's temporary directory while the share sheet is still open,
 * then closes the sheet and waits until it is gone. Otherwise a second export could find the first
 * one's entry and return the wrong file.
 */
async function sharedFile(): Promise<{ name: string; bytes: Buffer }> {
  const file = app.getByTestId('frame-share-file');
  await file.waitFor();
  const name = (await file.getAttribute('data-name'))!;
  const bytes = await readFile(hostPath(`${await temporary()}/${name}`));
  await app.getByTestId('frame-share-close').click();
  await app.getByTestId('frame-share-sheet').waitFor({ state: 'detached' });
  return { name, bytes };
}

const snack = (text: string) => app.getByText(text, { exact: true }).waitFor();

it('analyses a picked APK after the countdown, shows the report, exports it both ways and keeps it in the history', async () => {
  // The delayed answer keeps the last stage, the cloud check, on screen long enough to be seen.
  cloud.analyze.answerWith({ kind: 'delay', ms: 800 });
  await openAnalyser();
  await expect(card().getAttribute('data-state')).resolves.toBe('choose');
  await chooseFile('fieldnotes-pro.apk');
  // Each wait must catch its number while it is showing, so they follow the countdown's own order:
  // 3, 2, 1.
  for (const n of [3, 2, 1]) await subtitle().getByText(`Analysing in ${n}...`, { exact: true }).waitFor();
  const status = screen().getByTestId('apk-status');
  for (const stage of ['Deconstructing APK', 'Analysing content', 'Checking Nimbrel Cloud']) await status.getByText(stage, { exact: true }).waitFor();
  const report = shown(app, 'apk-report-screen');
  await report.waitFor();
  await expect(report.getByTestId('apk-risk-label').textContent()).resolves.toMatch(/^(LOW|MODERATE|HIGH|CRITICAL)$/);
  await expect(report.getByTestId('apk-summary-paragraph').count()).resolves.toBe(3);
  await report.getByTestId('apk-report-tab-metadata').click();
  await expect(report.getByTestId('apk-report-content-metadata').textContent()).resolves.toContain('org.example.fieldnotes.pro');

  // The history is a JSON array in the app's documents directory; after this first analysis it
  // holds one report.
  const stored = JSON.parse(await readFile(hostPath(`${await documents()}/apk_reports_history.json`), 'utf8')) as Record<string, unknown>[];
  expect(stored).toHaveLength(1);
  await report.getByTestId('apk-report-share').click();
  await app.getByTestId('sheet-item-csv').click();
  const csv = await sharedFile();
  expect(csv.name).toBe('Field Notes Pro_analysis.csv');
  // The expected text is built from the stored report, so this also shows that the saved JSON,
  // read back, gives the same rows as the report on screen.
  expect(csv.bytes.toString('utf8')).toBe(await csvText(csvRows(ApkReport.fromJson(stored[0]!))));
  await report.getByTestId('apk-report-share').click();
  await app.getByTestId('sheet-item-pdf').click();
  const pdf = await sharedFile();
  expect(pdf.name).toBe('Field Notes Pro_analysis.pdf');
  const pdfFile = join(deviceDir, 'shared.pdf');
  await writeFile(pdfFile, pdf.bytes);
  // Needs the pdftotext program on the host; "-" sends the text to standard output instead of a
  // file.
  const text = execFileSync('pdftotext', [pdfFile, '-'], { encoding: 'utf8' });
  for (const line of ['Nimbrel Cloud - APK Analysis', 'Metadata', 'Malware Assessment', 'Requested Permissions', 'android.permission.CAMERA']) expect(text).toContain(line);

  await report.getByTestId('page-back').click();
  await report.waitFor({ state: 'detached' });
  // Leaving the report clears the target, so the card is ready for another choice.
  await expect(card().getAttribute('data-state')).resolves.toBe('choose');
  await screen().getByTestId('apk-history-button').click();
  await app.getByTestId('sheet-item-copy').waitFor();
  await app.getByTestId('sheet-item-saved').click();
  const rows = app.getByTestId('apk-saved-row');
  await expect(rows.count()).resolves.toBe(1);
  // The row's text holds the app's name, its package and a time to the second, in that order, such
  // as 2024-01-31 09:05:07.
  await expect(rows.first().textContent()).resolves.toMatch(/Field Notes Pro.*org\.example\.fieldnotes\.pro.*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  await rows.first().click();
  await shown(app, 'apk-report-screen').waitFor();
  // The first report was closed with the page's own button; this one closes with the device's
  // back.
  await pressBack(app);
  await shown(app, 'apk-report-screen').waitFor({ state: 'detached' });
  await screen().getByTestId('apk-history-button').click();
  await app.getByTestId('sheet-item-clear').click();
  await snack('Report history cleared');
  // Clearing deletes the history file rather than writing an empty list, so reading it must fail.
  await expect(readFile(hostPath(`${await documents()}/apk_reports_history.json`))).rejects.toThrow();
});

it('finds an installed app by part of its package, with icons, and a cancel while the cloud waits aborts the request', async () => {
  // The cloud never answers, so the request is still open when the cancel comes.
  cloud.analyze.answerWith({ kind: 'hang' });
  await card().click();
  await app.getByTestId('apk-target-app').click();
  const sheet = app.getByTestId('app-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('app-sheet-icon').first().waitFor();
  // Blanks around the search and its capitals do not count. The app's title is "Plain Tools", with
  // a space, so "plaintools" can match only the package.
  await sheet.getByTestId('app-sheet-search').fill('  PLAINTOOLS ');
  await expect(sheet.getByTestId('app-sheet-row').count()).resolves.toBe(1);
  await sheet.getByTestId('app-sheet-row').click();
  await expect(screen().getByTestId('apk-target-title').textContent()).resolves.toBe('Plain Tools');
  // The cloud's list still holds the earlier test's request, so the new one is counted from here.
  const before = cloud.analyze.requests.length;
  await screen().getByTestId('apk-status').getByText('Checking Nimbrel Cloud', { exact: true }).waitFor();
  // The stage can show before the request has reached the cloud, so the count is polled.
  await expect.poll(() => cloud.analyze.requests.length, { timeout: 10_000 }).toBe(before + 1);
  await screen().getByTestId('apk-cancel').click();
  await screen().getByTestId('apk-loader').waitFor({ state: 'detached' });
  // The loader goes as soon as the app cancels, while the cloud notices the closed connection a
  // little later; hence the poll.
  await expect.poll(() => cloud.analyze.requests.at(-1)!.aborted).toBe(true);
  // A cancel keeps the chosen app on the card instead of going back to "choose".
  await expect(subtitle().textContent()).resolves.toBe('Starting analysis...');
});

// The JSON answer carries an error text, which is shown as it is; the HTML one has none to read,
// so the general text appears.
it.each([
  ['a 401 with its error text', { kind: 'json', status: 401, body: { ok: false, error: 'Your sign-in has expired.' } }, 'Your sign-in has expired.'],
  ['an HTML 502', { kind: 'html', status: 502 }, 'Failed to process APK analysis'],
] as const)('shows %s and keeps the target', async (_name, hook, text) => {
  cloud.analyze.answerWith(hook);
  // The cancelled test and the first case here both leave a target on the card; it has to be
  // cleared before a file can be chosen.
  await screen().getByTestId('apk-target-clear').click();
  await expect(card().getAttribute('data-state')).resolves.toBe('choose');
  await chooseFile('fieldnotes-pro.apk');
  // This wait spans the countdown and the local stages too, as the failure comes only with the
  // cloud's answer.
  await snack(text);
  await expect(subtitle().textContent()).resolves.toBe('Starting analysis...');
  // Even a 401 from the analysis leaves the user signed in: the token stays in secure storage.
  await expect(app.evaluate(() => window.__quenlithPlatform!.secure.read('bh_auth_token'))).resolves.not.toBeNull();
});

it('signed out, the card cannot be tapped and the hint shows', async () => {
  // The token goes straight from storage, without the app's own sign-out, so the page is left and
  // opened again to meet the signed-out state.
  await app.evaluate(() => window.__quenlithPlatform!.secure.delete('bh_auth_token'));
  await screen().getByTestId('page-back').click();
  await screen().waitFor({ state: 'detached' });
  await openAnalyser();
  await screen().getByTestId('apk-signed-out-hint').waitFor();
  await expect(card().getAttribute('data-state')).resolves.toBe('signed-out');
  // Checked as a state, not by tapping: Playwright's click would wait for the card to become
  // enabled until it timed out.
  await expect(card().isDisabled()).resolves.toBe(true);
});
