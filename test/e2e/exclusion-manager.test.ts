// The exclusion manager in the real app, opened from the settings page's exclusions sheet:
// the stored lists as rows, a removal of one copy of a twice-stored folder, and two quick taps
// that remove both digests (each removal reads what the one before it saved).

import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { startAppSession } from '../support/app-session';
import { browserSuite } from '../support/browser-suite';
import type { DeviceClient } from '../support/device-link';
import { openFromDrawer } from '../support/home-drawer';

const SHA = '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef';
const STORED = { folders: ['/storage/emulated/0/Download', '/storage/emulated/0/Download', '/storage/emulated/0/Pictures/'], shas: [SHA, 'abc'] };

const suite = browserSuite();
let page: Page;
let link: DeviceClient;

beforeAll(async () => {
  ({ page, link } = await startAppSession(suite, { prefs: { bh_exclusions_v1: JSON.stringify(STORED) } }));
}, 120_000);

const rows = (list: 'folders' | 'shas') => page.getByTestId(`exclusions-${list}-row`);

async function stored(): Promise<unknown> {
  await link.clients.prefs.reload();
  return JSON.parse(link.clients.prefs.getString('bh_exclusions_v1') ?? 'null');
}

it('lists the stored exclusions and removes them one tap at a time, quick taps included', async () => {
  await page.getByTestId('main-shell').waitFor();
  await openFromDrawer(page, 'settings');
  await page.getByTestId('settings-exclusions').filter({ visible: true }).click();
  await page.getByTestId('manage-exclusions').click();
  await page.getByTestId('exclusions-list').waitFor();
  await expect(rows('folders').allTextContents()).resolves.toEqual(['Download', 'Download', '']);
  await expect(rows('shas').allTextContents()).resolves.toEqual(['0123456789...', 'abc...']);

  // One tap removes the first copy only.
  await rows('folders').first().getByTestId('exclusions-remove').click();
  await expect.poll(() => rows('folders').count()).toBe(2);
  await expect(rows('folders').allTextContents()).resolves.toEqual(['Download', '']);

  // Two taps in the same moment: both digests go, neither written back by the other.
  await page.evaluate(() => {
    for (const button of document.querySelectorAll<HTMLElement>('[data-testid="exclusions-shas-row"] [data-testid="exclusions-remove"]')) button.click();
  });
  await page.getByTestId('exclusions-shas-none').waitFor();
  await expect(stored()).resolves.toEqual({ folders: ['/storage/emulated/0/Download', '/storage/emulated/0/Pictures/'], shas: [] });

  await page.getByTestId('page-back').last().click();
  await page.getByTestId('exclusion-manager-screen').waitFor({ state: 'detached' });
});
