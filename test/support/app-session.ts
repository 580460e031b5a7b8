// The app open on a seeded device past onboarding in a fixed time zone, with a link to the
// device as the tab has one; all of it ends with the suite.

import type { Page } from 'playwright-core';
import type { DeviceProcess } from '../e2e/harness';
import type { BrowserSuite } from './browser-suite';
import { connectToDevice, type DeviceClient } from './device-link';
import type { DeviceSeed } from './seed-device';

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
  const { page, device } = await suite.openApp({ seed, args: options.args, prepare: options.prepare, timezoneId: 'UTC', waitFor: null });
  const link = await connectToDevice(device);
  suite.onCleanup(async () => link.close());
  return { page, device, link };
}
