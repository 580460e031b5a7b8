// The quarantine page with 2,000 entries in Chromium: from a tap on its refresh button until
// the list is painted, beside the same listing through QuarantineService in a Node runtime on
// the device's link (the baseline). Target: listed and painted in under 1 s.
import type { Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import { APP_DIRECTORIES, installPlatform } from '../../src/platform/common';
import { NodeAssetBundle } from '../../src/platform/node/node-assets';
import { installAppServices } from '../../src/app/app-services';
import { TestAppServices } from '../../test/support/test-app-services';
import { QuarantineService } from '../../src/app/services/quarantine-service';
import { ensureUiBuilt, launchChromium, makeTempDir, REPO_ROOT, removeDir, startDeviceProcess, tapQuarantineNotification } from '../../test/e2e/harness';
import { seedDevice } from '../../test/support/seed-device';
import { seedQuarantine } from '../../test/support/seed-quarantine';
import { connectToDevice } from '../../test/support/test-device';
import { testScreen } from '../../test/support/test-screen';
import { median, ratioLine, withSpread } from './_stats';
import { tabPage } from '../../test/support/tab-page';

const ENTRIES = 2000;
const TARGET_MS = 1000;

// Sent as text: the TypeScript runner's helpers do not exist in the tab.
const TIME_REFRESH = `(count) => new Promise((resolve) => {
  const screen = [...document.querySelectorAll('[data-testid="quarantine-screen"]')].find((s) => s.checkVisibility());
  const start = performance.now();
  screen.querySelector('[data-testid="quarantine-refresh"]').click();
  const check = () => {
    const body = screen.querySelector('[data-testid="quarantine-body"]');
    const listed = body && body.getAttribute('data-state') === 'list' && body.querySelectorAll('[data-testid="quarantine-row"]').length === count;
    // The frame after the one that drew the list: it has been painted.
    if (listed) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** In the tab: taps refresh and resolves with the ms until the full list has been painted. */
function timeRefresh(page: Page, entries: number): Promise<number> {
  return page.evaluate(`(${TIME_REFRESH})(${entries})`) as Promise<number>;
}

export async function benchQuarantineListing({ quick }: { quick: boolean }): Promise<void> {
  const rounds = quick ? 3 : 10;
  ensureUiBuilt();
  const deviceDir = makeTempDir('qs-bench-quarantine-');
  try {
    await seedQuarantine(
      deviceDir,
      Array.from({ length: ENTRIES }, (_, i) => ({ path: `/storage/emulated/0/Download/bench/file-${i}.bin`, content: `entry ${i}` })),
    );
    await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true } });
    // In a process of its own: the engine takes its device folder once per process.
    const device = await startDeviceProcess({ deviceDir });
    const browser = await launchChromium();
    const tab = await connectToDevice(device);
    try {
      const page = tabPage(await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage());
      await page.goto(device.url);
      await page.getByTestId('main-shell').waitFor();
      await tapQuarantineNotification(page);
      await page.getByTestId('quarantine-list').filter({ visible: true }).waitFor();

      const c = tab.clients;
      installPlatform({ ...c, runtime: 'ui', directories: APP_DIRECTORIES, assets: new NodeAssetBundle(REPO_ROOT), screen: testScreen(c.appLinks) });
      installAppServices(new TestAppServices());
      const painted: number[] = [];
      const listed: number[] = [];
      for (let i = 0; i < rounds; i++) {
        painted.push(await timeRefresh(page, ENTRIES));
        const start = performance.now();
        await QuarantineService.listAll();
        listed.push(performance.now() - start);
      }
      const ms = median(painted);
      console.log(`quarantine page, ${ENTRIES} entries, refresh to painted list: ${withSpread(painted, 0)} ms; target under ${TARGET_MS} ms, ${ms < TARGET_MS ? 'met' : 'NOT met'}`);
      console.log(`listing alone (QuarantineService.listAll in Node on the device link): ${withSpread(listed, 0)} ms`);
      console.log(ratioLine('page/listing', painted.map((p, i) => p / listed[i]!), 2));
    } finally {
      tab.close();
      await browser.close();
      await device.stop();
    }
  } finally {
    removeDir(deviceDir);
  }
}
