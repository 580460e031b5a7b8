// A storage scan makes sure of storage access first: from SDK 30 all-files access, read
// again 2 s after its page; below 30 the storage permission. Without access the page goes:
// as onboarding's only route a new shell takes its place; over home it is taken out from under a
// page that covered it meanwhile.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allFilesAccessPage, allFilesAccessSwitch, answerAllFilesAccess, ensureUiBuilt, launchChromium, pressBack, tapQuarantineNotification } from './harness';
import { withTestHooks } from '../support/test-device';
import { answerDialog, inShade, notification, onboardingToFullScan, scanFromHome, scanScreen, startScanPageSession, type ScanPageSession } from '../support/scan-page-e2e';

/**
 * One browser serves both suites, while session() starts a device session with the SDK level and
 * stored preferences a test asks for and records it for the cleanup. The first suite starts
 * without preferences and reaches the scan through onboarding; the second seeds a finished
 * onboarding and starts the scan from home. The tests then grant, refuse or leave the access
 * request unanswered, and judge the outcome by which of the scan page, the shell and the home page
 * are still in the document.
 */
let browser: Browser;
const sessions: ScanPageSession[] = [];

beforeAll(async () => {
  ensureUiBuilt();
  browser = await launchChromium();
});
afterAll(async () => {
  // splice(0) empties the list as it hands over its entries. The sessions are closed one after
  // another, ahead of the browser they were started with.
  for (const s of sessions.splice(0)) await s.close();
  // The browser is still undefined if beforeAll failed before assigning it; the optional call then
  // keeps the cleanup from adding an error of its own.
  await browser?.close();
});

/**
 * Needs the browser from beforeAll. The session is recorded once its start has succeeded, so a
 * test that fails later still gets it closed in afterAll.
 */
async function session(sdkInt: number, prefs: Record<string, boolean> = {}): Promise<ScanPageSession> {
  const s = await startScanPageSession(browser, { profile: { sdkInt }, prefs });
  sessions.push(s);
  return s;
}

describe('storage access of a full scan from onboarding', () => {
  it('SDK 34, granted within 2 s, on an empty tree: the empty view, "No threats detected", and home as a new shell', async () => {
    const { page, device } = await session(34);
    // A switch flipped by the test's clicks could come after the 2 s wait on a busy machine.
    await withTestHooks(device, (test) => test.grantAllFilesAccessOnOpen());
    await onboardingToFullScan(page);
    // The switch is on before the test has touched the page, which shows that the hook made the
    // grant.
    await expect(allFilesAccessSwitch(page).isChecked()).resolves.toBe(true);
    await answerAllFilesAccess(page, true);
    await scanScreen(page, 'empty').waitFor();
    await page.getByText('No vulnerable files to scan').waitFor();
    await inShade(page, async () => {
      const done = notification(page, 'Scan complete');
      await done.waitFor();
      await expect(done.getByTestId('frame-notification-body').textContent()).resolves.toBe('No threats detected');
    });
    await page.getByTestId('scan-return-home').click();
    await page.getByTestId('main-shell').waitFor();
    // Waits for the scan page to leave the document: a page merely covered by the new shell would
    // not satisfy "detached".
    await page.locator('[data-testid="scan-screen"][data-mode="full"]').waitFor({ state: 'detached' });
  });

  it('SDK 34, refused: the page goes and a new shell takes its place; granted only after the 2 s wait: no scan starts', async () => {
    const refused = await session(34);
    await onboardingToFullScan(refused.page);
    await answerAllFilesAccess(refused.page, false);
    await refused.page.getByTestId('main-shell').waitFor();
    await refused.page.locator('[data-testid="scan-screen"][data-mode="full"]').waitFor({ state: 'detached' });

    const late = await session(34);
    await onboardingToFullScan(late.page);
    await allFilesAccessPage(late.page).waitFor();
    // Nothing answers the access page here. The shell has to appear by itself after the 2 s wait,
    // and the 5 s limit leaves about 3 s for a slow machine.
    await late.page.getByTestId('main-shell').waitFor({ timeout: 5000 });
    await answerAllFilesAccess(late.page, true);
    await late.page.locator('[data-testid="scan-screen"][data-mode="full"]').waitFor({ state: 'detached' });
    // This selector names no mode, so a scan of another kind would be counted too. count() reads
    // once without waiting, hence the wait for the full scan page to go first.
    await expect(late.page.locator('[data-testid="scan-screen"][data-state="scanning"]').count()).resolves.toBe(0);
  });

  it("SDK 34, the way to the page fails: the app's own settings page opens instead and the scan page goes", async () => {
    const { page, device } = await session(34);
    // The fault has to be in place before onboarding reaches the storage step, which is where the
    // call is made.
    await withTestHooks(device, (test) => test.injectFault('brenholt/storage_permission', 'openManageStorage', 'error'));
    await onboardingToFullScan(page);
    await page.locator('[data-testid="frame-settings-page"]', { hasText: 'App info' }).waitFor();
    await page.getByTestId('main-shell').waitFor();
    await page.locator('[data-testid="scan-screen"][data-mode="full"]').waitFor({ state: 'detached' });
  });

  it('SDK 29: the storage permission dialog, and the scan runs once it is allowed', async () => {
    const { page, put } = await session(29);
    // The single file makes the result exact: "1 clean" below. With an empty tree the scan would
    // end in the empty view, as in the first test.
    await put('Download/notes.pdf', 'plain notes\n');
    await onboardingToFullScan(page);
    await answerDialog(page, 'permission.storage', 1);
    await scanScreen(page, 'result').waitFor();
    await expect(page.getByTestId('scan-stat-clean').textContent()).resolves.toBe('1 clean');
  });
});

describe('storage access of a full scan from home', () => {
  // Matches the page by its mode and not by its state, so waiting for it to detach holds whatever
  // the page was showing.
  const fullScan = (s: ScanPageSession) => s.page.locator('[data-testid="scan-screen"][data-mode="full"]');

  it('SDK 34, refused: the scan page goes back to the home page below it', async () => {
    const s = await session(34, { onboarding_done_v2: true, show_scan_mode_picker: true });
    await s.page.getByTestId('home-screen').waitFor();
    await scanFromHome(s.page, 'full');
    await answerAllFilesAccess(s.page, false);
    await fullScan(s).waitFor({ state: 'detached' });
    await s.page.getByTestId('home-screen').waitFor();
    // Exactly one shell: the one that was there before the scan. A second would mean that the page
    // had been replaced by a new shell, as happens on the route from onboarding.
    await expect(s.page.locator('[data-testid="main-shell"]').count()).resolves.toBe(1);
  });

  it('SDK 34, a quarantine page opened from a notification during the wait stays when the scan page goes', async () => {
    const s = await session(34, { onboarding_done_v2: true, show_scan_mode_picker: true });
    await s.page.getByTestId('home-screen').waitFor();
    await scanFromHome(s.page, 'full');
    // Waiting for the access page first puts the notification tap inside the 2 s wait and not
    // ahead of it.
    await allFilesAccessPage(s.page).waitFor();
    await tapQuarantineNotification(s.page);
    // The filter is applied anew at each use, so the count of 1 further down means a quarantine
    // page that is still visible, not one left hidden in the document.
    const quarantine = s.page.getByTestId('quarantine-screen').filter({ visible: true });
    await quarantine.waitFor();
    await fullScan(s).waitFor({ state: 'detached', timeout: 5000 });
    await expect(quarantine.count()).resolves.toBe(1);
    // One press back must reach home, which it can do only if the scan page is no longer between
    // the two.
    await pressBack(s.page);
    await s.page.getByTestId('home-screen').waitFor();
    await quarantine.waitFor({ state: 'detached' });
  });
});
