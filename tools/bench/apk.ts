// APK evidence against its limit: `extractApkEvidence` through the device's started evidence
// worker, on the signed fixture padded with a stored 100 MiB and 1 GiB asset, against one
// streamed MD5 + SHA-256 pass over the same file in this thread; both read it from the page
// cache. Also the device process's peak RSS added during a call, and the time of a call on the
// small signed fixture (manifest and certificates), warm.
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { APK_ANALYSER_CHANNEL, SHARED_STORAGE } from '../../src/platform/common';
import { startTestDevice, type TestDevice } from '../../test/support/test-device';
import { paddedApk, signingVariants } from '../fixtures/android-apks';
import { median, msLine, ratioLine, withSpread } from './_stats';
import { readAndDigest } from './digest';

const MIB = 1024 * 1024;
const RATE_TARGET = 0.8;
const RSS_TARGET_MIB = 64;
const SMALL_TARGET_MS = 50;
const RSS_SAMPLE_MS = 2;

async function place(device: TestDevice, file: string, name: string): Promise<{ androidPath: string; hostPath: string; bytes: number }> {
  const folder = join(device.deviceDir, SHARED_STORAGE, 'Download');
  await mkdir(folder, { recursive: true });
  const hostPath = join(folder, name);
  await copyFile(file, hostPath);
  return { androidPath: `${SHARED_STORAGE}/Download/${name}`, hostPath, bytes: (await stat(hostPath)).size };
}

const extract = (device: TestDevice, apkPath: string) => device.channels.invoke(APK_ANALYSER_CHANNEL, 'extractApkEvidence', { apkPath });

/** Seconds of one call, and the most the process's RSS rose above its level at the start. */
async function timedCall(device: TestDevice, apkPath: string): Promise<{ seconds: number; addedRss: number }> {
  global.gc?.();
  const base = process.memoryUsage.rss();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), RSS_SAMPLE_MS);
  const start = performance.now();
  try {
    await extract(device, apkPath);
  } finally {
    clearInterval(sampler);
  }
  const seconds = (performance.now() - start) / 1000;
  return { seconds, addedRss: Math.max(peak, process.memoryUsage.rss()) - base };
}

async function againstLimit(device: TestDevice, label: string, file: { androidPath: string; hostPath: string; bytes: number }, rounds: number): Promise<void> {
  // Into the page cache, and the worker started.
  await readAndDigest([file.hostPath]);
  await extract(device, file.androidPath);
  const limit: number[] = [];
  const calls: { seconds: number; addedRss: number }[] = [];
  for (let i = 0; i < rounds; i++) {
    limit.push(await readAndDigest([file.hostPath]));
    calls.push(await timedCall(device, file.androidPath));
  }
  const mbs = (seconds: number[]) => seconds.map((s) => file.bytes / MIB / s);
  console.log(`${label}: one-pass MD5 + SHA-256 in this thread: ${withSpread(mbs(limit), 0)} MB/s`);
  console.log(`${label}: extractApkEvidence in its worker: ${withSpread(mbs(calls.map((c) => c.seconds)), 0)} MB/s`);
  console.log(ratioLine(`evidence/limit, ${label}`, calls.map((c, i) => limit[i]! / c.seconds), 2, RATE_TARGET));
  const rss = calls.map((c) => c.addedRss / MIB);
  const peak = median(rss);
  console.log(`${label}: device RSS added during a call: ${withSpread(rss, 1)} MiB; target under ${RSS_TARGET_MIB} MiB, ${peak < RSS_TARGET_MIB ? 'met' : 'NOT met'}`);
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const rounds = quick ? 3 : 5;
  const device = await startTestDevice();
  try {
    const small = await place(device, (await signingVariants()).v1v2v3.file, 'signed.apk');
    await extract(device, small.androidPath);
    const times: number[] = [];
    for (let i = 0; i < (quick ? 10 : 30); i++) times.push((await timedCall(device, small.androidPath)).seconds * 1000);
    msLine(`manifest + certificates of the signed fixture (${small.bytes} bytes), warm`, times, { ms: SMALL_TARGET_MS });

    for (const [label, pad] of [['100 MiB asset', 100 * MIB], ['1 GiB asset', 1024 * MIB]] as const) {
      if (quick && pad > 100 * MIB) continue;
      const apk = await place(device, (await paddedApk(pad)).file, `padded-${pad}.apk`);
      await againstLimit(device, label, apk, rounds);
    }
  } finally {
    await device.dispose();
  }
}
