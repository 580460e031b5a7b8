// The scan page: a smart scan started from the page in Chromium, from the tap to the result
// view, against the same scan driven from a Node runtime over the device link (quarantine
// off), on a mixed tree and on a tree of 20,000 equal files, with the cloud off and on (warm
// digest cache), the backdrop animating. Each pair of runs is interleaved and the median of
// the ratios counts. While the tab scans: its longest task, its long tasks summed against the
// scan's time, the animation frames that came more than 25 ms apart, the last quarter's rate
// against the first's (equal files), and the memory the tab's heap kept a file.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { APP_DIRECTORIES, installPlatform } from '../../src/platform/common';
import { NodeAssetBundle } from '../../src/platform/node/node-assets';
import { unavailableScreen } from '../../src/platform/node/unavailable-screen';
import { installAppServices } from '../../src/app/app-services';
import { TestAppServices } from '../../test/support/test-app-services';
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
import { appFrame, framePage, tabPage } from '../../test/support/tab-page';

const ROUNDS = 3;
const TARGET_PAGE_VS_NODE = 0.9;
const TARGET_LAST_VS_FIRST_QUARTER = 0.8;
const LONG_TASK_LIMIT_MS = 100;
/** Long tasks summed, against the scan's time. */
const LONG_TASK_SHARE = 0.05;
const FRAME_GAP_MS = 25;
/** Frames further apart than the gap, against all frames. */
const LATE_FRAME_SHARE = 0.05;
const MEMORY_A_FILE_LIMIT = 2048;
const EQUAL_FILES = 20_000;
const EQUAL_SIZE = 4096;

// Before the app loads: every long task the tab runs, the time of every animation frame, the
// shown scan page's progress line each time its count changes, with the time of the change
// (the shell's hidden scan page follows the run too, drawing twice a second), and a scan's times
// as the tab sees them: the tap, and the frame that paints the shown page's result view. The
// test driver's own waits poll, every 500 ms after their first quarter second, so timed from
// outside a run would count up to that much more.
const PAGE_PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  window.__frames = [];
  requestAnimationFrame(function frame(now) { window.__frames.push(now); requestAnimationFrame(frame); });
  window.__progress = [];
  new MutationObserver(() => {
    const line = [...document.querySelectorAll('[data-testid="scan-progress-line"]')].find((l) => l.checkVisibility({ visibilityProperty: true }));
    const m = line && /\\((\\d+) \\/ (\\d+)\\)/.exec(line.textContent || '');
    const last = window.__progress[window.__progress.length - 1];
    if (m && (!last || last[1] !== Number(m[1]))) window.__progress.push([performance.now(), Number(m[1]), Number(m[2])]);
  }).observe(document, { subtree: true, childList: true, characterData: true });
  window.__tapAt = null;
  window.__resultAt = null;
  document.addEventListener('pointerdown', () => { if (window.__tapAt === null) window.__tapAt = performance.now(); }, { capture: true });
  new MutationObserver(() => {
    if (window.__tapAt === null || window.__resultAt !== null) return;
    const shown = [...document.querySelectorAll('[data-testid="scan-screen"][data-state="result"]')].some((s) => s.checkVisibility({ visibilityProperty: true }));
    if (!shown) return;
    window.__resultAt = 0;
    requestAnimationFrame(() => setTimeout(() => (window.__resultAt = performance.now()), 0));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
`;

interface Probe {
  __longTasks: number[];
  __frames: number[];
  __progress: Array<[number, number, number]>;
  __tapAt: number | null;
  /** 0 from the result view's commit until the frame that paints it. */
  __resultAt: number | null;
}

interface PageRun {
  seconds: number;
  files: number;
  longTasks: number[];
  frames: number[];
  progress: Array<[number, number, number]>;
  /** Heap the tab kept after the run, above what it held before it, after a collection each time. */
  keptBytes: number;
}

/** The tab's heap in use after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** One smart scan in the tab: from the tap on the home page's scan button to the frame that paints the result view. */
async function pageScan(app: App): Promise<PageRun> {
  const { page } = app;
  const heapBefore = await heapUsed(app.cdp);
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.__longTasks = [];
    w.__frames = [];
    w.__progress = [];
    w.__tapAt = null;
    w.__resultAt = null;
  });
  await scanFromHome(page);
  // The shell's hidden scan page follows the run too: the one shown is on top.
  const result = page.locator('[data-testid="scan-screen"][data-state="result"]').filter({ visible: true });
  await result.waitFor({ timeout: 600_000 });
  const times = await page.waitForFunction(() => {
    const w = window as unknown as Probe;
    return w.__tapAt !== null && w.__resultAt ? { tapAt: w.__tapAt, resultAt: w.__resultAt } : null;
  }, undefined, { polling: 'raf' });
  const { tapAt, resultAt } = (await times.jsonValue())!;
  const seconds = (resultAt - tapAt) / 1000;
  const files = Number(/^(\d+)/.exec((await result.getByTestId('scan-stat-scanned').textContent()) ?? '')?.[1]);
  const probe = await page.evaluate(() => {
    const w = window as unknown as Probe;
    return { longTasks: w.__longTasks, frames: w.__frames, progress: w.__progress };
  });
  // The result's clean names are kept by design, so the heap is read while the result shows.
  const keptBytes = (await heapUsed(app.cdp)) - heapBefore;
  await result.getByTestId('scan-return-home').click();
  await result.waitFor({ state: 'detached' });
  return { seconds, files, keptBytes, ...probe };
}

interface App {
  device: DeviceProcess;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function openApp(browser: Browser, storage: string, useCloudScan: boolean): Promise<App> {
  const deviceDir = makeTempDir('qs-bench-scan-page-');
  await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true, useCloudScan } }, storage);
  const device = await startDeviceProcess({ deviceDir, args: ['--storage', storage, '--grant', 'all'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(PAGE_PROBE);
  const page = tabPage(await context.newPage());
  await page.goto(device.url);
  await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
  return {
    device,
    page,
    // The app's own page: it runs in a process of its own, apart from the frame's.
    cdp: await context.newCDPSession(await appFrame(framePage(page))),
    async close() {
      await context.close();
      await device.stop();
      removeDir(deviceDir);
    },
  };
}

/**
 * The same smart scan in a Node runtime on the app's device, over its WebSocket as the tab
 * reaches it, with the quarantine off: a run with it on would move the tree's threats out of it.
 */
async function nodeRuntime(device: DeviceProcess) {
  const link = await connectToDevice(device);
  installPlatform({ ...link.clients, runtime: 'ui', directories: APP_DIRECTORIES, assets: new NodeAssetBundle(REPO_ROOT), screen: unavailableScreen() });
  installAppServices(new TestAppServices());
  const { runHeadlessScan } = await import('../../src/app/services/scan-api/run-headless-scan');
  const { ScanMode } = await import('../../src/app/services/scan-api/scan-mode');
  return {
    async scan(allowCloud: boolean): Promise<{ seconds: number; files: number }> {
      const started = performance.now();
      const result = await runHeadlessScan(() => false, ScanMode.smart, () => {}, false, allowCloud);
      return { seconds: (performance.now() - started) / 1000, files: result.scanned };
    },
    close: () => link.close(),
  };
}

const rate = (r: { seconds: number; files: number }) => r.files / r.seconds;

/**
 * Files/s at the run's start or at its end, from the progress line's samples: over the first
 * samples that span a quarter of the files, or over the last ones. Each span starts at a sample,
 * not at a count: a fast scan can be past its first quarter at the line's first redraw.
 */
function quarterRate(progress: Array<[number, number, number]>, total: number, end: 'first' | 'last'): number {
  const quarter = total / 4;
  const [from, to] =
    end === 'first'
      ? [progress[0]!, progress.find(([, scanned]) => scanned >= progress[0]![1] + quarter) ?? progress[progress.length - 1]!]
      : [progress.findLast(([, scanned]) => scanned <= progress[progress.length - 1]![1] - quarter) ?? progress[0]!, progress[progress.length - 1]!];
  return ((to[1] - from[1]) * 1000) / (to[0] - from[0]);
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** The tab's figures while it scanned, each over the runs. */
function pageFigures(label: string, pages: readonly PageRun[], equal: boolean): void {
  const longest = pages.map((p) => (p.longTasks.length ? Math.max(...p.longTasks) : 0));
  const longShare = pages.map((p) => p.longTasks.reduce((a, b) => a + b, 0) / (p.seconds * 1000));
  const lateShare = pages.map((p) => {
    const gaps = p.frames.slice(1).map((t, i) => t - p.frames[i]!);
    return gaps.length ? gaps.filter((g) => g > FRAME_GAP_MS).length / gaps.length : 0;
  });
  console.log(
    `  ${label}: longest task ${withSpread(longest, 0)} ms (limit ${LONG_TASK_LIMIT_MS}, ${verdict(median(longest) < LONG_TASK_LIMIT_MS)}); ` +
      `long tasks ${withSpread(longShare.map((v) => v * 100), 1)} % of the scan (limit ${LONG_TASK_SHARE * 100}, ${verdict(median(longShare) < LONG_TASK_SHARE)}); ` +
      `frames more than ${FRAME_GAP_MS} ms apart ${withSpread(lateShare.map((v) => v * 100), 1)} % (limit ${LATE_FRAME_SHARE * 100}, ${verdict(median(lateShare) <= LATE_FRAME_SHARE)})`,
  );
  if (!equal) return;
  const quarters = pages.map((p) => quarterRate(p.progress, p.files, 'last') / quarterRate(p.progress, p.files, 'first'));
  console.log(`  ${ratioLine(`${label}: last-quarter/first-quarter`, quarters, 2, TARGET_LAST_VS_FIRST_QUARTER)}`);
  const perFile = pages.map((p) => p.keptBytes / p.files);
  console.log(`  ${label}: heap the tab kept a file ${withSpread(perFile, 0)} bytes (limit ${MEMORY_A_FILE_LIMIT}, ${verdict(median(perFile) <= MEMORY_A_FILE_LIMIT)})`);
}

/** The page's scans against the Node runtime's on one tree, cloud off and on, interleaved. */
async function pageAgainstNode(browser: Browser, tree: string, storage: string, equal: boolean, quick: boolean): Promise<void> {
  for (const cloud of [false, true]) {
    const app = await openApp(browser, storage, cloud);
    const node = await nodeRuntime(app.device);
    try {
      // Untimed: code loads, the files come into the page cache, and with the cloud on the digest caches fill.
      await pageScan(app);
      await node.scan(cloud);
      const pages: PageRun[] = [];
      const nodes: Array<{ seconds: number; files: number }> = [];
      for (let i = 0; i < (quick ? 1 : ROUNDS); i++) {
        pages.push(await pageScan(app));
        nodes.push(await node.scan(cloud));
      }
      const label = `${tree}, ${cloud ? 'cloud on, warm digest cache' : 'cloud off'}`;
      console.log(`smart scan, ${label}: ${pages[0]!.files} files; page ${withSpread(pages.map(rate), 0)} files/s, node ${withSpread(nodes.map(rate), 0)} files/s`);
      console.log(`  ${ratioLine(`page/node, ${label}`, pages.map((p, k) => rate(p) / rate(nodes[k]!)), 2, TARGET_PAGE_VS_NODE)}`);
      pageFigures(label, pages, equal);
    } finally {
      node.close();
      await app.close();
    }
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
    const mixed = join(work, 'mixed');
    const spec = scanTreeSpec(quick);
    const tree = await buildStorageTree(mixed, spec);
    console.log(`mixed tree: ${tree.scanTypeFiles.length} files of the scanned types and ${tree.otherFiles.length} others, seed ${spec.seed}`);
    await pageAgainstNode(browser, 'mixed tree', mixed, false, quick);
    const equal = join(work, 'equal');
    const files = quick ? EQUAL_FILES / 10 : EQUAL_FILES;
    await buildStorageTree(equal, { seed: 7, scanTypeFiles: files, otherFiles: 0, minSize: EQUAL_SIZE, maxSize: EQUAL_SIZE });
    await pageAgainstNode(browser, `${files} files of ${EQUAL_SIZE} bytes`, equal, true, quick);
    await benchQuarantineListing({ quick });
  } finally {
    await browser.close();
    await cloud.stop();
    await rm(work, { recursive: true, force: true });
    // Built for this run's cloud port alone.
    removeUiBuild(keyedUiDir(process.env));
  }
}
