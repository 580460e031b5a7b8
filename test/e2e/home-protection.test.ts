// The home page's protection control and definitions line in the real app, over a real
// device, protection runtime, engine and cloud: the notification permission refused and
// granted, the foreground notification and a detection while on, off again, a double tap, the
// re-apply at a return to the foreground with the scheduled scan registered 600 s later, the
// advanced look, and a newer definitions release shown once downloaded, with a return to the
// foreground during the start-up sync starting no second one.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../src/cloud/server';
import { DEVICE_PRIVATE_DIR } from '../../src/platform/node/device-paths';
import { buildDefsRelease } from '../../tools/fixtures/defs-release';
import { removeUiBuild } from '../../tools/ui-build';
import { browserSuite, type AppSession } from '../support/browser-suite';
import { dropThreatUntilTaken } from '../support/protection-threat';
import type { DeviceSeed } from '../support/seed-device';
import { standInsAt, type StandIns } from '../support/stand-ins';
import { openFromDrawer } from '../support/home-drawer';
import { makeTempDir, pressBack, removeDir, shadeTexts, tapBars } from './harness';

const suite = browserSuite();
let cloud: RunningCloud;
let work: string;
let standIns: StandIns;

// A cloud of this file's own, whose download site the tests steer, and the UI built for it.
beforeAll(async () => {
  work = makeTempDir('qs-e2e-home-');
  cloud = await startCloud({ port: 0 });
  standIns = standInsAt({ QS_CLOUD_URL: cloud.url });
});
afterAll(async () => {
  await cloud?.stop();
  if (standIns) removeUiBuild(standIns.uiDir);
  if (work) removeDir(work);
});

function start(seed: DeviceSeed, args: string[], beforeLoad?: (page: Page) => Promise<void>): Promise<AppSession> {
  return suite.openApp({ seed, args, beforeLoad, standIns });
}

const line1 = (page: Page) => page.getByTestId('protection-line1');

async function showsProtection(page: Page, text: string): Promise<void> {
  await line1(page).filter({ hasText: new RegExp(`^${text}$`) }).waitFor();
}

/** The stored switch as the device holds it now (null: absent). */
function storedProtection(page: Page): Promise<boolean | null> {
  return page.evaluate(async () => {
    const prefs = window.__quenlithPlatform!.prefs;
    await prefs.reloadKeys(['protectionEnabled']);
    return prefs.getBool('protectionEnabled');
  });
}

async function answerNotificationDialog(page: Page, button: 0 | 1): Promise<void> {
  await page.locator(`[data-testid="frame-dialog"][data-dialog="permission.notification"] [data-testid="frame-dialog-button"][data-index="${button}"]`).click();
}

/** The home key, then the app's icon: the app pauses and returns to the foreground. */
async function leaveAndReturn(page: Page): Promise<void> {
  await tapBars(page, 'frame-home-key');
  // A home-key tap retried by tapBars on a loaded machine can land after the icon's: the home
  // screen is back over the app, and the icon is tapped again, as a user would.
  for (let attempt = 1; ; attempt += 1) {
    await page.getByTestId('frame-home-app-icon').click();
    try {
      await page.getByTestId('frame-home').waitFor({ state: 'detached', timeout: 5000 });
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

async function storedJobNames(deviceDir: string): Promise<string[]> {
  const path = join(deviceDir, DEVICE_PRIVATE_DIR, 'jobs.json');
  if (!existsSync(path)) return [];
  return (JSON.parse(await readFile(path, 'utf8')) as { jobs: Array<{ uniqueName: string }> }).jobs.map((j) => j.uniqueName);
}

// First, while no other device of this file runs protection or asks the site.
it('reads "Database updating" until the first version load and ends on a newer release; a return to the foreground during the start-up sync starts no second one', async () => {
  const newer = await buildDefsRelease({ version: '1.0.9' }, work);
  cloud.downloadSite.reset();
  cloud.downloadSite.useRelease(newer.dir);
  cloud.downloadSite.setFault('version.json', { kind: 'delay', ms: 2500 });
  try {
    const { page } = await start({ prefs: { defs_last_update_check: Date.now() } }, [], async (p) => {
      await p.addInitScript(() => {
        // Every text the second line shows, from the first frame on.
        const seen: string[] = [];
        const probe = window as unknown as { line2: string[]; versionChecks: number; __quenlithPlatform?: unknown };
        probe.line2 = seen;
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="protection-line2"]')?.textContent;
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(document, { subtree: true, childList: true, characterData: true });
        // This tab's own asks for the release (other runs' devices may reach the same site).
        probe.versionChecks = 0;
        let installed: unknown;
        Object.defineProperty(window, '__quenlithPlatform', {
          configurable: true,
          get: () => installed,
          set(platform: { http: { request(r: { url: string }): Promise<unknown> } }) {
            const http = platform.http;
            platform.http = new Proxy(http, {
              get(target, key) {
                const value = Reflect.get(target, key) as unknown;
                if (key !== 'request') return typeof value === 'function' ? value.bind(target) : value;
                return (request: { url: string }) => {
                  if (request.url.endsWith('/version.json')) probe.versionChecks += 1;
                  return target.request(request);
                };
              },
            });
            installed = platform;
          },
        });
      });
    });
    await leaveAndReturn(page);
    await expect(page.getByTestId('protection-line2').textContent()).resolves.not.toBe('Database v1.0.9 • Auto updated');
    await page.getByTestId('protection-line2').filter({ hasText: 'Database v1.0.9 • Auto updated' }).waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { line2: string[] }).line2);
    expect(seen[0]).toBe('Database updating');
    expect(seen.at(-1)).toBe('Database v1.0.9 • Auto updated');
    await expect(page.evaluate(() => (window as unknown as { versionChecks: number }).versionChecks)).resolves.toBe(1);
  } finally {
    cloud.downloadSite.reset();
  }
});

it('switches protection on only with the notification permission, detects while on, stops when off, and switches once for a double tap', async () => {
  const { page, device } = await start({}, ['--grant', 'manageExternalStorage']);
  await showsProtection(page, 'Device protection is off');

  await page.getByTestId('protection-control').click();
  await answerNotificationDialog(page, 0);
  await page.getByTestId('frame-dialog').waitFor({ state: 'detached' });
  await expect(storedProtection(page)).resolves.toBeNull();
  await expect(line1(page).textContent()).resolves.toBe('Device protection is off');
  await expect(page.getByTestId('protection-control').getAttribute('data-icon')).resolves.toBe('shieldOutline');

  // Granted at the second ask; the dialog's pause and resume re-apply the switch after it.
  await page.getByTestId('protection-control').click();
  await answerNotificationDialog(page, 1);
  await showsProtection(page, 'Real-Time Protection');
  await expect(page.getByTestId('protection-control').getAttribute('data-icon')).resolves.toBe('verifiedUser');
  await expect(storedProtection(page)).resolves.toBe(true);
  await expect.poll(() => shadeTexts(page), { timeout: 20_000 }).toContainEqual(expect.stringContaining('Protection active'));

  const taken = await dropThreatUntilTaken(device.deviceDir);
  // Taken into the quarantine, not only away from Download: listed there, its container stored.
  await openFromDrawer(page, 'quarantine');
  const quarantine = page.getByTestId('quarantine-screen').filter({ visible: true });
  await quarantine.getByTestId('quarantine-row-title').getByText(taken, { exact: true }).waitFor();
  const containers = await page.evaluate(async () => {
    const fs = window.__quenlithPlatform!.fs;
    const folder = `${window.__quenlithPlatform!.directories.support}/quarantine`;
    return (await fs.list(folder)).filter((e) => e.type === 'file').length;
  });
  expect(containers).toBeGreaterThanOrEqual(1);
  await pressBack(page);
  await quarantine.waitFor({ state: 'detached' });

  await page.getByTestId('protection-control').click();
  await showsProtection(page, 'Device protection is off');
  await expect(storedProtection(page)).resolves.toBe(false);
  await expect.poll(() => shadeTexts(page), { timeout: 20_000 }).not.toContainEqual(expect.stringContaining('Protection active'));

  // A second tap during the switch is ignored: on, and on it stays once the service runs.
  await page.getByTestId('protection-control').dblclick();
  await showsProtection(page, 'Real-Time Protection');
  await expect.poll(() => shadeTexts(page), { timeout: 20_000 }).toContainEqual(expect.stringContaining('Protection active'));
  await expect(line1(page).textContent()).resolves.toBe('Real-Time Protection');
  await expect(storedProtection(page)).resolves.toBe(true);
});

it('re-applies the stored switch at a return to the foreground and registers the scheduled scan 600 s after it; the advanced look needs protection and shizuku_enabled', async () => {
  const { page, device, logs } = await start(
    { prefs: { protectionEnabled: true, defs_last_update_check: Date.now() } },
    ['--grant', 'notification,manageExternalStorage'],
    (p) => p.clock.install(),
  );
  await showsProtection(page, 'Real-Time Protection');
  const servicesStarted = () => logs.filter((line) => line === 'AV services started.').length;
  await expect.poll(servicesStarted).toBe(1);
  await page.clock.fastForward(5000);
  await leaveAndReturn(page);
  // The re-apply arms its timer as soon as the services have started again.
  await expect.poll(servicesStarted).toBe(2);
  // The set-up's timer would fire 600 s after the set-up; only the resume's one is left.
  await page.clock.fastForward(597_000);
  await expect(storedJobNames(device.deviceDir)).resolves.not.toContain('scheduled_scan_task');
  await page.clock.fastForward(4000);
  await expect.poll(() => storedJobNames(device.deviceDir), { timeout: 10_000 }).toContain('scheduled_scan_task');
  await expect(page.getByTestId('home-advanced-shade').count()).resolves.toBe(0);

  // shizuku_enabled is read again when the page is set up again.
  await page.evaluate(() => window.__quenlithPlatform!.prefs.setBool('shizuku_enabled', true));
  await page.reload();
  await showsProtection(page, 'Advanced protection is active');
  await expect(page.getByTestId('protection-control').getAttribute('data-icon')).resolves.toBe('gavel');
  await page.getByTestId('home-advanced-shade').waitFor();
  await page.getByTestId('protection-control').click();
  await showsProtection(page, 'Device protection is off');
  await expect(page.getByTestId('protection-control').getAttribute('data-icon')).resolves.toBe('shieldOutline');
  await expect(page.getByTestId('home-advanced-shade').count()).resolves.toBe(0);
  await expect.poll(() => storedJobNames(device.deviceDir), { timeout: 10_000 }).not.toContain('scheduled_scan_task');
});
