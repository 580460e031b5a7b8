// The home page's paths that a user waits on:
// - a tap on the protection control until the drawn page shows "on", and back, in Chromium on
//   a device process, beside AvServiceManager's own 500 ms wait (the control has no
//   intermediate state, so the wait is the user's); the switch's controller alone, in a
//   runtime on the device's link as the tab is, is the baseline of the same run, so the
//   page's own share shows;
// - the security report's exports from the tap to the share sheet, beside a plain write of
//   the same bytes over the same link (the baseline), with the PDF file's size.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { installPlatform, type Platform } from '../../src/platform/common';
import { installAppServices } from '../../src/app/app-services';
import { TestAppServices } from '../../test/support/test-app-services';
import { ProtectionSwitchController } from '../../src/app/screens/home/protection-switch-controller';
import { ensureUiBuilt, launchChromium, makeTempDir, removeDir, startDeviceProcess } from '../../test/e2e/harness';
import { seedDevice } from '../../test/support/seed-device';
import { connectToDevice, startTestDevice } from '../../test/support/test-device';
import { exportRounds } from './_home-exports';
import { median, msLine } from './_stats';
import { tabPage } from '../../test/support/tab-page';

const SERVICE_WAIT_MS = 500;
const TARGET_OVER_WAIT_MS = 100;

interface SwitchTimes {
  on: number[];
  off: number[];
}

/** A runtime on the device's link as the tab is, for the rounds measured outside the page. */
async function inTabRuntime(body: () => Promise<void>): Promise<void> {
  const device = await startTestDevice({ grant: ['notification'] });
  const tab = await connectToDevice(device);
  const c = tab.clients;
  installPlatform({ ...device.platform, fs: c.fs, prefs: c.prefs, secure: c.secure, channels: c.channels, permissions: c.permissions, pdf: c.pdf, csv: c.csv } as Platform);
  installAppServices(new TestAppServices());
  try {
    await body();
  } finally {
    tab.close();
    await device.dispose();
  }
}

/** The controller alone: from the tap to the state it hands the page. */
async function controllerRounds(rounds: number): Promise<SwitchTimes> {
  const times: SwitchTimes = { on: [], off: [] };
  const control = new ProtectionSwitchController();
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    await control.toggle();
    times.on.push(performance.now() - start);
    start = performance.now();
    await control.toggle();
    times.off.push(performance.now() - start);
  }
  control.dispose();
  return times;
}

// Before the app loads: the time of the last tap on the control, and each change of its first
// line with the time since that tap, measured in the tab.
const PAGE_PROBE = `
  window.__lines = [];
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="protection-control"]')) window.__tapAt = performance.now();
  }, true);
  let shown = null;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="protection-line1"]')?.textContent ?? null;
    if (text === shown) return;
    shown = text;
    if (window.__tapAt !== undefined) window.__lines.push([text, performance.now() - window.__tapAt]);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

async function tapUntil(page: Page, text: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __lines: unknown[] }).__lines = []));
  await page.getByTestId('protection-control').click();
  const handle = await page.waitForFunction((t) => (window as unknown as { __lines: Array<[string, number]> }).__lines.find(([line]) => line === t)?.[1], text, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}

/** The drawn page in Chromium over a device process, from the tap to the line shown. */
async function pageRounds(rounds: number): Promise<SwitchTimes> {
  ensureUiBuilt();
  const deviceDir = makeTempDir('qs-bench-home-');
  await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true } });
  const device = await startDeviceProcess({ deviceDir, args: ['--grant', 'notification,manageExternalStorage'], testHooks: false });
  const browser = await launchChromium();
  const times: SwitchTimes = { on: [], off: [] };
  try {
    const page = tabPage(await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage());
    await page.addInitScript(PAGE_PROBE);
    await page.goto(device.url);
    await page.getByTestId('protection-line1').filter({ hasText: 'Device protection is off' }).waitFor({ timeout: 60_000 });
    for (let i = 0; i < rounds; i++) {
      times.on.push(await tapUntil(page, 'Real-Time Protection'));
      times.off.push(await tapUntil(page, 'Device protection is off'));
    }
  } finally {
    await browser.close();
    await device.stop();
    removeDir(deviceDir);
  }
  return times;
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const rounds = quick ? 5 : 20;
  const drawn = await pageRounds(rounds);
  let baseline: SwitchTimes = { on: [], off: [] };
  await inTabRuntime(async () => {
    baseline = await controllerRounds(rounds);
    await exportRounds(rounds);
  });
  for (const side of ['on', 'off'] as const) {
    msLine(`controller: tap to "${side}"`, baseline[side]);
    msLine(`page: tap to "${side}" shown`, drawn[side]);
    const over = median(drawn[side]) - SERVICE_WAIT_MS;
    const ratio = median(drawn[side]) / median(baseline[side]);
    console.log(
      `page "${side}": ${over.toFixed(1)} ms over the service manager's ${SERVICE_WAIT_MS} ms wait (median), ${ratio.toFixed(2)}x the controller alone; target under ${TARGET_OVER_WAIT_MS} ms, ${over < TARGET_OVER_WAIT_MS ? 'met' : 'NOT met'}`,
    );
  }
}
