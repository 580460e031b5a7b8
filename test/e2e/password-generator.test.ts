// The password generator in the real app over a real device: the vault from empty to a
// website and a picked app, copies that are exactly the engine's derivation, versions, removal,
// and the settings page's meta password, restore code and restore.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform/common';
import { AntivirusBridge } from '../../src/app/services/antivirus-bridge';
import { fixtureApks, installApk } from '../../tools/fixtures/android-apks';
import { browserSuite } from '../support/browser-suite';
import { openFromDrawer } from '../support/home-drawer';
import { startTestDevice, type TestDevice } from '../support/test-device';

/**
 * Drives one vault through the app's pages in a single long test, where each step builds on what
 * the earlier ones left behind. The app runs on a device opened by the suite, while a second
 * device in the test process backs a bridge that derives the expected passwords. The clipboard
 * links the two: a copy made in the page must equal what the bridge returns for the same meta
 * password, name, version and length. The restore code is taken midway, so later edits to the
 * vault show whether restoring really returns to that state.
 */
const suite = browserSuite();
const META = 'tab meta secret';
const NEW_META = 'another tab secret';

/**
 * Separate from the device the app is opened on, so the expected passwords depend on the arguments
 * passed to the bridge and on nothing stored in the app's vault.
 */
let engineDevice: TestDevice;
let bridge: AntivirusBridge;
beforeAll(async () => {
  engineDevice = await startTestDevice();
  // The platform has to be in place before the bridge is created, since create() receives no
  // device of its own.
  installPlatform(engineDevice.platform);
  bridge = await AntivirusBridge.create();
}, 60_000);
// The optional call covers a failed start, where engineDevice was never assigned.
afterAll(() => engineDevice?.dispose());

const snackBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Both locators must match the same element. The label is compared exactly, including case and
 * spaces, so finding a card also proves how its name was stored.
 */
const card = (page: Page, label: string) => page.getByTestId('vault-entry').and(page.locator(`[data-label="${label}"]`));

/**
 * Needs a vault that already has an entry, because the empty vault offers vault-add-first instead.
 * Without a version the form's own default stays. It returns right after the save click, so
 * callers wait for the card themselves.
 */
async function addCustom(page: Page, name: string, version?: string) {
  await page.getByTestId('vault-add').click();
  await page.getByTestId('add-custom').click();
  await page.getByTestId('entry-name').fill(name);
  if (version !== undefined) await page.getByTestId('entry-version').fill(version);
  await page.getByTestId('entry-save').click();
}

it('builds a vault, copies derived passwords, removes, and restores it from a code', async () => {
  const apks = await fixtureApks();
  const { page, context, device, logs } = await suite.openApp({
    prepare: async (dir) => {
      for (const app of Object.values(apks)) await installApk(dir, app);
    },
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: device.origin });
  await openFromDrawer(page, 'password_manager', 'features');
  await page.getByTestId('vault-empty').waitFor();
  // count() does not wait, so the zero only means something once the empty state has appeared.
  expect(await page.getByTestId('vault-footer').count()).toBe(0);

  // A website, then the first copy asks for the meta password and remembers it.
  await page.getByTestId('vault-add-first').click();
  await page.getByTestId('add-custom').click();
  // The padding must be gone from the stored name: the next step looks for the exact label, and
  // the derivation below uses "example.org" without spaces.
  await page.getByTestId('entry-name').fill('  example.org ');
  await page.getByTestId('entry-save').click();
  await card(page, 'example.org').click();
  await page.getByTestId('meta-password-input').fill(META);
  expect(await page.getByTestId('meta-remember').locator('input').isChecked()).toBe(true);
  await page.getByTestId('meta-continue').click();
  await snackBar(page, 'Password copied for example.org (v1, 24 chars)').waitFor();
  expect(await clipboard(page)).toBe(await bridge.generatePassword(META, 'example.org', 1, 24));
  await page.getByTestId('vault-footer').waitFor();

  // An app from the picker: searched by a part of its name, with its icon.
  await page.getByTestId('vault-add').click();
  await page.getByTestId('add-from-apps').click();
  // Padding and capitals must not matter: "  FIELD " has to narrow the list to the one app, Field
  // Notes.
  await page.getByTestId('app-search').fill('  FIELD ');
  const rows = page.getByTestId('app-picker-row');
  await expect.poll(() => rows.count()).toBe(1);
  await expect.poll(() => rows.first().locator('img').count()).toBe(1);
  await rows.first().click();
  await page.getByTestId('entry-length').fill('16');
  await page.getByTestId('entry-save').click();
  await card(page, 'Field Notes').waitFor();
  expect(await card(page, 'Field Notes').getByTestId('entry-avatar').getAttribute('data-kind')).toBe('picture');
  // This uses the card's copy button, where the website was copied by a click on the card. No meta
  // password is asked for, as the first copy remembered it.
  await card(page, 'Field Notes').getByTestId('entry-copy').click();
  await snackBar(page, 'Password copied for Field Notes (v1, 16 chars)').waitFor();
  expect(await clipboard(page)).toBe(await bridge.generatePassword(META, 'Field Notes', 1, 16));

  // A second version brings the drop-down, selected on the new version.
  expect(await card(page, 'example.org').getByTestId('entry-version-text').textContent()).toBe('v1');
  // The name differs only in case, so it joins the existing card. The password below is derived
  // from "example.org", the spelling stored first.
  await addCustom(page, 'EXAMPLE.ORG', '2');
  await card(page, 'example.org').getByTestId('entry-version-select').waitFor();
  expect(await card(page, 'example.org').getByTestId('entry-version-select').textContent()).toBe('v2');
  await card(page, 'example.org').click();
  await snackBar(page, 'Password copied for example.org (v2, 24 chars)').waitFor();
  expect(await clipboard(page)).toBe(await bridge.generatePassword(META, 'example.org', 2, 24));

  // The settings page: stored meta password, a code, its copy.
  await page.getByTestId('password-settings-open').click();
  await page.getByTestId('meta-state').filter({ hasText: 'Stored securely on this device' }).waitFor();
  await page.getByTestId('restore-generate').click();
  const code = (await page.getByTestId('restore-code').textContent())!;
  expect(code.length).toBeGreaterThan(0);
  await page.getByTestId('restore-copy').click();
  await snackBar(page, 'Restore code copied').waitFor();
  expect(await clipboard(page)).toBe(code);
  // More than one page can hold a back button at once; the settings page's is the last in the
  // document.
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('password-settings-screen').waitFor({ state: 'detached' });

  // Changes after the code: a long press removes one entry, another is added.
  const box = (await card(page, 'Field Notes').boundingBox())!;
  // The button is held until the question appears and released only then, so no press duration is
  // hard-coded. A short click would copy the password instead.
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByText('Remove "Field Notes" from your vault?').waitFor();
  await page.mouse.up();
  await page.getByTestId('remove-confirm').click();
  await card(page, 'Field Notes').waitFor({ state: 'detached' });
  await addCustom(page, 'later');
  await card(page, 'later').waitFor();

  // The restore brings back the vault the code was made of and closes the page.
  await page.getByTestId('password-settings-open').click();
  expect(await page.getByTestId('restore-submit').isDisabled()).toBe(true);
  await page.getByTestId('restore-input').fill('   ');
  expect(await page.getByTestId('restore-submit').isDisabled()).toBe(true);
  // Spaces around a pasted code must be accepted, though spaces alone leave the button off.
  await page.getByTestId('restore-input').fill(` ${code} `);
  await page.getByTestId('restore-submit').click();
  await snackBar(page, 'Vault restored').waitFor();
  await page.getByTestId('password-settings-screen').waitFor({ state: 'detached' });
  // The exact list proves three things: "later" is gone, Field Notes is back, and example.org is
  // one card despite its two versions.
  await expect.poll(() => page.getByTestId('vault-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))).toEqual(['example.org', 'Field Notes']);
  // The same entry showed a picture when it came from the picker; after a restore it falls back to
  // a letter.
  expect(await card(page, 'Field Notes').getByTestId('entry-avatar').getAttribute('data-kind')).toBe('letter');

  // A change of the meta password clears the code on show.
  await page.getByTestId('password-settings-open').click();
  await page.getByTestId('restore-generate').click();
  await page.getByTestId('restore-code').waitFor();
  await page.getByTestId('meta-change').click();
  await page.getByTestId('meta-password-input').fill(`  ${NEW_META}  `);
  await page.getByTestId('meta-save').click();
  await page.getByTestId('restore-generate').waitFor();
  expect(await page.getByTestId('restore-code').count()).toBe(0);

  // The secrets are searched for without padding, which also finds the padded form typed above. A
  // derived password counts as a secret too.
  for (const secret of [META, NEW_META, await bridge.generatePassword(META, 'example.org', 2, 24)]) {
    expect(logs.join('\n')).not.toContain(secret);
    expect(device.output()).not.toContain(secret);
  }
});
