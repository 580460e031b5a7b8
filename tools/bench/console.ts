// The console page: lines reach it at 1,000 a second (the host's heuristic log stream, as the
// device sends them) until 100,000 are shown. Main-thread work per animation frame in the
// last thousand lines against the first thousand, the time from the last emit to its line on
// screen, DOM nodes at 100,000 lines against 100 (only the rows in sight are built), and the
// JS heap each line adds.

import type { CDPSession, Page } from 'playwright-core';
import { connectToDevice } from '../../test/support/device-link';
import { seedDevice } from '../../test/support/seed-device';
import { ensureUiBuilt, launchChromium, makeTempDir, removeDir, startDeviceProcess } from '../../test/e2e/harness';
import { openFromDrawer } from '../../test/support/home-drawer';
import { median, p95, withSpread } from './_stats';
import { tabPage } from '../../test/support/tab-page';

const ROUNDS = 3;
const RATE = 1000;
const WINDOW_MS = 100;
const TARGET_WORK_RATIO = 1.5;
const TARGET_WORK_MS = 12;
const TARGET_LAST_LINE_MS = 250;
const TARGET_NODE_RATIO = 1.5;
const TARGET_HEAP_PER_LINE = 512;
const CHANNEL = 'brenholt/heuristic_logs';

const line = (i: number) => `[HEUR] new package: /storage/emulated/0/Download/bench-${String(i).padStart(6, '0')}.apk`;

// Counts animation frames and notes when the wanted line is first drawn.
const PAGE_PROBE = `
  window.__frames = 0;
  const tick = () => { window.__frames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__seen = null;
  window.__wanted = null;
  new MutationObserver(() => {
    if (window.__wanted === null || window.__seen !== null) return;
    for (const el of document.querySelectorAll('[data-testid="console-line"]')) {
      if (el.textContent.endsWith(window.__wanted)) { window.__seen = Date.now(); break; }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * One sampling window. Frames and busy time are differences between two readings, but `lines` is
 * the running total sent by the window's end, which is what later sorts windows into first and
 * last thousand.
 */
interface Window_ {
  frames: number;
  busyMs: number;
  lines: number;
}

interface RoundResult {
  idleWorkP95: number;
  firstWorkP95: number;
  lastWorkP95: number;
  lastLineMs: number;
  nodes100: number;
  nodesAll: number;
  heapPerLine: number;
}

/**
 * The `Performance` domain has to be enabled on the session first. A name missing from the answer
 * throws here, so it cannot pass as a zero.
 */
async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === name)!.value;
}

/**
 * Collecting before the reading keeps short-lived garbage out of it, so the difference between two
 * calls reflects what the added lines retain.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Each round gets its own device folder, device process and browser, so neither lines nor heap
 * carry over. The 100-line readings must come before the stream starts, since the final ones are
 * compared with them.
 */
async function round(total: number): Promise<RoundResult> {
  const deviceDir = makeTempDir('qs-bench-console-');
  const browser = await launchChromium();
  await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true } });
  const device = await startDeviceProcess({ deviceDir });
  const link = await connectToDevice(device);
  try {
    const test = link.peer.proxy<{ emit(channel: string, event: string): Promise<void> }>('test');
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = tabPage(await context.newPage());
    // Has to be registered before the navigation: init scripts run only in documents loaded
    // afterwards, and the later steps read the counters it sets up.
    await page.addInitScript(PAGE_PROBE);
    await page.goto(device.url);
    await page.getByTestId('main-shell').waitFor({ timeout: 60_000 });
    await openFromDrawer(page, 'terminal', 'advanced');
    await page.getByTestId('console-screen').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Reads the page's own line count, because counting elements would give just the rows in
    // sight.
    const shown = () => page.getByTestId('console-output').evaluate((el) => Number(el.getAttribute('data-lines')));

    // 100 lines shown (the banner's two and 98 more), for the baseline of nodes and heap.
    for (let i = 1; i <= 98; i++) await test.emit(CHANNEL, line(i));
    while ((await shown()) < 100) await page.waitForTimeout(20);
    await page.waitForTimeout(300);
    const nodes100 = await domNodes(page);
    const heap100 = await heapAfterGc(cdp);

    // The page at rest, as the baseline of the work per frame.
    const idle: number[] = [];
    {
      let busy = await metric(cdp, 'TaskDuration');
      let frames = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
      for (let i = 0; i < 10; i++) {
        await new Promise((r) => setTimeout(r, WINDOW_MS));
        const [b, f] = [await metric(cdp, 'TaskDuration'), await page.evaluate(() => (window as unknown as { __frames: number }).__frames)];
        // `TaskDuration` is a running total in seconds, so 0.012 s more over 6 frames gives 2 ms a
        // frame. A window without a frame counts as one, which avoids dividing by zero.
        idle.push(((b - busy) * 1000) / Math.max(1, f - frames));
        [busy, frames] = [b, f];
      }
    }

    // Then at RATE lines a second, sampling the main thread's busy time in windows.
    const windows: Window_[] = [];
    let sent = 98;
    let sampling = true;
    // Started without awaiting, so it runs between the awaits of the emit loop below. The two
    // share `sent`, which it reads, and `sampling`, which ends it.
    const sampler = (async () => {
      let busy = await metric(cdp, 'TaskDuration');
      let frames = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
      while (sampling) {
        await new Promise((r) => setTimeout(r, WINDOW_MS));
        const [b, f] = [await metric(cdp, 'TaskDuration'), await page.evaluate(() => (window as unknown as { __frames: number }).__frames)];
        windows.push({ frames: f - frames, busyMs: (b - busy) * 1000, lines: sent });
        [busy, frames] = [b, f];
      }
    })();
    const started = Date.now();
    // The banner's two lines count towards the total, so 100,000 shown lines need emits numbered
    // up to 99,998.
    const last = total - 2;
    // Set before any of the stream is sent: the observer ignores changes while nothing is wanted,
    // and a line drawn earlier could be missed.
    await page.evaluate((wanted) => ((window as unknown as { __wanted: string }).__wanted = wanted), line(last));
    let lastEmitAt = 0;
    while (sent < last) {
      // What is due follows from the elapsed time, not from the number of turns, so a slow turn is
      // made up by a larger batch. At 250 ms, 98 + 250 = 348 lines are due; the cap stops it at
      // the last line.
      const due = Math.min(last, 98 + Math.floor(((Date.now() - started) * RATE) / 1000));
      const batch: Promise<void>[] = [];
      while (sent < due) batch.push(test.emit(CHANNEL, line(++sent)));
      await Promise.all(batch);
      // Taken once the whole final batch is answered. The line may already be on screen by then,
      // which is why the delay is floored at zero below.
      if (sent === last) lastEmitAt = Date.now();
      await new Promise((r) => setTimeout(r, 5));
    }
    await page.waitForFunction(() => (window as unknown as { __seen: number | null }).__seen !== null, null, { timeout: 30_000 });
    // Both ends of this delay come from `Date.now()`. `performance.now()` would not do, as its
    // origin differs between the page and this process.
    const seenAt = await page.evaluate(() => (window as unknown as { __seen: number }).__seen);
    sampling = false;
    // Lets the window in progress finish, so `windows` no longer grows when it is filtered, and a
    // failed reading surfaces here.
    await sampler;
    while ((await shown()) < total) await page.waitForTimeout(20);
    await page.waitForTimeout(300);
    const nodesAll = await domNodes(page);
    const heapAll = await heapAfterGc(cdp);

    const perFrame = (w: Window_) => w.busyMs / Math.max(1, w.frames);
    // Windows that ended with at most 98 + 1,000 = 1,098 lines sent; a window straddling that mark
    // is left out.
    const first = windows.filter((w) => w.lines <= 98 + RATE).map(perFrame);
    // With 99,998 as the last line this keeps windows ending above 98,998, including those sampled
    // after the final emit while its line was awaited.
    const lastWindows = windows.filter((w) => w.lines > last - RATE).map(perFrame);
    return {
      idleWorkP95: p95(idle),
      firstWorkP95: p95(first),
      lastWorkP95: p95(lastWindows),
      lastLineMs: Math.max(0, seenAt - lastEmitAt),
      nodes100,
      nodesAll,
      heapPerLine: (heapAll - heap100) / (total - 100),
    };
  } finally {
    link.close();
    await browser.close();
    await device.stop();
    // Removed last, after the device process that was started on this folder has stopped.
    removeDir(deviceDir);
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

export async function run({ quick }: { quick: boolean }): Promise<void> {
  ensureUiBuilt();
  const total = quick ? 10_000 : 100_000;
  const results: RoundResult[] = [];
  // One round at a time, so that rounds do not compete for the processor and distort each other's
  // frame times.
  for (let i = 0; i < ROUNDS; i++) results.push(await round(total));
  const col = (f: (r: RoundResult) => number) => results.map(f);
  // Each ratio pairs two figures of the same round, so differences between rounds largely cancel
  // out. The 0.01 ms floor keeps a first figure of zero from giving an infinite ratio.
  const ratios = col((r) => r.lastWorkP95 / Math.max(0.01, r.firstWorkP95));
  console.log(`console page, ${total.toLocaleString('en-US')} lines at ${RATE} a second, ${ROUNDS} runs`);
  console.log(`main-thread work per frame, p95: the page at rest (baseline: backdrop and clock) ${withSpread(col((r) => r.idleWorkP95), 2)} ms`);
  console.log(`  first thousand lines ${withSpread(col((r) => r.firstWorkP95), 2)} ms, last thousand ${withSpread(col((r) => r.lastWorkP95), 2)} ms`);
  // The target is judged on the median of the per-round ratios, not on a ratio of medians.
  console.log(`  last against first: ${withSpread(ratios, 2)}; target at most ${TARGET_WORK_RATIO}, ${verdict(median(ratios) <= TARGET_WORK_RATIO)}; under ${TARGET_WORK_MS} ms, ${verdict(median(col((r) => r.lastWorkP95)) < TARGET_WORK_MS)}`);
  console.log(`last line drawn after the last emit: ${withSpread(col((r) => r.lastLineMs), 0)} ms; target within ${TARGET_LAST_LINE_MS} ms, ${verdict(median(col((r) => r.lastLineMs)) <= TARGET_LAST_LINE_MS)}`);
  const nodeRatios = col((r) => r.nodesAll / r.nodes100);
  console.log(`DOM nodes at ${total} lines against 100: ${withSpread(nodeRatios, 2)} (${withSpread(col((r) => r.nodesAll), 0)} / ${withSpread(col((r) => r.nodes100), 0)}); target at most ${TARGET_NODE_RATIO}, ${verdict(median(nodeRatios) <= TARGET_NODE_RATIO)}`);
  console.log(`JS heap added per line: ${withSpread(col((r) => r.heapPerLine), 0)} bytes; target at most ${TARGET_HEAP_PER_LINE}, ${verdict(median(col((r) => r.heapPerLine)) <= TARGET_HEAP_PER_LINE)}`);
}
