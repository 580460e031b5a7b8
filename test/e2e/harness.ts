// What every browser test needs: the UI built for its stand-ins, a real device process on a
// temporary device folder, and Debian's Chromium driven by playwright-core.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startReadyProcess } from '../support/ready-process';
import { framePage, tabPage } from '../support/tab-page';
import { runStandIns, type StandIns } from '../support/stand-ins';

export { REPO_ROOT } from '../support/ready-process';

const READY_LINE = /Quenlith Security device ready: (http:\/\/127\.0\.0\.1:(\d+)\/\?token=(\S+))/;

/** The UI built for this run's stand-ins, before a file's first device starts. */
export function ensureUiBuilt(): void {
  runStandIns();
}

export function makeTempDir(prefix = 'qs-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface DeviceProcess {
  /** The address the device printed, token included. */
  readonly url: string;
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  readonly port: number;
  readonly token: string;
  readonly deviceDir: string;
  /** Everything the process wrote so far, stdout and stderr. */
  output(): string;
  stop(): Promise<void>;
}

export interface DeviceOptions {
  deviceDir: string;
  /** More command-line options, e.g. ['--storage', dir]. */
  args?: string[];
  /** Off only for a test of the plain device. */
  testHooks?: boolean;
  /** The stand-ins it and its UI talk to; the run's own unless given. */
  standIns?: StandIns;
}

/** Starts `src/device/server/main.ts` as a child process and waits for its ready line. */
export async function startDeviceProcess(options: DeviceOptions): Promise<DeviceProcess> {
  const standIns = options.standIns ?? runStandIns();
  const args = [
    '--device',
    options.deviceDir,
    '--port',
    '0',
    '--ui',
    standIns.uiDir,
    ...(options.testHooks === false ? [] : ['--test-hooks']),
    ...(options.args ?? []),
  ];
  const child = await startReadyProcess('src/device/server/main.ts', args, READY_LINE, { name: 'device process', env: standIns.env });
  const url = child.ready[1]!;
  return {
    url,
    origin: new URL(url).origin,
    port: Number(child.ready[2]),
    token: child.ready[3]!,
    deviceDir: options.deviceDir,
    output: child.output,
    stop: child.stop,
  };
}

/** Debian's chromium from CHROMIUM_PATH or PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  if (which.status !== 0 || !found) throw new Error('chromium is not installed: run `apt-get install -y chromium` or set CHROMIUM_PATH');
  return found;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
  });
}

/** Opens the device's address in a fresh context and waits until the frame and the app are up. */
export async function openApp(browser: Browser, device: DeviceProcess): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, acceptDownloads: true });
  const page = tabPage(await context.newPage());
  await page.goto(device.url);
  await page.getByTestId('frame-viewport').waitFor();
  await page.getByTestId('app-root').waitFor();
  return page;
}

/**
 * The app hides the system bars; a touch at the screen's top edge brings them back for 3 s. They
 * can hide between the look at the edge and the wait for them, so the edge is touched again
 * until they show.
 */
export async function revealBars(page: Page): Promise<void> {
  const edge = page.getByTestId('frame-edge-top');
  for (let attempt = 1; ; attempt += 1) {
    // An edge gone before the touch means the bars are shown.
    if (await edge.count()) await edge.dispatchEvent('pointerdown', undefined, { timeout: 2000 }).catch(() => {});
    try {
      await page.getByTestId('frame-status-bar').waitFor({ timeout: 5000 });
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

/**
 * Taps a control of the system bars, bringing them back first. The bars hide again 3 s after a
 * reveal, which a loaded machine can pass before a click's checks end: the tap is sent as the
 * click event itself, and the bars are brought back again if they went before it.
 */
export async function tapBars(page: Page, testId: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await revealBars(page);
    try {
      await page.getByTestId(testId).dispatchEvent('click', undefined, { timeout: 2000 });
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

/** Two frames of the frame's page: what it holds now has been drawn. */
async function frameDrawn(page: Page): Promise<void> {
  await framePage(page).evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

/**
 * The status bar tapped: the notification shade open and drawn. The tab routes a click by the
 * screen as last drawn, and the app's page is a process of its own: a click between the shade's
 * commit and its first frame goes to the app's page beneath it.
 */
export async function openShade(page: Page): Promise<void> {
  await tapBars(page, 'frame-status-bar');
  await page.getByTestId('frame-shade').waitFor();
  await frameDrawn(page);
}

/** The texts of the shade's notifications, the shade closed again. */
export async function shadeTexts(page: Page): Promise<string[]> {
  await openShade(page);
  const texts = await page.getByTestId('frame-notification').allTextContents();
  await page.getByTestId('frame-shade-handle').click();
  await page.getByTestId('frame-shade').waitFor({ state: 'detached' });
  return texts;
}

/** Posts a threat notification that opens the quarantine, then taps it in the shade. */
export async function tapQuarantineNotification(page: Page): Promise<void> {
  await showQuarantineNotification(page);
  await openQuarantineNotification(page);
}

/** The running app posts the notification a quarantined threat gets. */
export async function showQuarantineNotification(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.__quenlithPlatform!.channels.invoke('brenholt/foreground_service', 'showNotification', {
      title: 'Threat detected',
      text: 'eicar.com was moved to quarantine',
      autoDismissAfterSeconds: null,
      openQuarantine: true,
    }),
  );
}

/**
 * Waits until bars that a reveal brought back have hidden again, and for the frame after. The
 * app's page grows as they go, and a click in the frame that draws that is routed by the screen
 * as drawn before: to the frame's page, where it is lost.
 */
async function barsHidden(page: Page): Promise<void> {
  if ((await page.getByTestId('frame-viewport').getAttribute('data-immersive')) !== 'true') return;
  await page.getByTestId('frame-edge-top').waitFor({ state: 'attached' });
  await frameDrawn(page);
}

/** Taps that notification in the shade; returns once the bars the tap needed have gone. */
export async function openQuarantineNotification(page: Page): Promise<void> {
  await openShade(page);
  await page.getByTestId('frame-notification').filter({ hasText: 'Threat detected' }).click();
  await barsHidden(page);
}

/** Presses the frame's back key. */
export async function pressBack(page: Page): Promise<void> {
  await tapBars(page, 'frame-back');
}

/** The frame's all-files access page, which the app opens from SDK 30 on. */
export function allFilesAccessPage(page: Page): Locator {
  return page.getByTestId('frame-settings').filter({ has: page.getByTestId('frame-settings-page').filter({ hasText: 'All files access' }) });
}

/** The user's switch on the all-files access page. */
export function allFilesAccessSwitch(page: Page): Locator {
  return allFilesAccessPage(page).locator('[data-testid="frame-permission-switch"][data-permission="manageExternalStorage"] input');
}

/** On the all-files access page: the user's switch set to `granted`, then back to the app. */
export async function answerAllFilesAccess(page: Page, granted: boolean): Promise<void> {
  const settings = allFilesAccessPage(page);
  const access = allFilesAccessSwitch(page);
  if ((await access.isChecked()) !== granted) await access.click();
  await pressBack(page);
  await settings.waitFor({ state: 'detached' });
}

/** Removes a temporary folder made by makeTempDir. */
export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
