// A threat found by protection, as the user meets it: protection on, a file written to
// Download, "Threat Detected" in the shade, and a tap on it opening the quarantine page.

import { expect, it } from 'vitest';
import { browserSuite } from '../support/browser-suite';
import { dropThreatUntilTaken } from '../support/protection-threat';
import { openShade, revealBars, shadeTexts } from './harness';

const suite = browserSuite();

it.each([
  ['the app in front', false],
  ["the phone's home screen in front", true],
])('opens the quarantine page at a tap on "Threat Detected" with %s, the moved file listed', async (_case, fromHomeScreen) => {
  const { page, device } = await suite.openApp({
    seed: { prefs: { protectionEnabled: true, defs_last_update_check: Date.now() } },
    args: ['--grant', 'notification,manageExternalStorage'],
  });
  await expect.poll(() => shadeTexts(page), { timeout: 20_000 }).toContainEqual(expect.stringContaining('Protection active'));

  if (fromHomeScreen) {
    await revealBars(page);
    await page.getByTestId('frame-home-key').click();
  }
  const taken = await dropThreatUntilTaken(device.deviceDir);

  await openShade(page);
  const card = page.getByTestId('frame-notification').filter({ hasText: 'Threat Detected' });
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  const quarantine = page.getByTestId('quarantine-screen').filter({ visible: true });
  await quarantine.waitFor();
  await quarantine.getByText(taken).first().waitFor();
});
