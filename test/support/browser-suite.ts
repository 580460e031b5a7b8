// The set-up a browser test file shares across its tests: the UI built, one Chromium for the
// file, the app opened at phone size on a fresh seeded device past onboarding, and the
// clean-ups of each test's devices and contexts run when the file ends, newest first.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ensureUiBuilt, launchChromium, makeTempDir, removeDir, startDeviceProcess, type DeviceProcess } from '../e2e/harness';
import { seedDevice, type DeviceSeed } from './seed-device';
import type { StandIns } from './stand-ins';
import { tabPage } from './tab-page';

export interface AppSession {
  page: Page;
  context: BrowserContext;
  device: DeviceProcess;
  /** The tab's console lines so far. */
  logs: string[];
}

export interface OpenAppOptions {
  seed?: DeviceSeed;
  /** More options of the device process, e.g. ['--grant', 'all']. */
  args?: string[];
  /** Runs on the new page before the app loads (clock, init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Work on the device folder before it is seeded and the device starts on it. */
  prepare?: (deviceDir: string) => Promise<void>;
  /** The stand-ins the app talks to; the run's own unless set. */
  standIns?: StandIns;
  /** The tab's time zone; Europe/Berlin unless set. */
  timezoneId?: string;
  /** The test id shown once the app is up; 'main-shell' unless set, null: no wait. */
  waitFor?: string | null;
  /** The onboarding already done, as the seed's preferences say; true unless set. */
  onboarded?: boolean;
}

export interface BrowserSuite {
  /** A fresh device with the onboarding done, and the app open on it until its main shell shows. */
  openApp(options?: OpenAppOptions): Promise<AppSession>;
  /** Runs when the file ends, before the browser closes. */
  onCleanup(cleanup: () => Promise<void>): void;
}

export function browserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  const cleanups: Array<() => Promise<void>> = [];
  beforeAll(async () => {
    ensureUiBuilt();
    browser = await launchChromium();
  }, 120_000);
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await browser?.close();
  });
  return {
    onCleanup: (cleanup) => void cleanups.push(cleanup),
    async openApp({ seed = {}, args = [], beforeLoad, prepare, standIns, timezoneId = 'Europe/Berlin', waitFor = 'main-shell', onboarded = true } = {}) {
      if (!browser) throw new Error('The browser starts before the first test');
      const deviceDir = makeTempDir();
      await prepare?.(deviceDir);
      await seedDevice(deviceDir, onboarded ? { ...seed, prefs: { onboarding_done_v2: true, ...seed.prefs } } : seed);
      const device = await startDeviceProcess({ deviceDir, args, standIns });
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId });
      cleanups.push(async () => {
        await context.close();
        await device.stop();
        removeDir(deviceDir);
      });
      const page = tabPage(await context.newPage());
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await beforeLoad?.(page);
      await page.goto(device.url);
      if (waitFor !== null) await page.getByTestId(waitFor).waitFor();
      return { page, context, device, logs };
    },
  };
}
