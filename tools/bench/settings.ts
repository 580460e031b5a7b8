// "Exclude a File" digests the picked file on the device with the streamed SHA-256. Its limit
// is `openssl dgst -sha256` on the same file, read from the page cache; the device is asked
// as the tab asks it, over the WebSocket. Rounds alternate the two, the median ratio counts.
// The memory line is the peak growth of this process's resident size while the device digests
// (the device and the tab's client both run here, so it bounds each of them).
import { spawnSync } from 'node:child_process';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SHARED_STORAGE } from '../../src/platform/common';
import { connectToDevice, startTestDevice } from '../../test/support/test-device';
import { ratioLine, withSpread } from './_stats';

const MIB = 1024 * 1024;
const TARGET = 0.8;
const MEMORY_LIMIT_MIB = 64;

async function writeFile(hostPath: string, bytes: number): Promise<void> {
  const file = await open(hostPath, 'w');
  try {
    // A cheap generator: any content digests at the same speed, but zeros might be special-cased by a filesystem.
    const chunk = Buffer.allocUnsafe(8 * MIB);
    for (let i = 0; i < chunk.length; i += 4) chunk.writeUInt32LE((i * 2654435761) >>> 0, i);
    for (let written = 0; written < bytes; written += chunk.length) await file.write(chunk, 0, Math.min(chunk.length, bytes - written));
  } finally {
    await file.close();
  }
}

function openssl(hostPath: string): { seconds: number; sha: string } {
  const start = performance.now();
  const run = spawnSync('openssl', ['dgst', '-sha256', '-r', hostPath], { encoding: 'utf8' });
  const seconds = (performance.now() - start) / 1000;
  if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr}`);
  return { seconds, sha: run.stdout.split(' ')[0]! };
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const bytes = (quick ? 256 : 1024) * MIB;
  const rounds = quick ? 3 : 5;
  const device = await startTestDevice();
  const tab = await connectToDevice(device);
  try {
    const path = `${SHARED_STORAGE}/Download/exclude-me.bin`;
    const hostPath = join(device.deviceDir, path);
    await writeFile(hostPath, bytes);
    openssl(hostPath);
    console.log(`file: ${bytes / MIB} MiB`);

    const limit: number[] = [];
    const ours: number[] = [];
    let peakGrowth = 0;
    for (let i = 0; i < rounds; i++) {
      const reference = openssl(hostPath);
      limit.push(reference.seconds);
      global.gc?.();
      const base = process.memoryUsage().rss;
      let peak = base;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
      const start = performance.now();
      const sha = await tab.clients.crypto.sha256File(path);
      ours.push((performance.now() - start) / 1000);
      clearInterval(sampler);
      peakGrowth = Math.max(peakGrowth, (Math.max(peak, process.memoryUsage().rss) - base) / MIB);
      if (sha !== reference.sha) throw new Error(`the device's digest ${sha} is not openssl's ${reference.sha}`);
    }
    const rate = (seconds: number[]) => withSpread(seconds.map((s) => bytes / MIB / s), 0);
    console.log(`openssl dgst -sha256: ${rate(limit)} MB/s`);
    console.log(`device sha256File, asked over the WebSocket: ${rate(ours)} MB/s`);
    console.log(ratioLine('exclude-file/openssl', ours.map((s, i) => limit[i]! / s), 2, TARGET));
    console.log(`peak memory growth while digesting: ${peakGrowth.toFixed(1)} MiB; limit ${MEMORY_LIMIT_MIB}, ${peakGrowth < MEMORY_LIMIT_MIB ? 'met' : 'NOT met'}`);
    console.log('language sheet to every shell page in the new language: not measured here (it needs the pages)');
  } finally {
    tab.close();
    await device.dispose();
  }
}
