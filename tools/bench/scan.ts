// The headless smart scan on a generated storage tree, run in a worker runtime of the device as
// the background task runs it: with the cloud off, with the cloud on and a cold digest cache,
// and with a warm one. Baselines measured in the same run on the same files: clamscan with the
// same signatures, md5sum and sha256sum, and the digest cache worker against its in-memory limit.
// The tree is then doubled to show that the scanning process's memory stays flat.

import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startCloud } from '../../src/cloud/server';
import { startTestDevice, type TestDevice } from '../../test/support/test-device';
import { APP_DIRECTORIES, SHARED_STORAGE, installPlatform, platform, type CodecMap } from '../../src/platform/common';
import { buildStorageTree, type StorageTree } from '../fixtures/storage-tree';
import { inMemoryLimit, workerPass } from './digest';

const SEED = 20240613;
const MIB = 1024 * 1024;
const BENCH_WORKERS = fileURLToPath(new URL('./_scan-workers.ts', import.meta.url));
const SIGNATURES = fileURLToPath(new URL('../../native/engine/signatures', import.meta.url));
const HASH_CACHE = `${APP_DIRECTORIES.documents}/hashcache.bin`;
/** ScanMode.smart, as workers pass modes. */
const SMART = 1;
const PLANTED = 5;
const TARGET_VS_CLAMSCAN = 10;

interface Timed {
  label: string;
  files: number;
  seconds: number;
  /** Peak resident memory of the process while it ran, in bytes. */
  peakRss?: number;
  /** How far that peak lay above the process's memory just before the run. */
  rssGrowth?: number;
  detections?: number;
}

function line(t: Timed): string {
  const memory =
    t.peakRss === undefined ? '' : `, peak RSS ${(t.peakRss / MIB).toFixed(0)} MB (+${((t.rssGrowth ?? 0) / MIB).toFixed(0)} MB during the run)`;
  const found = t.detections === undefined ? '' : `, ${t.detections} detected`;
  return `${t.label}: ${t.files} files in ${t.seconds.toFixed(2)} s = ${(t.files / t.seconds).toFixed(0)} files/s${found}${memory}`;
}

const rate = (t: Timed) => t.files / t.seconds;

/** Samples the process's resident memory while `work` runs. */
async function withPeakRss<T>(work: () => Promise<T>): Promise<{ value: T; peakRss: number; rssGrowth: number }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  try {
    const value = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { value, peakRss: peak, rssGrowth: peak - before };
  } finally {
    clearInterval(timer);
  }
}

async function smartScan(label: string, allowCloud: boolean): Promise<Timed> {
  const { value, peakRss, rssGrowth } = await withPeakRss(() => platform.workers.run('bench.headlessScan', { mode: SMART, allowCloud }));
  const r = value as CodecMap;
  return { label, files: Number(r.scanned), seconds: Number(r.seconds), peakRss, rssGrowth, detections: Number(r.suspicious) };
}

function timedCommand(label: string, command: string, args: string[], files: number, input?: string): Timed | null {
  const start = performance.now();
  const run = spawnSync(command, args, { input, maxBuffer: 256 * MIB, encoding: 'utf8' });
  const seconds = (performance.now() - start) / 1000;
  if (run.error) return null;
  // clamscan answers 1 when it found something.
  if (run.status !== 0 && !(command === 'clamscan' && run.status === 1)) throw new Error(`${command} failed: ${run.stderr}`);
  const scanned = /Scanned files: (\d+)/.exec(run.stdout)?.[1];
  const infected = /Infected files: (\d+)/.exec(run.stdout)?.[1];
  return {
    label,
    files: scanned === undefined ? files : Number(scanned),
    seconds,
    ...(infected === undefined ? {} : { detections: Number(infected) }),
  };
}

async function signatureFiles(): Promise<string[]> {
  return (await readdir(SIGNATURES)).filter((f) => /\.(hdb|hsb|ndb)$/.test(f)).map((f) => join(SIGNATURES, f));
}

/** A few files that both scanners must detect, so the runs are seen to use the same signatures. */
async function plant(storage: string): Promise<void> {
  const line = (await readFile(join(SIGNATURES, 'test-file.ndb'), 'utf8')).trim();
  const testFile = Buffer.from(line.slice(line.lastIndexOf(':') + 1), 'hex');
  await mkdir(join(storage, 'Download/planted'), { recursive: true });
  for (let i = 0; i < PLANTED; i++) await writeFile(join(storage, `Download/planted/sample-${i}.js`), testFile);
}

async function intoPageCache(paths: string[]): Promise<void> {
  for (const p of paths) await readFile(p);
}

async function measure(device: TestDevice, storage: string, tree: StorageTree, full: boolean): Promise<Timed> {
  const hostPaths = tree.scanTypeFiles.map((f) => join(storage, f.relativePath));
  await intoPageCache([...hostPaths, ...tree.otherFiles.map((f) => join(storage, f.relativePath))]);
  const treeBytes = tree.scanTypeFiles.reduce((n, f) => n + f.size, 0);
  console.log(`tree: ${tree.scanTypeFiles.length} files of the scanned types (${(treeBytes / MIB).toFixed(0)} MB) and ${tree.otherFiles.length} others, seed ${SEED}`);

  const off = await smartScan('smart scan, cloud off', false);
  console.log(line(off));
  if (!full) return off;

  await rm(join(device.deviceDir, HASH_CACHE), { force: true });
  console.log(line(await smartScan('smart scan, cloud on, cold digest cache', true)));
  console.log(line(await smartScan('smart scan, cloud on, warm digest cache', true)));

  const clamscan = timedCommand('clamscan -r', 'clamscan', ['-r', ...(await signatureFiles()).flatMap((s) => ['-d', s]), storage], 0);
  if (clamscan) console.log(line(clamscan));
  else console.log('clamscan: not installed');
  const list = [...hostPaths, ...Array.from({ length: PLANTED }, (_, i) => join(storage, `Download/planted/sample-${i}.js`))];
  for (const tool of ['md5sum', 'sha256sum']) {
    const t = timedCommand(tool, 'xargs', ['-0', tool], list.length, list.join('\0'));
    if (t) console.log(line(t));
  }

  // The digest cache worker alone, cold, against MD5 and SHA-256 of the same bytes in memory.
  const limitSeconds = await inMemoryLimit(hostPaths);
  await rm(join(device.deviceDir, HASH_CACHE), { force: true });
  const pass = await workerPass(tree.scanTypeFiles.map((f) => `${SHARED_STORAGE}/${f.relativePath}`));
  await pass.worker.close();
  await rm(join(device.deviceDir, HASH_CACHE), { force: true });
  console.log(`digest-worker/limit: ${(limitSeconds / pass.seconds).toFixed(2)}`);

  if (clamscan) {
    const ratio = rate(off) / rate(clamscan);
    console.log(`smart-scan/clamscan: ${ratio.toFixed(1)} (target ${TARGET_VS_CLAMSCAN}${ratio >= TARGET_VS_CLAMSCAN ? ', met' : ', NOT met'})`);
  }
  return off;
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const scanTypeFiles = quick ? 500 : 5000;
  const otherFiles = Math.round(scanTypeFiles * 0.3);
  const work = await mkdtemp(join(tmpdir(), 'qs-bench-scan-'));
  const storage = join(work, 'storage');
  await mkdir(storage);
  const cloud = await startCloud({ port: 0 });
  // Read by the app's build settings in every runtime the device starts from now on.
  process.env.QS_CLOUD_URL = cloud.url;
  let device: TestDevice | null = null;
  try {
    const tree = await buildStorageTree(storage, { seed: SEED, scanTypeFiles, otherFiles });
    await plant(storage);
    device = await startTestDevice({ storageDir: storage, workerRegistries: [BENCH_WORKERS] });
    installPlatform(device.platform);
    const { AvEngine } = await import('../../src/app/services/av-engine');
    const code = await AvEngine.ensureInitialized();
    if (code !== 0) throw new Error(`The engine did not start (code ${code})`);

    // Untimed: the first workers of a process pay for loading their code.
    await smartScan('warm-up', false);
    const once = await measure(device, storage, tree, true);
    const grown = await buildStorageTree(storage, { seed: SEED, scanTypeFiles: 2 * scanTypeFiles, otherFiles: 2 * otherFiles });
    const twice = await measure(device, storage, grown, false);
    // What a run adds to the process, not what earlier runs left behind in it.
    const growth = twice.rssGrowth! / once.rssGrowth!;
    // Memory that followed the tree would double; a few MB of collectable garbage more is flat.
    console.log(`memory a smart scan adds, at 2x the files / at 1x: ${growth.toFixed(2)} (flat: ${growth < 1.5 ? 'yes' : 'NO'}; growing with the tree: 2.00)`);
  } finally {
    await device?.dispose();
    await cloud.stop();
    await rm(work, { recursive: true, force: true });
  }
}
