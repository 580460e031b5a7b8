// What the scan page's browser tests share: a device process on a shared-storage folder of
// the test's own, the app open at phone size in a fixed time zone, and the frame's dialogs,
// notification shade and toasts as a user meets them.

import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { makeTempDir, openShade, removeDir, startDeviceProcess, type DeviceProcess } from '../e2e/harness';
import { buildStorageTree } from '../../tools/fixtures/storage-tree';
import { seedDevice, type DeviceSeed } from './seed-device';
import type { StandIns } from './stand-ins';
import { tabPage } from './tab-page';

export interface ScanPageSession {
  page: Page;
  device: DeviceProcess;
  /** The real folder that stands for /storage/emulated/0. */
  storage: string;
  /** Writes a file under shared storage (a relative path). */
  put(relativePath: string, content: string | Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export async function startScanPageSession(browser: Browser, seed: DeviceSeed = {}, args: string[] = [], standIns?: StandIns): Promise<ScanPageSession> {
  const deviceDir = makeTempDir();
  const storage = makeTempDir('qs-e2e-storage-');
  await seedDevice(deviceDir, seed, storage);
  const device = await startDeviceProcess({ deviceDir, args: ['--storage', storage, ...args], standIns });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'UTC' });
  const page = tabPage(await context.newPage());
  await page.goto(device.url);
  return {
    page,
    device,
    storage,
    async put(relativePath, content) {
      const file = join(storage, relativePath);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, content);
    },
    async close() {
      await context.close();
      await device.stop();
      removeDir(deviceDir);
      removeDir(storage);
    },
  };
}

export function frameDialog(page: Page, dialog: string) {
  return page.locator(`[data-testid="frame-dialog"][data-dialog="${dialog}"]`);
}

export async function answerDialog(page: Page, dialog: string, button: number): Promise<void> {
  await frameDialog(page, dialog).locator(`[data-testid="frame-dialog-button"][data-index="${button}"]`).click();
}

/** The scan page in one of its views. */
export function scanScreen(page: Page, state?: 'idle' | 'scanning' | 'result' | 'empty') {
  return page.locator(state ? `[data-testid="scan-screen"][data-state="${state}"]` : '[data-testid="scan-screen"]');
}

/** Opens the notification shade, runs the check and closes the shade again. */
export async function inShade(page: Page, check: () => Promise<void>): Promise<void> {
  await openShade(page);
  try {
    await check();
  } finally {
    await page.getByTestId('frame-shade-backdrop').click({ position: { x: 10, y: 700 } });
    await page.getByTestId('frame-shade').waitFor({ state: 'detached' });
  }
}

export function notification(page: Page, title: string) {
  return page.getByTestId('frame-notification').filter({ has: page.getByTestId('frame-notification-title').filter({ hasText: title }) });
}

/** From the first onboarding page to "Run full device scan", storage access not asked for. */
export async function onboardingToFullScan(page: Page): Promise<void> {
  await page.getByTestId('onboarding').waitFor();
  await page.getByTestId('onboarding-next').click();
  await page.locator('[data-testid="swipe-pager"][data-page="1"]').waitFor();
  await page.getByTestId('onboarding-next').click();
  await page.locator('[data-testid="swipe-pager"][data-page="2"]').waitFor();
  await page.getByTestId('onboarding-full-scan').click();
}

/** The home page's scan button; with `mode`, the scan-mode chooser's row of that mode too. */
export async function scanFromHome(page: Page, mode?: 'smart' | 'rapid' | 'installed' | 'single' | 'full'): Promise<void> {
  await page.getByTestId('home-scan-button').filter({ visible: true }).click();
  if (mode) await page.getByTestId(`scan-mode-${mode}`).click();
}

/** The security report's manual-scan counters as the device stores them: scans, files scanned, threats. */
export async function manualScanCounters(page: Page): Promise<[number, number, number]> {
  return page.evaluate(async () => {
    const prefs = window.__quenlithPlatform!.prefs;
    await prefs.reload();
    const n = (k: string) => prefs.getInt(k) ?? 0;
    return [n('security_report_manual_scans_total'), n('security_report_files_scanned_total'), n('security_report_threats_total')];
  });
}

/**
 * A tree of many small files that is quick to make: `files` of them written once under
 * `folder/copy-0`, then hard-linked into `copies - 1` more folders beside it.
 */
export async function manyLinkedFiles(folder: string, files: number, copies: number): Promise<void> {
  await buildStorageTree(join(folder, 'copy-0'), { seed: 11, scanTypeFiles: files, otherFiles: 0, minSize: 1024, maxSize: 1024 });
  for (let i = 1; i < copies; i++) {
    const linked = spawnSync('cp', ['-al', join(folder, 'copy-0'), join(folder, `copy-${i}`)], { encoding: 'utf8' });
    if (linked.status !== 0) throw new Error(`Could not link the files into copy-${i}: ${linked.stderr}`);
  }
}

/**
 * A gate in front of a cloud: it passes requests on until `hold`, then answers none until
 * `pass`, so a listed scan waits at its next lookup until the app's own time limit ends it.
 */
export interface CloudGate {
  /** The gate's address, for the app's build. */
  readonly url: string;
  /** Holds the requests from now on; settles when the first of them has come in. */
  hold(): Promise<void>;
  /** Passes requests on again; the held ones fail. */
  pass(): void;
  /** Passes each request on `ms` after it came in, so a scan goes at a pace a test can follow; 0 for no wait. */
  slow(ms: number): void;
  stop(): Promise<void>;
}

export async function startCloudGate(cloudUrl: string): Promise<CloudGate> {
  const target = new URL(cloudUrl);
  let held: ServerResponse[] | null = null;
  let firstHeld = () => {};
  let waitMs = 0;
  const server = createServer((incoming, response) => {
    if (held) {
      held.push(response);
      firstHeld();
      return;
    }
    if (waitMs > 0) setTimeout(() => forward(incoming, response), waitMs);
    else forward(incoming, response);
  });
  const forward = (incoming: IncomingMessage, response: ServerResponse) => {
    const onward = request({ host: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    onward.on('error', () => response.writeHead(502).end());
    incoming.pipe(onward);
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const release = () => {
    for (const response of held ?? []) response.writeHead(503).end();
    held = null;
  };
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hold: () => {
      held = [];
      return new Promise<void>((resolve) => (firstHeld = resolve));
    },
    pass: release,
    slow: (ms) => (waitMs = ms),
    async stop() {
      release();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * The first `count` lines of a scan log list (all of them when it has fewer) as it draws them,
 * scrolled from its top: the list builds only the rows in sight, each at its line's offset.
 */
export async function firstLogLines(list: Locator, count: number): Promise<string[]> {
  const lines: string[] = [];
  for (let reads = 0; ; reads++) {
    const { rows, total } = await list.evaluate(async (el, from) => {
      const rowsNow = () => [...el.querySelectorAll<HTMLElement>('[data-testid="scan-log-line"]')];
      const rowHeight = rowsNow()[0]?.offsetHeight ?? 1;
      el.scrollTop = from * rowHeight;
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      const drawn = rowsNow().map((row) => ({ index: Math.round(row.offsetTop / rowHeight), text: row.textContent ?? '' }));
      return { rows: drawn, total: Number(el.dataset.lines) };
    }, lines.length);
    for (const row of rows.sort((a, b) => a.index - b.index)) if (row.index === lines.length && row.index < count) lines.push(row.text);
    if (lines.length >= Math.min(count, total)) return lines;
    if (reads === 50) throw new Error(`Only ${lines.length} of the log's first ${count} lines were drawn`);
  }
}
