// The home page's ways out, in the real app over a real device: each drawer entry opens its
// page and back returns to the home page with the drawer closed; the VPN card opens the store
// app or, without one, the web listing; the scan button opens a smart scan, or the chooser
// whose cards each start their mode and whose cloud switch is stored and followed by the home
// page.

import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { privateFiles } from '../../src/device/server/device-folder';
import { buildSettings } from '../../src/app/build-settings';
import { browserSuite, type AppSession } from '../support/browser-suite';
import type { DeviceSeed } from '../support/seed-device';
import { pressBack } from './harness';
import { expandDrawerGroup } from '../support/home-drawer';

const suite = browserSuite();

/** A device past onboarding with every permission granted, and the app open on its home page. */
async function start(seed: DeviceSeed = {}): Promise<AppSession> {
  const session = await suite.openApp({ seed, args: ['--grant', 'all'] });
  await home(session.page).waitFor();
  return session;
}

/** A page as the user sees it: the shell's hidden instances never are. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const home = (page: Page) => shown(page, 'home-screen');

/** The home page alone again: the page that went has finished its way out. */
async function homeOnTop(page: Page): Promise<void> {
  await page.locator('[data-route-layer]:not([aria-hidden]) [data-testid="home-screen"]').waitFor();
  await expect.poll(() => page.locator('[data-route-layer]').count()).toBe(1);
}

async function backToHome(page: Page): Promise<void> {
  await pressBack(page);
  await homeOnTop(page);
}

/** Leaves the scan page once its scan has ended, so the next tap starts a new one; the single scan's chooser closes with back. */
async function leaveScan(page: Page, mode: string): Promise<void> {
  const scan = shown(page, 'scan-screen');
  if (mode === 'single') return backToHome(page);
  await scan.and(page.locator('[data-state="result"], [data-state="empty"]')).waitFor();
  await backToHome(page);
}

const DRAWER_ENTRIES: Array<[key: string, group: 'features' | 'advanced' | null, page: string]> = [
  ['apk_analyser', 'features', 'apk-analyser-screen'],
  ['link_check', 'features', 'link-check-screen'],
  ['password_manager', 'features', 'password-test-screen'],
  ['cleaner', 'features', 'cleaner-screen'],
  ['scheduled_scan', 'features', 'scheduled-scans-screen'],
  ['terminal', 'advanced', 'console-screen'],
  ['scan_limits', 'advanced', 'scan-limits-screen'],
  ['settings', null, 'settings-screen'],
  ['quarantine', null, 'quarantine-screen'],
];

it('opens each drawer entry on top of the home page, back shows the home page with the drawer closed; the VPN card opens the store app, else the web listing', async () => {
  const { page, context, device } = await start();
  for (const [key, group, pageId] of DRAWER_ENTRIES) {
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-drawer').waitFor();
    // Both groups start collapsed at each opening.
    for (const name of ['features', 'advanced']) await expect(page.getByTestId(`drawer-group-${name}`).getAttribute('data-expanded')).resolves.toBe('false');
    if (group) await expandDrawerGroup(page, group);
    await page.getByTestId(`drawer-item-${key}`).click();
    await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
    await shown(page, pageId).waitFor();
    if (key === 'terminal') await expect(page.getByTestId('console-flag').getAttribute('data-flag')).resolves.toBe('true');
    await backToHome(page);
    await expect(page.getByTestId('home-drawer').count()).resolves.toBe(0);
  }

  // A drag from the leading edge opens the drawer too; back closes it and keeps the app.
  const edge = (await page.getByTestId('home-drawer-edge').boundingBox())!;
  await page.mouse.move(edge.x + 4, edge.y + 300);
  await page.mouse.down();
  await page.mouse.move(edge.x + 120, edge.y + 300, { steps: 6 });
  await page.mouse.up();
  await page.getByTestId('home-drawer').waitFor();
  await pressBack(page);
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await home(page).waitFor();

  // The phone has the store app: its listing opens there.
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-item-vpn_upsell').click();
  await expect(page.getByTestId('frame-settings-page').textContent()).resolves.toContain('Store');
  await pressBack(page);
  await home(page).waitFor();

  // Without it, the web listing opens in the browser.
  const profilePath = privateFiles(device.deviceDir).profile;
  await writeFile(profilePath, JSON.stringify({ ...JSON.parse(await readFile(profilePath, 'utf8')), storeApp: false }));
  await context.route('https://store.quenlith.example/**', (route) => route.fulfill({ body: 'listing' }));
  await page.getByTestId('home-menu').click();
  const [web] = await Promise.all([context.waitForEvent('page'), page.getByTestId('drawer-item-vpn_upsell').click()]);
  await web.waitForURL(buildSettings.vpnStoreWebUrl);
  await web.close();
  await expect(page.getByTestId('frame-settings-page').count()).resolves.toBe(0);
});

it('starts a smart scan when idle; with the chooser on, each card starts its mode and the cloud switch is stored and followed by the home page', async () => {
  const { page } = await start({ prefs: { useCloudScan: false } });
  await page.getByTestId('home-scan-button').click();
  await expect(shown(page, 'scan-screen').getAttribute('data-mode')).resolves.toBe('smart');
  await leaveScan(page, 'smart');

  await page.evaluate(() => window.__quenlithPlatform!.prefs.setBool('show_scan_mode_picker', true));
  const modes = ['smart', 'rapid', 'installed', 'single', 'full'];
  await page.getByTestId('home-scan-button').click();
  await shown(page, 'scan-modes-screen').waitFor();
  const cards = await shown(page, 'scan-modes-screen').locator('[data-testid^="scan-mode-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(cards).toEqual(modes.map((m) => `scan-mode-${m}`));

  // The switch starts from the home page's copy, and shows the change once it is stored.
  const cloudSwitch = page.getByTestId('scan-modes-cloud-switch').locator('input');
  await expect(cloudSwitch.isChecked()).resolves.toBe(false);
  await expect(page.getByTestId('scan-modes-cloud-subtitle').textContent()).resolves.toBe('Local scan engine only');
  await cloudSwitch.click();
  await page.getByTestId('scan-modes-cloud-subtitle').filter({ hasText: 'Cloud-assisted checks enabled' }).waitFor();
  const stored = () => page.evaluate(async () => {
    const prefs = window.__quenlithPlatform!.prefs;
    await prefs.reloadKeys(['useCloudScan']);
    return prefs.getBool('useCloudScan');
  });
  await expect(stored()).resolves.toBe(true);
  await page.getByTestId('scan-modes-cloud').click(); // a tap beside the switch turns it back
  await page.getByTestId('scan-modes-cloud-subtitle').filter({ hasText: 'Local scan engine only' }).waitFor();
  await expect(stored()).resolves.toBe(false);
  await cloudSwitch.click();
  await page.getByTestId('scan-modes-cloud-subtitle').filter({ hasText: 'Cloud-assisted checks enabled' }).waitFor();
  await backToHome(page);

  for (const mode of modes) {
    await page.getByTestId('home-scan-button').click();
    await shown(page, 'scan-modes-screen').waitFor();
    // The home page's copy followed the chooser.
    await expect(page.getByTestId('scan-modes-cloud-switch').locator('input').isChecked()).resolves.toBe(true);
    await page.getByTestId(`scan-mode-${mode}`).click();
    await expect(shown(page, 'scan-screen').getAttribute('data-mode')).resolves.toBe(mode);
    await page.getByTestId('scan-modes-screen').waitFor({ state: 'detached' });
    // Back from the scan page goes to the home page, not to the chooser.
    await leaveScan(page, mode);
  }
});
