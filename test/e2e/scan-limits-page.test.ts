// The scan-limits page in the real app on an 8-core phone, opened from the home drawer: the
// thread limit bounded to the cores, text that is no number keeping the limit, a stored
// concurrent-file limit out of range written back bounded, and one snack bar at a time.

import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { startAppSession } from '../support/app-session';
import { browserSuite } from '../support/browser-suite';
import type { DeviceClient } from '../support/device-link';
import { openFromDrawer } from '../support/home-drawer';
import type { DeviceProcess } from './harness';

const suite = browserSuite();
let page: Page;
let link: DeviceClient;
let device: DeviceProcess;

beforeAll(async () => {
  ({ page, link, device } = await startAppSession(suite, { profile: { processorCount: 8 }, prefs: { scan_limits_max_concurrent: 9 } }));
}, 120_000);

const field = () => page.getByTestId('scan-limits-threads');
const savedSnackBars = () => page.getByRole('status').filter({ hasText: 'Settings updated' });

async function stored(): Promise<[number | null, number | null]> {
  await link.clients.prefs.reload();
  return [link.clients.prefs.getInt('scan_limits_max_concurrent'), link.clients.prefs.getInt('scan_limits_max_threads')];
}

async function save(typed: string): Promise<void> {
  await field().fill(typed);
  await page.getByTestId('scan-limits-save').click();
  await savedSnackBars().first().waitFor();
}

it('bounds the thread limit to the 8 cores, keeps it for text that is no number, and writes the concurrent-file limit back bounded', async () => {
  await page.getByTestId('main-shell').waitFor();
  await openFromDrawer(page, 'scan_limits', 'advanced');
  await expect(page.getByTestId('scan-limits-hint').textContent()).resolves.toBe('0 = auto. Range: 0 to 8 (cores: 8).');
  await expect(field().inputValue()).resolves.toBe('0');

  for (const [typed, kept] of [['12', 8], ['-3', 0], ['abc', 0], ['0x3', 3], ['', 3]] as const) {
    await save(typed);
    await expect.poll(() => field().inputValue()).toBe(String(kept));
    await expect(stored()).resolves.toEqual([4, kept]);
  }

  // Two presses in a row: the second snack bar takes the first one's place.
  await page.getByTestId('scan-limits-save').click();
  await page.getByTestId('scan-limits-save').click();
  await savedSnackBars().first().waitFor();
  expect(await savedSnackBars().count()).toBeLessThanOrEqual(1);
  expect(device.output()).not.toMatch(/set_scan_limits|EngineResultError/);
});
