// The command console in the real app over a real device: the banner, the documentation tab,
// scans printing while other commands run, the host's process and heuristic streams, the VPN
// permission both ways, "clear", and no host stream left listening once the page is gone.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { startAppSession } from '../support/app-session';
import { browserSuite } from '../support/browser-suite';
import { openFromDrawer } from '../support/home-drawer';
import { testFileBytes } from '../support/scan-test-bed';
import { pressBack } from './harness';

const suite = browserSuite();

/**
 * Reads the printed lines with whatever prefix they carry; an empty console line comes back as an
 * empty string.
 */
const lines = (page: Page) => page.getByTestId('console-line').allTextContents();
/**
 * Cuts a leading clock prefix so that comparisons do not depend on the time of the run:
 * '[12:03:44] cores=8' becomes 'cores=8'. A line without that prefix passes through unchanged.
 */
const stripped = async (page: Page) => (await lines(page)).map((l) => l.replace(/^\[\d\d:\d\d:\d\d\] /, ''));

async function type(page: Page, command: string) {
  await page.getByTestId('console-input').fill(`${command}\n`);
  await page.getByTestId('console-run').click();
}

/**
 * A string has to equal the whole line, while a pattern may match part of it. The search covers
 * what is still on the screen, so a line printed earlier satisfies it at once; wait for text that
 * has not appeared before.
 */
async function waitForLine(page: Page, wanted: string | RegExp) {
  await expect.poll(async () => (await stripped(page)).some((l) => (typeof wanted === 'string' ? l === wanted : wanted.test(l))), { timeout: 15_000 }).toBe(true);
}

it('runs the console commands against the real device and leaves no listener behind', async () => {
  const { page, device, link } = await startAppSession(suite, {}, { args: ['--grant', 'manageExternalStorage'] });
  await page.getByTestId('main-shell').waitFor();
  const download = join(device.deviceDir, 'storage/emulated/0/Download');
  await mkdir(download, { recursive: true });
  // The file must exist before the smart scan starts, because the scan is expected to name it and
  // to count exactly one suspicious file.
  await writeFile(join(download, 'console-eicar.txt'), await testFileBytes());

  await openFromDrawer(page, 'terminal', 'advanced');
  await page.getByTestId('console-screen').waitFor();
  expect(await page.getByTestId('console-flag').getAttribute('data-flag')).toBe('true');
  expect(await stripped(page)).toEqual(['[INFO] Quenlith Terminal v2.0', "[INFO] Type 'help' for terminal documentation."]);

  // The wait for the new tab is registered before the command is typed, so the tab cannot open
  // unnoticed.
  const [docs] = await Promise.all([page.context().waitForEvent('page'), type(page, 'help')]);
  await docs.waitForURL((url) => url.pathname === '/terminal_documentation');
  await docs.close();
  await waitForLine(page, 'Opening terminal documentation…');
  // The field is empty again and keeps the focus.
  expect(await page.getByTestId('console-input').inputValue()).toBe('');
  expect(await page.getByTestId('console-input').evaluate((el) => el === document.activeElement)).toBe(true);

  // A smart scan, and a second command while it prints.
  await type(page, 'smart');
  // Sent without waiting for the scan's summary, so both commands have to print their results.
  await type(page, 'sys cpu');
  await waitForLine(page, /^\[SUMMARY\] 1 suspicious • \d+ clean$/);
  await waitForLine(page, 'cores=8');
  await waitForLine(page, '[THREAT] console-eicar.txt');
  const echo = page.getByTestId('console-line').filter({ hasText: 'QL@local > smart' });
  // Compares the computed colours of an echoed command and of its output, so a theme may change
  // either one as long as they differ.
  const colours = await Promise.all([echo.evaluate((el) => getComputedStyle(el).color), page.getByTestId('console-line').filter({ hasText: 'cores=8' }).evaluate((el) => getComputedStyle(el).color)]);
  expect(colours[0]).not.toBe(colours[1]);

  await type(page, 'proc on');
  await waitForLine(page, '[PROC] process stream enabled');
  await type(page, 'proc off');
  await waitForLine(page, '[PROC] process stream disabled');

  await type(page, 'log on');
  await waitForLine(page, '[LOG] heuristic logging enabled');
  // The enabled line shows that the command ran; the pause gives the stream time to settle before
  // the new file appears.
  await new Promise((r) => setTimeout(r, 500));
  await writeFile(join(download, 'fresh.apk'), 'PK not really');
  await waitForLine(page, '[HEUR] new package: /storage/emulated/0/Download/fresh.apk');

  // The VPN permission refused, then allowed.
  await type(page, 'vpn on');
  // Index 0 refuses and index 1 allows. The click itself waits until the dialog is on the screen.
  const answer = (button: number) => page.locator(`[data-testid="frame-dialog"][data-dialog="permission.vpn"] [data-testid="frame-dialog-button"][data-index="${button}"]`).click();
  await answer(0);
  await waitForLine(page, '[VPN] Permission denied');
  await type(page, 'vpn on');
  await answer(1);
  await waitForLine(page, '[VPN] Active');

  await type(page, 'clear');
  // Reads the raw lines: after clearing, one empty line without a clock prefix remains, and it
  // stays first when the next command prints.
  await expect.poll(() => lines(page)).toEqual(['']);
  await type(page, 'sys foo');
  await expect.poll(() => stripped(page)).toEqual(['', '[INFO] QL@local > sys foo', '[SYS] Unknown system command']);

  await pressBack(page);
  await page.getByTestId('console-screen').waitFor({ state: 'detached' });
  const test = link.peer.proxy<{ listenerCount(channel: string): Promise<number> }>('test');
  // Heuristic logging was switched on and not off again, so leaving the page has to end it. The
  // counts are polled because they may reach zero a little after the page is gone.
  await expect.poll(async () => [await test.listenerCount('brenholt/heuristic_logs'), await test.listenerCount('brenholt/process_logs')]).toEqual([0, 0]);
});
