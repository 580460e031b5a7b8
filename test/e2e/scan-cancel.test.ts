// Cancelling a multi-file scan: the overlay takes every touch, after 2 s a new shell takes
// the place of every route, the run stops with the toast "Scan cancelled", and the
// security report counts no scan.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { join } from 'node:path';
import { ensureUiBuilt, launchChromium } from './harness';
import { answerDialog, manualScanCounters, manyLinkedFiles, onboardingToFullScan, scanScreen, startScanPageSession, type ScanPageSession } from '../support/scan-page-e2e';

let browser: Browser;
let session: ScanPageSession;

beforeAll(async () => {
  ensureUiBuilt();
  browser = await launchChromium();
  session = await startScanPageSession(browser, { profile: { sdkInt: 29 } });
  // Enough files that the scan is still running when the cancel lands.
  await manyLinkedFiles(join(session.storage, 'Download/many'), 1000, 30);
});
afterAll(async () => {
  await session?.close();
  await browser?.close();
});

it('cancels a full scan from its page: overlay, a new shell after 2 s, the toast, and no scan counted', async () => {
  const { page } = session;
  await onboardingToFullScan(page);
  await answerDialog(page, 'permission.storage', 1);
  const scanning = scanScreen(page, 'scanning');
  await scanning.waitFor();
  await page.getByTestId('scan-progress-line').filter({ hasText: /Scanned: [1-9]/ }).waitFor();

  await page.getByTestId('scan-cancel').click();
  const overlay = page.getByTestId('scan-cancel-overlay');
  await overlay.waitFor();
  await expect(overlay.getByText('Cancelling scan…').count()).resolves.toBe(1);
  const cancelledAt = Date.now();
  // Nothing underneath takes a touch while the overlay is up.
  await page.getByTestId('scan-cancel').click({ force: true, timeout: 2000 }).catch(() => {});
  await expect(page.locator('[data-testid="scan-screen"][data-mode="full"]').count()).resolves.toBe(1);

  await page.getByTestId('main-shell').waitFor();
  await page.locator('[data-testid="scan-screen"][data-mode="full"]').waitFor({ state: 'detached' });
  expect(Date.now() - cancelledAt).toBeGreaterThanOrEqual(1900);
  await page.getByTestId('frame-toast').filter({ hasText: 'Scan cancelled' }).waitFor();
  await expect(manualScanCounters(page)).resolves.toEqual([0, 0, 0]);
});
