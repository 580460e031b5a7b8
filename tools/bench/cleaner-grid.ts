// The cleaner's review grid in Chromium through the device: the Duplicates page of 500 and of
// 5,000 photos (copies of a few dozen generated 12-megapixel JPEGs, each with its own
// modification time in a shuffled order, so the newest-first order is defined and is not the
// list's; one entry in 50 a video), the device's cache of small pictures emptied before each
// run, the two sizes taking turns round by round. Measured from the route's push: the first
// screenful laid out and its pictures shown; then a scroll to the end at 60 px a frame (p95
// frame time, most tiles mounted at once); DOM nodes and JS heap after the scroll and 2 s of
// rest; and whether thumbnails were asked only for the videos whose tiles mounted. The
// baseline, measured in the same run: a bare page of the device decoding the first screenful's
// files.

import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { prng } from '../fixtures/storage-tree';
import { connectToDevice } from '../../test/support/device-link';
import { openFromDrawer } from '../../test/support/home-drawer';
import { seedDevice } from '../../test/support/seed-device';
import { ensureUiBuilt, launchChromium, makeTempDir, removeDir, startDeviceProcess } from '../../test/e2e/harness';
import { median, p95, withSpread } from './_stats';
import { appFrame, tabPage } from '../../test/support/tab-page';

const PICTURES = 24;
const VIDEOS = 2;
const VIDEO_EVERY = 50;
const SCROLL_PX = 60;
const REST_MS = 2000;

interface Run {
  laidOutMs: number;
  picturesMs: number;
  framesP95: number;
  maxMounted: number;
  screenful: number;
  domNodes: number;
  heapMb: number;
  mountedVideos: number;
  videoRequests: number;
  firstScreenPaths: string[];
}

/**
 * Sources under Android/media (never walked), and `count` copies of them in their own folders.
 * Copies, not hard links: links share one inode and so one modification time.
 */
async function buildStorage(storage: string, count: number): Promise<void> {
  const sources = join(storage, 'Android/media/sources');
  await mkdir(sources, { recursive: true });
  for (let i = 0; i < PICTURES; i++) {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=4000x3000:rate=1,hue=h=${i * 15}`, '-frames:v', '1', '-q:v', '4', join(sources, `p${i}.jpg`)]);
  }
  for (let i = 0; i < VIDEOS; i++) {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=640x360:duration=2,hue=h=${i * 90}`, '-pix_fmt', 'yuv420p', join(sources, `v${i}.mp4`)]);
  }
  const rand = prng(count);
  const ages = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [ages[i], ages[j]] = [ages[j]!, ages[i]!];
  }
  const newest = Date.now() / 1000;
  for (let i = 0; i < count; i++) {
    const folder = join(storage, 'DCIM', `g${Math.floor(i / 250)}`);
    await mkdir(folder, { recursive: true });
    const video = i % VIDEO_EVERY === VIDEO_EVERY - 1;
    const file = join(folder, video ? `m${i}.mp4` : `p${i}.jpg`);
    await copyFile(join(sources, video ? `v${i % VIDEOS}.mp4` : `p${i % PICTURES}.jpg`), file);
    const time = newest - 60 * ages[i]!;
    await utimes(file, time, time);
  }
}

// The page's probe: the route's push, when the first screenful is laid out and shown, then a
// scroll to the end. It watches every frame from the push on: a wait for the grid from the test
// driver would see the layout only at its next poll (it polls at growing intervals of 20 to
// 100 ms), which timed the driver rather than the page.
const MEASURE = `async () => {
  const started = performance.now();
  document.querySelector('[data-testid="cleaner-card-duplicates"]').click();
  const grid = () => document.querySelector('[data-testid="detail-grid"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
  const inView = () => {
    const g = grid(); if (!g) return [];
    const box = g.getBoundingClientRect();
    return [...g.querySelectorAll('[data-testid="detail-tile"]')].filter((t) => { const r = t.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; });
  };
  let laidOut = 0, shown = 0, screenful = 0;
  for (;;) {
    const now = await frame();
    const g = grid();
    const tiles = inView();
    if (g && tiles.length > 0) {
      const row = tiles[0].getBoundingClientRect().height + 5;
      const columns = Number(g.querySelector('[data-testid="detail-grid-row"]').dataset.columns);
      screenful = Math.ceil(g.clientHeight / row) * columns;
      if (!laidOut && tiles.length >= Math.min(screenful - columns, g.querySelectorAll('[data-testid="detail-tile"]').length)) laidOut = now - started;
      if (laidOut && tiles.every((t) => t.dataset.picture === 'shown' && [...t.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0))) { shown = now - started; break; }
    }
    if (now - started > 120000) break;
  }
  const firstScreenPaths = inView().map((t) => t.dataset.path);
  const g = grid();
  const frames = []; const videos = new Set(); let maxMounted = 0; let last = await frame();
  while (g.scrollTop + g.clientHeight < g.scrollHeight - 1) {
    g.scrollTop += ${SCROLL_PX};
    const mounted = g.querySelectorAll('[data-testid="detail-tile"]');
    maxMounted = Math.max(maxMounted, mounted.length);
    for (const t of mounted) if (/\\.mp4$/.test(t.dataset.path)) videos.add(t.dataset.path);
    const now = await frame(); frames.push(now - last); last = now;
  }
  return { laidOut, shown, frames, maxMounted, screenful, mountedVideos: videos.size, firstScreenPaths };
}`;

/** The bare page: the first screenful's files fetched and decoded, in a page of the device's own. */
async function baseline(browser: Browser, origin: string, urls: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // A plain page of the device's origin (its not-found answer): a file's own answer is sandboxed.
    await page.goto(`${origin}/bare-page`);
    return await page.evaluate(async (list) => {
      const started = performance.now();
      await Promise.all(list.map(async (u) => (await createImageBitmap(await (await fetch(u)).blob())).close()));
      return performance.now() - started;
    }, urls);
  } finally {
    await context.close();
  }
}

/** One size's device, storage and app page, opened once and measured round after round. */
interface Size {
  count: number;
  runs: Run[];
  baselines: number[];
  round(): Promise<void>;
  close(): Promise<void>;
}

async function openSize(browser: Browser, count: number): Promise<Size> {
  const deviceDir = makeTempDir('qs-bench-grid-');
  const storage = await mkdtemp(join(tmpdir(), 'qs-bench-grid-storage-'));
  const cleanups: (() => Promise<void> | void)[] = [() => removeDir(deviceDir), () => rm(storage, { recursive: true, force: true })];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    await buildStorage(storage, count);
    await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true } }, storage);
    const device = await startDeviceProcess({ deviceDir, args: ['--storage', storage, '--grant', 'all'] });
    cleanups.push(() => device.stop());
    const link = await connectToDevice(device);
    cleanups.push(() => link.close());
    const test = link.peer.proxy<{ resetMedia(): Promise<{ made: number; videoRequests: number }> }>('test');
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    cleanups.push(() => context.close());
    const top = await context.newPage();
    const page = tabPage(top);
    await page.goto(device.url);
    await page.getByTestId('main-shell').waitFor();
    await openFromDrawer(page, 'cleaner', 'features');
    await page.getByTestId('cleaner-scan').click();
    await page.locator('[data-testid="cleaner-header"][data-state="results"]').waitFor({ timeout: 120_000 });
    // The app's own page: it runs in a process of its own, apart from the frame's.
    const cdp = await context.newCDPSession(await appFrame(top));
    const runs: Run[] = [];
    const baselines: number[] = [];
    const round = async () => {
      await test.resetMedia();
      const m = (await page.evaluate(`(${MEASURE})()`)) as { laidOut: number; shown: number; frames: number[]; maxMounted: number; screenful: number; mountedVideos: number; firstScreenPaths: string[] };
      await page.waitForTimeout(REST_MS);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      const { videoRequests } = await test.resetMedia();
      runs.push({ laidOutMs: m.laidOut, picturesMs: m.shown, framesP95: p95(m.frames), maxMounted: m.maxMounted, screenful: m.screenful, domNodes, heapMb: heap.usedSize / 1024 / 1024, mountedVideos: m.mountedVideos, videoRequests, firstScreenPaths: m.firstScreenPaths });
      const pictures = m.firstScreenPaths.filter((p) => p.endsWith('.jpg'));
      const urls = await page.evaluate((paths) => Promise.all(paths.map((p) => (window as unknown as { __quenlithPlatform: { mediaFiles: { fileUrl(p: string, px: null): Promise<string> } } }).__quenlithPlatform.mediaFiles.fileUrl(p, null))), pictures);
      baselines.push(await baseline(browser, device.origin, urls));
      await page.getByTestId('cleaner-detail-screen').getByTestId('page-back').click();
      await page.getByTestId('cleaner-detail-screen').waitFor({ state: 'detached' });
    };
    return { count, runs, baselines, round, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const rounds = quick ? 3 : 5;
  ensureUiBuilt();
  const browser = await launchChromium();
  try {
    // Both sizes stay open and take turns, so a change of load on the machine falls on both alike.
    const sizes: Size[] = [];
    try {
      for (const count of [500, 5000]) sizes.push(await openSize(browser, count));
      for (let r = 0; r < rounds; r++) for (const size of sizes) await size.round();
    } finally {
      for (const size of sizes) await size.close();
    }
    const [small, large] = sizes as [Size, Size];
    const pick = (runs: Run[], key: keyof Run) => runs.map((r) => r[key] as number);
    for (const { count, runs, baselines } of sizes) {
      console.log(`${count} photos:`);
      console.log(`  first screenful laid out: ${withSpread(pick(runs, 'laidOutMs'), 0)} ms; its pictures: ${withSpread(pick(runs, 'picturesMs'), 0)} ms; bare page decoding them: ${withSpread(baselines, 0)} ms`);
      console.log(`  scroll at ${SCROLL_PX} px a frame: p95 frame ${withSpread(pick(runs, 'framesP95'), 1)} ms; most tiles mounted ${Math.max(...pick(runs, 'maxMounted'))} (a screenful is ${runs[0]!.screenful})`);
      console.log(`  after the scroll and ${REST_MS / 1000} s: ${withSpread(pick(runs, 'domNodes'), 0)} DOM nodes, JS heap ${withSpread(pick(runs, 'heapMb'), 1)} MB`);
      console.log(`  video thumbnails asked ${pick(runs, 'videoRequests').join(', ')} for ${pick(runs, 'mountedVideos').join(', ')} mounted video tiles`);
    }
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const laid = median(pick(large.runs, 'laidOutMs'));
    const laidSmall = median(pick(small.runs, 'laidOutMs'));
    const pictures = median(large.runs.map((r, i) => r.picturesMs / large.baselines[i]!));
    console.log('targets at 5,000:');
    // Each round's pair ran one after the other, so their ratios give the spread.
    const paired = large.runs.map((r, i) => r.laidOutMs / small.runs[i]!.laidOutMs);
    console.log(`  first screenful laid out ${laid.toFixed(0)} ms (500: ${laidSmall.toFixed(0)} ms): under 500 ms ${verdict(laid <= 500)}; ${(laid / laidSmall).toFixed(2)}× the 500 figure (round by round ${withSpread(paired, 2)}), at most 1.5 ${verdict(laid <= 1.5 * laidSmall)}`);
    console.log(`  its pictures ${pictures.toFixed(2)}× the bare page, at most 1.5 ${verdict(pictures <= 1.5)}`);
    const frames = median(pick(large.runs, 'framesP95'));
    const mounted = Math.max(...pick(large.runs, 'maxMounted'));
    console.log(`  p95 frame ${frames.toFixed(1)} ms, at most 50 ${verdict(frames <= 50)}; tiles mounted ${mounted}, at most 3 screenfuls (${3 * large.runs[0]!.screenful}) ${verdict(mounted <= 3 * large.runs[0]!.screenful)}`);
    const dom = median(pick(large.runs, 'domNodes')) / median(pick(small.runs, 'domNodes'));
    const heap = median(pick(large.runs, 'heapMb')) / median(pick(small.runs, 'heapMb'));
    console.log(`  DOM nodes ${dom.toFixed(2)}× and JS heap ${heap.toFixed(2)}× those at 500, at most 1.5 ${verdict(dom <= 1.5 && heap <= 1.5)}`);
    const onlyMounted = large.runs.every((r) => r.videoRequests <= r.mountedVideos);
    console.log(`  thumbnails asked only for mounted video tiles: ${verdict(onlyMounted)}`);
  } finally {
    await browser.close();
  }
}
