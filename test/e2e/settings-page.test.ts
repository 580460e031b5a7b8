// The settings page's own switches, dialogs and links as a user meets them: the Shizuku
// switch against the device's Shizuku service, the advanced scan-mode switch and the home
// page's scan button, the meta password, and the community and privacy pages.

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leaveSettings, openSettings, shown, startSettingsBed, type SettingsBed } from '../support/settings-bed';
import { pressBack } from './harness';

/**
 * One settings bed and one app tab serve all the tests, so preferences, the stored password and
 * changes made inside the page carry over from test to test. Each test opens the settings itself,
 * works a tile, and compares what the tile shows with what was stored. Stored values are read
 * through the platform object on the page's window, and the Shizuku service is put into the wanted
 * state through the device test object beside it.
 */
let bed: SettingsBed;
let context: BrowserContext;
let app: Page;

beforeAll(async () => {
  bed = await startSettingsBed();
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ context, app } = bed);
}, 120_000);

// If the start failed, bed is still undefined and there is nothing to stop.
afterAll(() => bed?.stop());

/**
 * The function runs inside the browser and cannot see the test's variables, so the key is passed
 * as an argument. A key that was never written gives null, which the Shizuku test tells apart from
 * false.
 */
const storedBool = (key: string) => app.evaluate((k) => window.__quenlithPlatform!.prefs.getBool(k), key);

describe('the Shizuku switch', () => {
  const tile = () => shown(app, 'settings-shizuku');
  const subtitle = () => tile().getByTestId('settings-tile-subtitle');
  const isOn = () => tile().locator('input[type=checkbox]').isChecked();
  // The running flag fills the first two arguments of the device call, so both change together
  // here. The last argument is how long the permission prompt takes to answer, in milliseconds.
  const setShizuku = (running: boolean, permitted: boolean, promptDelayMs: number) =>
    app.evaluate(([r, p, d]) => window.__quenlithDeviceTest!.setShizuku(r as boolean, r as boolean, p as boolean, d as number), [running, permitted, promptDelayMs]);
  const warning = () => app.getByTestId('shizuku-warning-enable');

  it('warns until the warning is accepted, and switches on only with the service running and permitted', async () => {
    await openSettings(app);
    await expect(subtitle().textContent()).resolves.toBe('Shizuku service not running');

    // Cancelled: asked again at the next tap.
    await tile().click();
    await app.getByTestId('shizuku-warning-cancel').click();
    await warning().waitFor({ state: 'detached' });
    // Cancelling recorded nothing, so the second tap has to bring the warning up again for the
    // next line to find its button.
    await tile().click();
    await warning().click();
    await warning().waitFor({ state: 'detached' });
    await expect.poll(() => storedBool('shizuku_warning_shown')).toBe(true);
    // Accepting the warning is remembered, but with the service not running the switch stays off
    // and its preference is not written at all: null, not false.
    expect([await isOn(), await storedBool('shizuku_enabled')]).toEqual([false, null]);
    await expect(subtitle().textContent()).resolves.toBe('Shizuku service not running');

    // Running, the permission missing: the prompt answers within the 300 ms the page waits.
    await setShizuku(true, false, 50);
    await tile().click();
    await expect.poll(isOn).toBe(true);
    // The warning was accepted earlier, so switching on does not ask again.
    expect(await warning().count()).toBe(0);
    await expect(subtitle().textContent()).resolves.toBe('Advanced system access available');
    expect(await storedBool('shizuku_enabled')).toBe(true);

    // On: a tap switches off whatever the service says, and tells it.
    await tile().click();
    await expect.poll(isOn).toBe(false);
    expect(await storedBool('shizuku_enabled')).toBe(false);
    // Exactly one call: the failed attempt to switch on must not have told the service to disable
    // anything.
    await expect.poll(() => app.evaluate(() => window.__quenlithDeviceTest!.shizuku().then((s) => s.disableCalls))).toBe(1);

    // A prompt answered after the page looked again leaves the switch off until the next tap.
    await setShizuku(true, false, 1000);
    // The prompt now takes 1000 ms, longer than the 300 ms the page waits, so the page looks again
    // while the permission is still missing.
    await tile().click();
    await subtitle().getByText('Permission required').waitFor();
    // Waits until the device really holds the permission. Checked any earlier, the switch being
    // off would prove nothing about the late answer.
    await expect.poll(() => app.evaluate(() => window.__quenlithDeviceTest!.shizuku().then((s) => s.permitted)), { timeout: 5000 }).toBe(true);
    expect(await isOn()).toBe(false);
    // The permission is already there at this tap, so the switch goes on without depending on a
    // prompt.
    await tile().click();
    await expect.poll(isOn).toBe(true);
  });

  it('opens the explanation of advanced protection', async () => {
    await openSettings(app);
    await shown(app, 'settings-shizuku-info').click();
    await app.getByRole('dialog').getByText('About Shizuku').waitFor();
    await app.getByTestId('shizuku-info-ok').click();
    await app.getByTestId('shizuku-info-ok').waitFor({ state: 'detached' });
  });
});

describe('the advanced scan-mode switch', () => {
  it('makes the scan button of the home page open the scan-mode chooser', async () => {
    // A locator looks for its element when it is used, so it can be made before the settings are
    // open.
    const tile = shown(app, 'settings-scan-modes');
    await openSettings(app);
    await expect(tile.getByTestId('settings-tile-subtitle').textContent()).resolves.toBe('Toggle to enable all scanning modes');
    await tile.click();
    await tile.getByTestId('settings-tile-subtitle').getByText('Disable to use the default scanning mode').waitFor();
    expect(await tile.locator('input[type=checkbox]').isChecked()).toBe(true);
    expect(await storedBool('show_scan_mode_picker')).toBe(true);
    await leaveSettings(app);
    // The home page was there before the setting changed and must follow the new value without the
    // app being reloaded.
    await shown(app, 'home-scan-button').click();
    await shown(app, 'scan-modes-screen').waitFor();
    // Closes the chooser again, since the next test opens the settings in this same tab.
    await pressBack(app);
    await shown(app, 'scan-modes-screen').waitFor({ state: 'detached' });
  });
});

describe('the meta password', () => {
  it('is stored trimmed; a blank one saves nothing and keeps the dialog', async () => {
    await openSettings(app);
    const tile = shown(app, 'settings-meta-password');
    await expect(tile.getByTestId('settings-tile-subtitle').textContent()).resolves.toBe('Not set');
    await tile.click();
    const field = app.getByTestId('meta-password-field').locator('input');
    await expect(field.getAttribute('type')).resolves.toBe('password');
    await app.getByTestId('meta-password-eye').click();
    await expect(field.getAttribute('type')).resolves.toBe('text');
    // The spaces on both sides are to be cut off: seven characters typed, "abc" stored.
    await field.fill('  abc  ');
    await app.getByTestId('meta-password-save').click();
    await field.waitFor({ state: 'detached' });
    await tile.getByTestId('settings-tile-subtitle').getByText('Stored securely on this device').waitFor();
    await expect(app.evaluate(() => window.__quenlithPlatform!.secure.read('meta_password'))).resolves.toBe('abc');

    await tile.click();
    // The reopened dialog is filled with the stored password, already trimmed.
    await expect(field.inputValue()).resolves.toBe('abc');
    // Three spaces trim to nothing, so saving must neither close the dialog nor replace "abc".
    await field.fill('   ');
    await app.getByTestId('meta-password-save').click();
    await expect(field.isVisible()).resolves.toBe(true);
    await app.getByTestId('meta-password-cancel').click();
    await field.waitFor({ state: 'detached' });
    await expect(app.evaluate(() => window.__quenlithPlatform!.secure.read('meta_password'))).resolves.toBe('abc');
  });
});

describe('the community and privacy links', () => {
  it('open in the browser, and where nothing opens them, say so', async () => {
    await openSettings(app);
    for (const [tile, path, title] of [
      ['settings-community', '/community', 'Quenlith community'],
      ['settings-privacy-policy', '/Policies/Private-Policy', 'Privacy Policy'],
    ] as const) {
      // Listening starts before the click. If the click were awaited first, the new tab could open
      // before anyone was waiting for its event.
      const [tab] = await Promise.all([context.waitForEvent('page'), shown(app, tile).click()]);
      await tab.getByRole('heading', { name: title }).waitFor();
      // The heading has appeared by now, so the tab has left its blank start address and the
      // comparison sees the final one.
      expect(tab.url()).toBe(`${bed.front.url}${path}`);
      await tab.close();
    }

    // A phone where no app opens the links.
    await app.evaluate(() => {
      // The replacement stays in this page afterwards, so a test that needs links to open has to
      // run before this point.
      window.__quenlithPlatform!.screen.canOpen = async () => false;
    });
    await shown(app, 'settings-community').click();
    await app.getByText('Unable to open Discord link').waitFor();
    await shown(app, 'settings-privacy-policy').click();
    await app.getByText('Unable to open privacy policy').waitFor();
  });
});
