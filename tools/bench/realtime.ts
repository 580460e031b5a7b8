// Real-time protection from the moment a file is closed to its verdict (here the toast of a
// clean file): files made one at a time, each after the verdict of the one before, and a
// burst made all at once, in rounds whose medians count. The device, its file watcher and protection runtime, the engine and
// the cloud stand-in are the real ones, in this process. The stability wait that protection
// must take before it looks at a file is printed beside the figures: what lies above it is
// what the system adds. Memory and threads are those of the whole device process.
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { platform, REALTIME_STREAM_CHANNEL } from '../../src/platform/common';
import { startScanTestBed, type ScanTestBed } from '../../test/support/scan-test-bed';
import { median, p95, withSpread } from './_stats';

/** Three equal readings 250 ms apart. */
const STABILITY_WAIT_MS = 500;
const TARGET_MEDIAN_OVERHEAD_MS = 25;
const TARGET_BURST_P95_MS = 2000;
const TARGET_ADDED_MIB = 128;
const SAMPLE_EVERY_MS = 50;
const MIB = 1024 * 1024;

interface Round {
  /** Median and p95 of the single files' times beyond the stability wait. */
  singleOverhead: number;
  singleP95: number;
  burstMedian: number;
  burstP95: number;
  burstSeconds: number;
  addedMib: number;
  addedThreads: number;
}

function threadCount(): number {
  const status = readFileSync('/proc/self/status', 'utf8');
  return Number(/^Threads:\s+(\d+)/m.exec(status)?.[1] ?? NaN);
}

/** Verdict times by file name, from the toasts as the device shows them. */
function watchToasts(bed: ScanTestBed): Map<string, number> {
  const seen = new Map<string, number>();
  void (async () => {
    for await (const event of bed.device.system.service(false).events()) {
      if (event.kind === 'toast' && typeof event.text === 'string' && event.text.startsWith('Clean: ')) {
        seen.set(event.text.slice('Clean: '.length), performance.now());
      }
    }
  })();
  return seen;
}

async function until(done: () => boolean, what: string, limitMs: number): Promise<void> {
  const start = performance.now();
  while (!done()) {
    if (performance.now() - start > limitMs) throw new Error(`${what} did not happen within ${limitMs} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Files made one at a time, each after the verdict of the one before, then a burst made all at once. */
async function runRound(folder: string, verdicts: Map<string, number>, round: number, singles: number, burst: number): Promise<Round> {
  const single: number[] = [];
  for (let i = 0; i < singles; i++) {
    const name = `single-${round}-${i}.txt`;
    await writeFile(join(folder, name), `single file ${i}`);
    const closed = performance.now();
    await until(() => verdicts.has(name), `the verdict of ${name}`, 30_000);
    single.push(verdicts.get(name)! - closed - STABILITY_WAIT_MS);
  }

  const closedAt = new Map<string, number>();
  const baseRss = process.memoryUsage().rss;
  const baseThreads = threadCount();
  let peakRss = baseRss;
  let peakThreads = baseThreads;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
    peakThreads = Math.max(peakThreads, threadCount());
  }, SAMPLE_EVERY_MS);
  const burstStart = performance.now();
  try {
    for (let i = 0; i < burst; i++) {
      const name = `burst-${round}-${i}.txt`;
      await writeFile(join(folder, name), `burst file ${i}`);
      closedAt.set(name, performance.now());
    }
    await until(() => [...closedAt.keys()].every((n) => verdicts.has(n)), 'the verdicts of the burst', 600_000);
  } finally {
    clearInterval(sampler);
  }
  const burstTimes = [...closedAt].map(([name, closed]) => verdicts.get(name)! - closed);
  const round_: Round = {
    singleOverhead: median(single),
    singleP95: p95(single),
    burstMedian: median(burstTimes),
    burstP95: p95(burstTimes),
    burstSeconds: (performance.now() - burstStart) / 1000,
    addedMib: (peakRss - baseRss) / MIB,
    addedThreads: peakThreads - baseThreads,
  };
  console.log(
    `round ${round + 1}: single files beyond the wait: median ${round_.singleOverhead.toFixed(1)} ms, p95 ${round_.singleP95.toFixed(1)} ms; ` +
      `burst of ${burst}: median ${round_.burstMedian.toFixed(0)} ms, p95 ${round_.burstP95.toFixed(0)} ms, all after ${round_.burstSeconds.toFixed(1)} s, ` +
      `memory added ${round_.addedMib.toFixed(0)} MiB (from ${(baseRss / MIB).toFixed(0)} MiB), threads added ${round_.addedThreads}`,
  );
  return round_;
}

function verdictLine(name: string, values: number[], digits: number, unit: string, target: number): void {
  const met = median(values) < target ? 'met' : 'NOT met';
  console.log(`${name}: ${withSpread(values, digits)} ${unit}; target under ${target} ${unit}, ${met}`);
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const singles = quick ? 20 : 100;
  const burst = quick ? 200 : 1000;
  const rounds = 3;
  const bed = await startScanTestBed();
  try {
    const { ForegroundService } = await import('../../src/app/services/foreground-service');
    await platform.prefs.setBool('protectionEnabled', true);
    await platform.prefs.setBool('scheduled_scan_enabled', false);
    await ForegroundService.start();
    await until(() => bed.device.channels.listenerCount(REALTIME_STREAM_CHANNEL) === 1, 'the protection runtime', 60_000);
    const verdicts = watchToasts(bed);
    const folder = join(bed.storage, 'Download');
    await mkdir(folder, { recursive: true });

    // One file first, so that the engine worker is warm as it is on a phone that has protection on.
    await writeFile(join(folder, 'warm-up.txt'), 'warm up');
    await until(() => verdicts.has('warm-up.txt'), 'the first verdict', 60_000);

    console.log(`${rounds} rounds of ${singles} files one at a time, then a burst of ${burst}; stability wait ${STABILITY_WAIT_MS} ms`);
    const results: Round[] = [];
    for (let r = 0; r < rounds; r++) results.push(await runRound(folder, verdicts, r, singles, burst));
    const all = (key: keyof Round) => results.map((r) => r[key]);
    verdictLine('realtime/single-overhead-median', all('singleOverhead'), 1, 'ms', TARGET_MEDIAN_OVERHEAD_MS);
    verdictLine(`realtime/burst-${burst}-p95`, all('burstP95'), 0, 'ms', TARGET_BURST_P95_MS);
    verdictLine('realtime/burst-memory-added', all('addedMib'), 0, 'MiB', TARGET_ADDED_MIB);
  } finally {
    await bed.dispose();
  }
}
