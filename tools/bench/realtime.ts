// Real-time protection from the moment a file is closed to its verdict (here the toast of a
// clean file): files made one at a time, each after the verdict of the one before, and a
// burst made all at once. The device, its file watcher and protection runtime, the engine and
// the cloud stand-in are the real ones, in this process. The stability wait that protection
// must take before it looks at a file is printed beside the figures: what lies above it is
// what the system adds. Memory and threads are those of the whole device process.
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { platform, REALTIME_STREAM_CHANNEL } from '../../src/platform/common';
import { startScanTestBed, type ScanTestBed } from '../../test/support/scan-test-bed';

/** Three equal readings 250 ms apart. */
const STABILITY_WAIT_MS = 500;
const TARGET_MEDIAN_OVERHEAD_MS = 50;
const SAMPLE_EVERY_MS = 50;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

function summary(label: string, latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(
    `${label}: median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, stability wait ${STABILITY_WAIT_MS} ms ` +
      `(overhead: median ${(median - STABILITY_WAIT_MS).toFixed(0)} ms, p95 ${(p95 - STABILITY_WAIT_MS).toFixed(0)} ms)`,
  );
  return median - STABILITY_WAIT_MS;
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

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const singles = quick ? 20 : 100;
  const burst = quick ? 200 : 1000;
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

    const single: number[] = [];
    for (let i = 0; i < singles; i++) {
      const name = `single-${i}.txt`;
      await writeFile(join(folder, name), `single file ${i}`);
      const closed = performance.now();
      await until(() => verdicts.has(name), `the verdict of ${name}`, 30_000);
      single.push(verdicts.get(name)! - closed);
    }

    const closedAt = new Map<string, number>();
    let peakRss = process.memoryUsage().rss;
    let peakThreads = threadCount();
    const baseRss = peakRss;
    const baseThreads = peakThreads;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
      peakThreads = Math.max(peakThreads, threadCount());
    }, SAMPLE_EVERY_MS);
    const burstStart = performance.now();
    for (let i = 0; i < burst; i++) {
      const name = `burst-${i}.txt`;
      await writeFile(join(folder, name), `burst file ${i}`);
      closedAt.set(name, performance.now());
    }
    await until(() => [...closedAt.keys()].every((n) => verdicts.has(n)), 'the verdicts of the burst', 600_000);
    const burstSeconds = (performance.now() - burstStart) / 1000;
    clearInterval(sampler);

    console.log(`files: ${singles} one at a time, then a burst of ${burst}`);
    const overhead = summary(`single files`, single);
    summary(`burst of ${burst}`, [...closedAt].map(([name, closed]) => verdicts.get(name)! - closed));
    console.log(`burst: all verdicts after ${burstSeconds.toFixed(1)} s`);
    const mib = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MiB`;
    console.log(`burst: peak memory ${mib(peakRss)} (before ${mib(baseRss)}), peak threads ${peakThreads} (before ${baseThreads})`);
    console.log(
      `realtime/single-overhead: ${overhead.toFixed(0)} ms (target under ${TARGET_MEDIAN_OVERHEAD_MS} ms` +
        `${overhead < TARGET_MEDIAN_OVERHEAD_MS ? ', met' : ', NOT met'})`,
    );
  } finally {
    await bed.dispose();
  }
}
