// The scan page: a smart scan started from the page in Chromium, from the tap to the result
// view, against the same scan in a Node runtime on the same tree, with the cloud off and on
// (warm digest cache). In the tab every driver step costs WebSocket round trips, so the
// median round trip is measured in the same run and the time the page adds per file is set
// beside it. Then a scan of 20,000 equal-sized files in the tab: the last quarter's rate
// against the first's, and the longest task the tab ran while scanning.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { APP_DIRECTORIES, installPlatform } from '../../src/platform/common';
import { NodeAssetBundle } from '../../src/platform/node/node-assets';
import { unavailableScreen } from '../../src/platform/node/unavailable-screen';
import { AppServices, installAppServices } from '../../src/app/app-services';
import { connectToDevice } from '../../test/support/device-link';
import { startCloudProcess } from '../../test/support/cloud-process';
import { keyedUiDir, removeUiBuild } from '../ui-build';
import { scanFromHome } from '../../test/support/scan-page-e2e';
import { seedDevice } from '../../test/support/seed-device';
import { ensureUiBuilt, launchChromium, makeTempDir, REPO_ROOT, removeDir, startDeviceProcess, type DeviceProcess } from '../../test/e2e/harness';
import { buildStorageTree } from '../fixtures/storage-tree';
import { median, ratioLine, withSpread } from './_stats';
import { scanTreeSpec } from './scan';
import { benchQuarantineListing } from './_quarantine-listing';

const ROUNDS = 3;
const TARGET_PAGE_VS_NODE = 0.8;
const TARGET_LAST_VS_FIRST_QUARTER = 0.8;
const LONG_TASK_LIMIT_MS = 100;
const EQUAL_FILES = 20_000;
const EQUAL_SIZE = 4096;
const ROUND_TRIPS = 200;

// Before the app loads: every long task the tab runs, and the scan page's progress line as it
// changes, with the time of each change.
const PAGE_PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  window.__progress = [];
  new MutationObserver(() => {
    const line = document.querySelector('[data-testid="scan-progress-line"]');
    const m = line && /\\((\\d+) \\/ (\\d+)\\)/.exec(line.textContent || '');
    if (m) window.__progress.push([performance.now(), Number(m[1]), Number(m[2])]);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Probe {
  longTasks: number[];
  progress: Array<[number, number, number]>;
}

/** One smart scan in the tab: from the tap on the home page's scan button to the result view. */
async function pageScan(page: Page): Promise<{ seconds: number; files: number }> {
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.longTasks = [];
    w.progress = [];
  });
  const started = performance.now();
  await scanFromHome(page);
  // The shell's hidden scan page follows the run too: the one shown is on top.
  const result = page.locator('[data-testid="scan-screen"][data-state="result"]').filter({ visible: true });
  await result.waitFor({ timeout: 600_000 });
  const seconds = (performance.now() - started) / 1000;
  const files = Number(/^(\d+)/.exec((await result.getByTestId('scan-stat-scanned').textContent()) ?? '')?.[1]);
  await result.getByTestId('scan-return-home').click();
  await result.waitFor({ state: 'detached' });
  return { seconds, files };
}

/** The median time of a call from the tab to the device and back. */
async function medianRoundTripMs(page: Page): Promise<number> {
  const times = await page.evaluate(async (count) => {
    const device = window.__quenlithPlatform!.device;
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      await device.facts();
      out.push(performance.now() - t);
    }
    return out;
  }, ROUND_TRIPS);
  return median(times);
}

interface App {
  device: DeviceProcess;
  page: Page;
  close(): Promise<void>;
}

async function openApp(browser: Browser, storage: string, useCloudScan: boolean): Promise<App> {
  const deviceDir = makeTempDir('qs-bench-scan-page-');
  await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true, useCloudScan } }, storage);
  const device = await startDeviceProcess({ deviceDir, args: ['--storage', storage, '--grant', 'all'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  await page.goto(device.url);
  await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
  return {
    device,
    page,
    async close() {
      await context.close();
      await device.stop();
      removeDir(deviceDir);
    },
  };
}

/**
 * The same smart scan in a Node runtime on the app's device, over its WebSocket as the tab
 * reaches it: the driver's own round trips count on both sides, the page's drawing only in the tab.
 */
async function nodeRuntime(device: DeviceProcess) {
  const link = await connectToDevice(device);
  installPlatform({ ...link.clients, runtime: 'ui', directories: APP_DIRECTORIES, assets: new NodeAssetBundle(REPO_ROOT), screen: unavailableScreen() });
  installAppServices(new AppServices());
  const { runHeadlessScan } = await import('../../src/app/services/scan-api/run-headless-scan');
  const { ScanMode } = await import('../../src/app/services/scan-api/scan-mode');
  return {
    async scan(allowCloud: boolean): Promise<{ seconds: number; files: number }> {
      const started = performance.now();
      const result = await runHeadlessScan(() => false, ScanMode.smart, () => {}, true, allowCloud);
      return { seconds: (performance.now() - started) / 1000, files: result.scanned };
    },
    close: () => link.close(),
  };
}

const rate = (r: { seconds: number; files: number }) => r.files / r.seconds;

async function pageAgainstNode(browser: Browser, storage: string, quick: boolean): Promise<void> {
  for (const cloud of [false, true]) {
    const app = await openApp(browser, storage, cloud);
    const node = await nodeRuntime(app.device);
    try {
      // Untimed: code loads, the files come into the page cache, and with the cloud on the digest caches fill.
      await pageScan(app.page);
      await node.scan(cloud);
      const pages: Array<{ seconds: number; files: number }> = [];
      const nodes: Array<{ seconds: number; files: number }> = [];
      const trips: number[] = [];
      for (let i = 0; i < (quick ? 1 : ROUNDS); i++) {
        pages.push(await pageScan(app.page));
        nodes.push(await node.scan(cloud));
        trips.push(await medianRoundTripMs(app.page));
      }
      const label = cloud ? 'cloud on, warm digest cache' : 'cloud off';
      const rtt = median(trips);
      const addedMs = pages.map((p, k) => ((p.seconds - nodes[k]!.seconds) * 1000) / p.files);
      console.log(`smart scan, ${label}: ${pages[0]!.files} files; page ${withSpread(pages.map(rate), 0)} files/s, node ${withSpread(nodes.map(rate), 0)} files/s`);
      console.log(ratioLine(`page/node, ${label}`, pages.map((p, k) => rate(p) / rate(nodes[k]!)), 2, cloud ? TARGET_PAGE_VS_NODE : undefined));
      const within = median(addedMs) <= rtt;
      console.log(
        `time the page adds a file, ${label}: ${withSpread(addedMs, 3)} ms; median WebSocket round trip ${rtt.toFixed(3)} ms ` +
          `(${(median(addedMs) / rtt).toFixed(2)} round trips${cloud ? '' : `; target at most 1, ${within ? 'met' : 'NOT met'}`})`,
      );
    } finally {
      node.close();
      await app.close();
    }
  }
}

/**
 * Files/s over a quarter of the run, from the progress line's samples: between the first
 * samples that reached the quarter's two ends (the last quarter ends at the last sample).
 */
function quarterRate(progress: Array<[number, number, number]>, total: number, quarter: number): number {
  const reached = (count: number) => progress.find(([, scanned]) => scanned >= count) ?? progress[progress.length - 1]!;
  const start = reached((total * quarter) / 4);
  const end = quarter === 3 ? progress[progress.length - 1]! : reached((total * (quarter + 1)) / 4);
  return ((end[1] - start[1]) * 1000) / (end[0] - start[0]);
}

async function equalFiles(browser: Browser, work: string, quick: boolean): Promise<void> {
  const files = quick ? EQUAL_FILES / 10 : EQUAL_FILES;
  const storage = join(work, 'equal');
  await buildStorageTree(storage, { seed: 7, scanTypeFiles: files, otherFiles: 0, minSize: EQUAL_SIZE, maxSize: EQUAL_SIZE });
  const app = await openApp(browser, storage, false);
  try {
    const run = await pageScan(app.page);
    const probe = await app.page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[]; __progress: Array<[number, number, number]> };
      return { longTasks: w.__longTasks, progress: w.__progress };
    });
    const first = quarterRate(probe.progress, run.files, 0);
    const last = quarterRate(probe.progress, run.files, 3);
    console.log(`smart scan of ${run.files} files of ${EQUAL_SIZE} bytes in the tab: ${rate(run).toFixed(0)} files/s; first quarter ${first.toFixed(0)}, last quarter ${last.toFixed(0)} files/s`);
    console.log(ratioLine('last-quarter/first-quarter', [last / first], 2, TARGET_LAST_VS_FIRST_QUARTER));
    const longest = probe.longTasks.length ? Math.max(...probe.longTasks) : 0;
    console.log(
      `long tasks in the tab while scanning: ${probe.longTasks.length}, the longest ${longest.toFixed(0)} ms ` +
        `(limit ${LONG_TASK_LIMIT_MS} ms, ${longest <= LONG_TASK_LIMIT_MS ? 'met' : 'NOT met'})`,
    );
  } finally {
    await app.close();
  }
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'qs-bench-scan-page-'));
  // The tab's build, its device and the Node-driven scan all ask this benchmark's own cloud.
  const cloud = await startCloudProcess();
  process.env.QS_CLOUD_URL = cloud.url;
  ensureUiBuilt();
  const browser = await launchChromium();
  try {
    const storage = join(work, 'tree');
    const tree = await buildStorageTree(storage, scanTreeSpec(quick));
    console.log(`tree: ${tree.scanTypeFiles.length} files of the scanned types and ${tree.otherFiles.length} others`);
    await pageAgainstNode(browser, storage, quick);
    await equalFiles(browser, work, quick);
    await benchQuarantineListing({ quick });
  } finally {
    await browser.close();
    await cloud.stop();
    await rm(work, { recursive: true, force: true });
    // Built for this run's cloud port alone.
    removeUiBuild(keyedUiDir(process.env));
  }
}
