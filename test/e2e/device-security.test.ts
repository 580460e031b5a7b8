// The device security pages on a real device whose profile holds every kind of posture value:
// the two sections and the summary, a detail page that opens the phone's setting or shows the
// advice, ignoring a check, and a pull that reads the edited profile again; the home page's row
// follows each time the page closes.

import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { AccentColors } from '../../src/app/screens/home/accent-colors';
import { privateFiles } from '../../src/device/server/device-folder';
import { browserSuite } from '../support/browser-suite';
import { pressBack } from './harness';

/**
 * The tests below share one page and one device folder and run in order, each starting where the
 * one before it stopped: the first leaves the device security page open, the second leaves the
 * detail page of security_patch open, and the third ends back on the list that the pull then
 * refreshes. Run alone, a later test would not find the page it starts from.
 */
const suite = browserSuite();
let deviceDir: string;
let page: Page;

/**
 * Three of these make the first attention count: screenLockMissing, oldSecurityPatch and
 * accessibilityRisk. developerMode is detected too, but goes to the ignored count instead.
 * appVerificationDisabled is unavailable and not detected, so it shows grey and adds to neither.
 */
const POSTURE = {
  screenLockMissing: true, // detected, danger
  privilegedAccess: false,
  appVerificationDisabled: false,
  appVerificationDisabledAvailable: false, // unavailable
  oldSecurityPatch: 1, // an int: detected, caution
  developerMode: true, // detected, ignored below
  usbDebugging: 0, // an int: clear
  unknownSources: 'true', // text: clear, yet available
  accessibilityRisk: true,
  accessibilityRiskAvailable: false, // unavailable, and still counted
};

beforeAll(async () => {
  // The ignore preference is seeded next to the posture, so developer mode is already ignored when
  // the home row is first read.
  const session = await suite.openApp({ seed: { profile: { deviceSecurity: POSTURE }, prefs: { device_security_ignore_developer_mode: true } }, waitFor: 'home-screen' });
  page = session.page;
  deviceDir = session.device.deviceDir;
}, 120_000);

const row = (id: string) => page.getByTestId(`signal-${id}`);

/** Each row of a section: id, status line and colour, in the order shown. */
async function section(name: 'health' | 'recommendations'): Promise<string[]> {
  // The status line's own id starts with "signal-" too, so data-color is what picks out the rows.
  // slice(7) drops that prefix: "signal-screen_lock" becomes "screen_lock". evaluateAll does not
  // wait for rows to appear, so the list has to be loaded before this is called.
  return page
    .getByTestId(`section-${name}`)
    .locator('[data-testid^="signal-"][data-color]')
    .evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-testid')!.slice(7)}: ${r.querySelector('[data-testid="signal-status"]')!.textContent} (${r.getAttribute('data-color')})`));
}

/**
 * Title, body and colour go into one string, so a single poll can wait until all three agree.
 */
async function summary(): Promise<string> {
  const card = page.getByTestId('device-security-summary');
  await card.waitFor();
  return `${await card.getByTestId('summary-title').textContent()} / ${await card.getByTestId('summary-body').textContent()} (${await card.getAttribute('data-color')})`;
}

const postureRow = () => page.getByTestId('home-posture-row');

/** The home page's row once it shows this label; its accent. */
async function homeRowAccent(label: string): Promise<string | null> {
  // The anchors demand the whole label; without them "2 device checks need attention" would also
  // match a row reading "12 device checks need attention". Waiting for the label first keeps the
  // accent from being read off the row's earlier state.
  await postureRow().getByTestId('feature-row-subtitle').filter({ hasText: new RegExp(`^${label}$`) }).waitFor();
  return postureRow().getAttribute('data-accent');
}

async function openDeviceSecurity(): Promise<void> {
  await postureRow().click();
  // The reads that follow, such as section(), take what is there at that moment, so this holds
  // them until loading has ended.
  await page.locator('[data-testid="device-security-list"] [data-loading="false"]').waitFor();
}

async function backHome(): Promise<void> {
  await page.getByTestId('device-security-screen').getByTestId('page-back').click();
  await page.getByTestId('device-security-screen').waitFor({ state: 'detached' });
}

async function openDetail(id: string): Promise<void> {
  await row(id).click();
  await page.locator(`[data-testid="device-security-detail"][data-signal="${id}"]`).waitFor();
}

/** Back from the detail page: the list reads the host again. */
async function backToList(): Promise<void> {
  await page.getByTestId('device-security-detail').getByTestId('page-back').click();
  // This waits for the detail page to go, not for the new reading to arrive, which is why callers
  // poll the first value they check afterwards.
  await page.getByTestId('device-security-detail').waitFor({ state: 'detached' });
}

it('shows every kind of posture value in its section, with the counts in the summary card and on the home page', async () => {
  expect(await homeRowAccent('3 device checks need attention')).toBe(AccentColors.redAccent);
  await openDeviceSecurity();
  expect(await summary()).toBe('3 checks need attention / 1 active check ignored by you. (redAccent)');
  expect(await section('health')).toEqual([
    'screen_lock: Unsafe, no secure screen lock is set (redAccent)',
    'privileged_access: No privileged access detected (green)',
    'app_verification: Signal unavailable (grey)',
    'security_patch: Security patch level is outdated (orange)',
  ]);
  expect(await section('recommendations')).toEqual([
    'developer_mode: Ignored by you (grey)',
    'usb_debugging: USB debugging is turned off (green)',
    'unknown_sources: Installing unknown apps is restricted (green)',
    'accessibility_risk: Signal unavailable (grey)',
  ]);
  await expect(page.getByTestId('device-security-screen').getByTestId('settings-section-header').allTextContents()).resolves.toEqual([
    'Device health status',
    'Device security recommendations',
  ]);
});

it('opens the phone setting of a check, and shows its advice when no settings page opens', async () => {
  await openDetail('security_patch');
  const detail = page.getByTestId('device-security-detail');
  await expect(detail.getByTestId('signal-status').textContent()).resolves.toBe('Security patch level is outdated');
  await detail.getByText('Android security patches fix known platform and vendor issues.', { exact: false }).waitFor();

  await page.getByTestId('detail-action').filter({ hasText: 'Check updates' }).click();
  await page.getByTestId('frame-settings-page').filter({ hasText: 'System update' }).waitFor();
  await pressBack(page);
  await page.getByTestId('frame-settings').waitFor({ state: 'detached' });
  // The settings page did open, so the advice must not have been shown as well.
  await expect(page.getByText('Open Android system update settings and check for updates.').count()).resolves.toBe(0);

  // The injected fault makes the openSetting call fail, which brings out the advice without
  // changing the device. It is cleared at the end so that it does not reach the later tests.
  await page.evaluate(() => window.__quenlithDeviceTest!.injectFault('bh.device_security', 'openSetting', 'error'));
  await page.getByTestId('detail-action').click();
  await page.getByText('Open Android system update settings and check for updates.').waitFor();
  await page.evaluate(() => window.__quenlithDeviceTest!.clearFaults());
});

it('ignoring a detected check moves it from the attention count to the ignored one, and the home row follows', async () => {
  const ignore = page.getByTestId('detail-ignore');
  // One button carries both labels, so waiting for "Stop ignoring" shows that the tap took effect
  // before the status is read.
  await ignore.filter({ hasText: 'Ignore check' }).click();
  await ignore.filter({ hasText: 'Stop ignoring' }).waitFor();
  await expect(page.getByTestId('device-security-detail').getByTestId('signal-status').textContent()).resolves.toBe('Ignored by you');
  await backToList();
  // security_patch moves across: attention falls from 3 to 2 and ignored rises from 1 to 2. The
  // colour stays red with screen_lock still detected.
  await expect.poll(summary).toBe('2 checks need attention / 2 active checks ignored by you. (redAccent)');
  await expect(row('security_patch').getAttribute('data-color')).resolves.toBe('grey');
  await backHome();
  expect(await homeRowAccent('2 device checks need attention')).toBe(AccentColors.redAccent);
  await openDeviceSecurity();

  // A clear check turns grey when ignored and keeps its text; the counts stay.
  await openDetail('usb_debugging');
  await page.getByTestId('detail-ignore').click();
  await page.getByTestId('detail-ignore').filter({ hasText: 'Stop ignoring' }).waitFor();
  await backToList();
  await expect.poll(() => section('recommendations')).toContain('usb_debugging: USB debugging is turned off (grey)');
  expect(await summary()).toBe('2 checks need attention / 2 active checks ignored by you. (redAccent)');

  // Ignoring security_patch is undone, which restores 3 and 1. usb_debugging stays ignored into
  // the next test, but being clear it is not counted as an active check.
  await openDetail('security_patch');
  await page.getByTestId('detail-ignore').filter({ hasText: 'Stop ignoring' }).click();
  await page.getByTestId('detail-ignore').filter({ hasText: 'Ignore check' }).waitFor();
  await backToList();
  await expect.poll(summary).toBe('3 checks need attention / 1 active check ignored by you. (redAccent)');
});

it('reads the host again on a pull from the top', async () => {
  const profilePath = privateFiles(deviceDir).profile;
  const profile = JSON.parse(await readFile(profilePath, 'utf8')) as { deviceSecurity: Record<string, unknown> };
  // The profile changes on disk while the page is open, keeping its other fields. The three
  // counted checks become clear, while developerMode stays true and so remains the one ignored
  // check.
  await writeFile(profilePath, JSON.stringify({ ...profile, deviceSecurity: { ...POSTURE, screenLockMissing: false, oldSecurityPatch: 0, accessibilityRisk: false } }));

  // Opening the rows further down scrolled the list; a pull starts at its top.
  await page.getByTestId('device-security-list').evaluate((e) => e.scrollTo(0, 0));
  const first = (await row('screen_lock').boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  // The drag goes down 280 pixels in 12 moves, so the list sees a gradual pull rather than one
  // jump.
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2 + 280, { steps: 12 });
  await page.mouse.up();
  await expect.poll(summary).toBe('No device risks found / 1 active check ignored by you. (green)');
  await expect(row('screen_lock').getAttribute('data-color')).resolves.toBe('green');
  // The pull began on a row, so this checks that releasing the mouse did not count as a tap that
  // opens its detail page.
  await expect(page.getByTestId('device-security-detail').count()).resolves.toBe(0);
  // Waiting for "attached" accepts an indicator that is in the page but not visible; the default
  // would wait for it to be seen.
  await page.locator('[data-testid="refresh-indicator"][data-refreshing="false"]').waitFor({ state: 'attached' });
  await backHome();
  // With nothing left to report the home row turns blue, although the summary card is green.
  expect(await homeRowAccent('No device risks found')).toBe(AccentColors.blueAccent);
});
