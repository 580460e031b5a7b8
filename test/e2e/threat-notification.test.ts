// A threat found by protection, as the user meets it: protection on, a file written to
// Download, "Threat Detected" in the shade, and a tap on it opening the quarantine page.

import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite } from '../support/browser-suite';
import { testFileBytes } from '../support/scan-test-bed';
import { revealBars } from './harness';

const suite = browserSuite();

async function openShade(page: Page): Promise<void> {
  await revealBars(page);
  await page.getByTestId('frame-status-bar').click();
  await page.getByTestId('frame-shade').waitFor();
}

async function shadeTexts(page: Page): Promise<string[]> {
  await openShade(page);
  const texts = await page.getByTestId('frame-notification').allTextContents();
  await page.getByTestId('frame-shade-handle').click();
  await page.getByTestId('frame-shade').waitFor({ state: 'detached' });
  return texts;
}

it.each([
  ['the app in front', false],
  ["the phone's home screen in front", true],
])('opens the quarantine page at a tap on "Threat Detected" with %s, the moved file listed', async (_case, fromHomeScreen) => {
  const { page, device } = await suite.openApp({
    seed: { prefs: { protectionEnabled: true, defs_last_update_check: Date.now() } },
    args: ['--grant', 'notification,manageExternalStorage'],
  });
  await expect.poll(() => shadeTexts(page), { timeout: 20_000 }).toContainEqual(expect.stringContaining('Protection active'));

  // The watcher may come up a little after the service: a new file each time until protection takes one.
  const download = join(device.deviceDir, 'storage', 'emulated', '0', 'Download');
  await mkdir(download, { recursive: true });
  const bytes = await testFileBytes();
  if (fromHomeScreen) {
    await revealBars(page);
    await page.getByTestId('frame-home-key').click();
  }
  let taken: string | null = null;
  for (let attempt = 0; attempt < 10 && !taken; attempt += 1) {
    const threat = join(download, `invoice-${attempt}.com`);
    await writeFile(threat, bytes);
    const gone = await expect.poll(() => existsSync(threat), { timeout: 3000 }).toBe(false).then(() => true, () => false);
    if (gone) taken = `invoice-${attempt}.com`;
  }
  expect(taken).not.toBeNull();

  await openShade(page);
  const card = page.getByTestId('frame-notification').filter({ hasText: 'Threat Detected' });
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  const quarantine = page.getByTestId('quarantine-screen').filter({ visible: true });
  await quarantine.waitFor();
  await quarantine.getByText(taken!).first().waitFor();
});
