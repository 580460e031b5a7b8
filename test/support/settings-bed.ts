// One app at phone size for the settings pages' browser tests: a device process, the cloud
// with its account service, Chromium, and the settings page. The app's build calls the
// account service at a fixed address; the device's requests and the pages the app opens in
// the browser go to this test's own service instead, so no test needs that address's port.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startCloud, type RunningCloud } from '../../src/cloud/server';
import { ensureUiBuilt, launchChromium, makeTempDir, removeDir, startDeviceProcess, type DeviceProcess } from '../e2e/harness';
import { BUILD_ACCOUNT_ORIGIN, startAccountFront, type AccountFront } from './account-front';
import { openFromDrawer } from './home-drawer';
import { seedDevice } from './seed-device';
import { tabPage } from './tab-page';

export interface SettingsBed {
  cloud: RunningCloud;
  front: AccountFront;
  device: DeviceProcess;
  context: BrowserContext;
  /** The tab with the app, started past its onboarding. */
  app: Page;
  stop(): Promise<void>;
}

/** @param accounts the account service's `accounts.json` entries */
export async function startSettingsBed(accounts: unknown[] = []): Promise<SettingsBed> {
  ensureUiBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'qs-e2e-cloud-'));
  await writeFile(join(dataDir, 'bad-digests.txt'), '');
  await writeFile(join(dataDir, 'accounts.json'), JSON.stringify(accounts));
  const cloud = await startCloud({ port: 0, dataDir, apiKey: 'k' });
  const front = await startAccountFront(cloud.url);
  const deviceDir = makeTempDir();
  let device: DeviceProcess | undefined;
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close();
    await device?.stop();
    await front.stop();
    await cloud.stop();
    removeDir(deviceDir);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true } });
    device = await startDeviceProcess({ deviceDir, args: ['--app-link-origin', front.url] });
    cloud.account.setDeliveryUrl(`${device.origin}/app-link`);
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'UTC' });
    // Time flows as usual until a step moves the tab's clock on.
    await context.clock.install();
    await context.addInitScript(
      ([from, to]) => {
        const open = window.open.bind(window);
        window.open = (url, ...rest) => open(typeof url === 'string' && url.startsWith(from!) ? to + url.slice(from!.length) : url, ...rest);
      },
      [BUILD_ACCOUNT_ORIGIN, front.url],
    );
    const app = tabPage(await context.newPage());
    await app.goto(device.url);
    await app.waitForFunction(() => window.__quenlithDeviceTest !== undefined);
    await app.evaluate(([from, to]) => window.__quenlithDeviceTest!.rerouteOrigin(from!, to!), [BUILD_ACCOUNT_ORIGIN, front.url]);
    await shown(app, 'home-screen').waitFor();
    return { cloud, front, device, context, app, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** The element of this test id on the page on top. */
export function shown(app: Page, testId: string): Locator {
  return app.getByTestId(testId).filter({ visible: true });
}

/** The settings page on top, pushed from the home page's drawer unless one is shown already. */
export async function openSettings(app: Page): Promise<Locator> {
  const page = shown(app, 'settings-screen');
  if (await page.count()) return page;
  await openFromDrawer(app, 'settings');
  await app.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await page.waitFor();
  return page;
}

/** Goes back from a settings page to the home page, once the page has gone. */
export async function leaveSettings(app: Page): Promise<void> {
  const pages = await app.getByTestId('settings-screen').count();
  await shown(app, 'settings-screen').getByTestId('page-back').click();
  await app.waitForFunction((left) => document.querySelectorAll('[data-testid="settings-screen"]').length === left, pages - 1);
}
