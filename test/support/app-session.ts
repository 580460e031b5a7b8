// A seeded device past onboarding in a process of its own, a link to it as the tab has one,
// and the app open on it at phone size in a fixed time zone; all of it ends with the suite.

import type { Page } from 'playwright-core';
import { makeTempDir, removeDir, startDeviceProcess, type DeviceProcess } from '../e2e/harness';
import type { BrowserSuite } from './browser-suite';
import { connectToDevice, type DeviceClient } from './device-link';
import { seedDevice, type DeviceSeed } from './seed-device';

export interface AppSession {
  page: Page;
  device: DeviceProcess;
  link: DeviceClient;
}

export interface AppSessionOptions {
  /** More device options, e.g. ['--launch-extras', '{...}']. */
  args?: string[];
  /** Work on the device folder before the device starts on it. */
  prepare?(deviceDir: string): Promise<void>;
}

export async function startAppSession(suite: BrowserSuite, seed: DeviceSeed = {}, options: AppSessionOptions = {}): Promise<AppSession> {
  const deviceDir = makeTempDir();
  await options.prepare?.(deviceDir);
  await seedDevice(deviceDir, { ...seed, prefs: { onboarding_done_v2: true, ...seed.prefs } });
  const device = await startDeviceProcess({ deviceDir, args: options.args });
  const link = await connectToDevice(device);
  const context = await suite.browser().newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'UTC' });
  suite.onCleanup(async () => {
    link.close();
    await context.close();
    await device.stop();
    removeDir(deviceDir);
  });
  const page = await context.newPage();
  await page.goto(device.url);
  return { page, device, link };
}
