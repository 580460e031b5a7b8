// The headless smart scan on a generated storage tree with a phone's mix of file sizes, from a
// seed drawn for the run, run in a worker of a device as the tab and the background task run
// it, against clamscan on the same target list with a database made from the same signature
// sources as the engine's pack. Every side runs several times, interleaved, and the median
// counts; each ratio is printed with its spread, and where a file's time goes: each step alone
// (digests, lookups, engine) and the events. The device runs in a child process of its own
// (tools/bench/_scan-runtime.ts), so memory is measured the same way at once and twice the
// files: in a fresh process per measurement.

import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startCloud } from '../../src/cloud/server';
import { APP_DIRECTORIES, SHARED_STORAGE } from '../../src/platform/common';
import { buildStorageTree, type StorageTreeSpec } from '../fixtures/storage-tree';
import type { ScanReply, ScanRequest, StepsReply } from './_scan-runtime';
import { median, ratioLine, withSpread } from './_stats';

const MIB = 1024 * 1024;
const RUNTIME = fileURLToPath(new URL('./_scan-runtime.ts', import.meta.url));
const SIGNATURES = fileURLToPath(new URL('../../native/engine/signatures', import.meta.url));
const HASH_CACHE = `${APP_DIRECTORIES.documents}/hashcache.bin`;
const PLANTED = 5;
const ROUNDS = 3;
const TARGET_VS_CLAMSCAN = 20;
const TARGET_CLOUD_ON_VS_OFF = 0.5;
/** Memory that follows the tree adds about twice as much at twice the files. */
const FLAT_BELOW = 1.5;

/** The scan benchmark's tree, from a seed drawn for the run unless given; the digest and scan page benchmarks use it too. */
export function scanTreeSpec(quick: boolean, seed = Math.floor(Math.random() * 2 ** 31)): StorageTreeSpec {
  const scanTypeFiles = quick ? 1000 : 10_000;
  return { seed, scanTypeFiles, otherFiles: Math.round(scanTypeFiles * 0.3), sizeMix: 'phone' };
}

/** A device in a child process, on one storage folder. */
class ScanRuntime {
  private constructor(
    private readonly child: ChildProcess,
    readonly deviceDir: string,
  ) {}

  static async start(work: string, storageDir: string): Promise<ScanRuntime> {
    const deviceDir = await mkdtemp(join(work, 'device-'));
    // Its own output is the device's start-up log; failures arrive on stderr.
    const child = fork(RUNTIME, [JSON.stringify({ storageDir, deviceDir })], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    const runtime = new ScanRuntime(child, deviceDir);
    if ((await runtime.reply()) !== 'ready') throw new Error('The scan runtime sent something other than "ready"');
    return runtime;
  }

  async scan(request: ScanRequest): Promise<ScanReply> {
    this.child.send(request);
    return (await this.reply()) as ScanReply;
  }

  async steps(targets: string[]): Promise<StepsReply> {
    this.child.send({ steps: targets });
    return (await this.reply()) as StepsReply;
  }

  async dropDigestCache(): Promise<void> {
    await rm(join(this.deviceDir, HASH_CACHE), { force: true });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send('stop');
    await exited;
  }

  private reply(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`The scan runtime ended before it answered (exit code ${code})`));
      this.child.once('exit', onExit);
      this.child.once('message', (message) => {
        this.child.off('exit', onExit);
        resolve(message);
      });
    });
  }
}

interface Run {
  seconds: number;
  files: number;
  /** Device paths of the files detected. */
  detected: string[];
  /** Time the scan's events took, in ms; clamscan has none. */
  eventMs?: number;
}

/** clamscan on a list of host paths, reported with device paths. */
function clamscan(dbDir: string, listFile: string, storage: string): Run {
  const start = performance.now();
  const run = spawnSync('clamscan', ['--infected', '-d', dbDir, '-f', listFile], { encoding: 'utf8', maxBuffer: 256 * MIB });
  const seconds = (performance.now() - start) / 1000;
  // clamscan answers 1 when it found something.
  if (run.status !== 0 && run.status !== 1) throw new Error(`clamscan failed (exit code ${run.status}): ${run.stderr}`);
  const scanned = /Scanned files: (\d+)/.exec(run.stdout)?.[1];
  if (scanned === undefined) throw new Error(`clamscan printed no summary: ${run.stdout.slice(0, 500)}`);
  const detected = run.stdout
    .split('\n')
    .filter((l) => l.endsWith(' FOUND'))
    .map((l) => `${SHARED_STORAGE}${l.slice(storage.length, l.lastIndexOf(': '))}`);
  return { seconds, files: Number(scanned), detected };
}

function hasClamscan(): boolean {
  return spawnSync('clamscan', ['--version'], { stdio: 'ignore' }).error === undefined;
}

/** clamscan's database: the hash and body signature files the engine's pack is built from, as they are. */
async function clamscanDatabase(work: string): Promise<string | null> {
  if (!hasClamscan()) {
    console.log('clamscan: skipped, not installed (Debian package clamav)');
    return null;
  }
  const dir = join(work, 'clamscan-db');
  await mkdir(dir);
  for (const f of (await readdir(SIGNATURES)).filter((f) => /\.(hdb|hsb|ndb)$/.test(f))) await copyFile(join(SIGNATURES, f), join(dir, f));
  return dir;
}

/** Files that both scanners must detect, so the runs are seen to use the same signatures. */
async function plant(storage: string): Promise<string[]> {
  const line = (await readFile(join(SIGNATURES, 'test-file.ndb'), 'utf8')).trim();
  const testFile = Buffer.from(line.slice(line.lastIndexOf(':') + 1), 'hex');
  await mkdir(join(storage, 'Download/planted'), { recursive: true });
  const planted: string[] = [];
  for (let i = 0; i < PLANTED; i++) {
    await writeFile(join(storage, `Download/planted/sample-${i}.js`), testFile);
    planted.push(`${SHARED_STORAGE}/Download/planted/sample-${i}.js`);
  }
  return planted;
}

interface Tree {
  name: string;
  /** Its host folder. */
  storage: string;
  /** Device paths of the planted files. */
  planted: string[];
}

/** Builds the tree in the work folder and plants the test files. */
async function makeTree(work: string, name: string, spec: StorageTreeSpec): Promise<Tree> {
  const storage = join(work, name);
  const tree = await buildStorageTree(storage, spec);
  const planted = await plant(storage);
  const bytes = tree.scanTypeFiles.reduce((n, f) => n + f.size, 0);
  console.log(
    `tree: ${tree.scanTypeFiles.length} files of the scanned types (${(bytes / MIB).toFixed(0)} MB) and ${tree.otherFiles.length} others, ` +
      `${PLANTED} planted, seed ${spec.seed}`,
  );
  return { name, storage, planted };
}

function smartRun(reply: ScanReply): Run {
  if (reply.errors.length) throw new Error(`The smart scan reported errors: ${reply.errors.slice(0, 5).join('; ')}`);
  return { seconds: reply.seconds, files: reply.scanned, detected: reply.hits, eventMs: reply.eventMs };
}

/** Whether a run went over every target and detected exactly the planted files. */
function complete(run: Run, targets: number, planted: readonly string[]): boolean {
  const detected = new Set(run.detected);
  return run.files === targets && detected.size === planted.length && planted.every((p) => detected.has(p));
}

function rateLine(label: string, runs: readonly Run[]): string {
  const rates = runs.map((r) => r.files / r.seconds);
  return `${label}: ${runs[0]!.files} files, ${withSpread(rates, 0)} files/s, ${withSpread(runs.map((r) => r.seconds), 2)} s`;
}

/**
 * Rounds of the smart scan with the cloud off, clamscan on the smart scan's own target list,
 * and the smart scan with the cloud on and a warm digest cache.
 */
async function rounds(runtime: ScanRuntime, work: string, dbDir: string | null, tree: Tree): Promise<void> {
  const { name, storage, planted } = tree;
  // Untimed: the worker's code loads, the files come into the page cache, and the targets are listed.
  const listing = await runtime.scan({ allowCloud: false, listTargets: true });
  const targets = listing.targets;
  const listFile = join(work, `${name}-targets.txt`);
  await writeFile(listFile, `${targets.map((p) => join(storage, p.slice(SHARED_STORAGE.length))).join('\n')}\n`);

  await runtime.dropDigestCache();
  console.log(rateLine('smart scan, cloud on, cold digest cache (once)', [smartRun(await runtime.scan({ allowCloud: true, listTargets: false }))]));
  const off: Run[] = [];
  const clam: Run[] = [];
  const on: Run[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    off.push(smartRun(await runtime.scan({ allowCloud: false, listTargets: false })));
    if (dbDir) clam.push(clamscan(dbDir, listFile, storage));
    on.push(smartRun(await runtime.scan({ allowCloud: true, listTargets: false })));
  }

  console.log(rateLine('smart scan, cloud off', off));
  console.log(rateLine('smart scan, cloud on, warm digest cache', on));
  if (dbDir) console.log(rateLine('clamscan -f <the smart scan\'s targets>', clam));
  const all = [...off, ...on, ...clam];
  const whole = all.every((r) => complete(r, targets.length, planted));
  console.log(`every run scanned the ${targets.length} targets and detected just the ${planted.length} planted files: ${whole ? 'yes' : 'NO'}`);
  if (!whole) for (const r of all.filter((r) => !complete(r, targets.length, planted))) console.log(`  a run scanned ${r.files} and detected ${r.detected.length}`);

  const rate = (r: Run) => r.files / r.seconds;
  if (dbDir) console.log(ratioLine('smart-scan/clamscan', off.map((r, i) => rate(r) / rate(clam[i]!)), 1, TARGET_VS_CLAMSCAN));
  console.log(ratioLine('cloud-on-warm/cloud-off', on.map((r, i) => rate(r) / rate(off[i]!)), 2, TARGET_CLOUD_ON_VS_OFF));

  // Where a file's time goes: each step alone, and the events of the timed runs.
  const stepRuns: StepsReply[] = [];
  for (let i = 0; i < ROUNDS; i++) stepRuns.push(await runtime.steps(targets));
  const perFile = (ms: number[]) => withSpread(ms.map((v) => v / targets.length), 3);
  console.log(
    `time a file, each step alone (ms): digest, cold ${perFile(stepRuns.map((r) => r.digestMs))}; ` +
      `cloud lookup ${perFile(stepRuns.map((r) => r.cloudMs))}; engine ${perFile(stepRuns.map((r) => r.engineMs))}; ` +
      `events ${perFile(off.map((r) => r.eventMs ?? 0))}; whole scan, cloud off ${perFile(off.map((r) => r.seconds * 1000))}, ` +
      `cloud on ${perFile(on.map((r) => r.seconds * 1000))}`,
  );
}

/** Peak memory a scan adds at 1x and 2x the files, each in a fresh runtime, the sizes interleaved. */
async function memory(work: string, once: string, twice: string, files: [number, number]): Promise<void> {
  const added: [number[], number[]] = [[], []];
  for (let i = 0; i < ROUNDS; i++) {
    for (const [k, storage] of [once, twice].entries()) {
      const runtime = await ScanRuntime.start(work, storage);
      try {
        const reply = await runtime.scan({ allowCloud: false, listTargets: false });
        if (reply.scanned !== files[k]) throw new Error(`The memory run scanned ${reply.scanned} files, not ${files[k]}`);
        added[k]!.push(reply.addedRss / MIB);
      } finally {
        await runtime.stop();
        await rm(runtime.deviceDir, { recursive: true, force: true });
      }
    }
  }
  const ratios = added[1].map((a, i) => a / added[0][i]!);
  const flat = median(ratios) < FLAT_BELOW;
  const perFile = ((median(added[1]) - median(added[0])) * MIB) / (files[1] - files[0]) / 1024;
  console.log(
    `memory a smart scan adds, fresh process each: ${files[0]} files ${withSpread(added[0], 0)} MB, ` +
      `${files[1]} files ${withSpread(added[1], 0)} MB (${perFile.toFixed(1)} KB a file more)`,
  );
  console.log(`${ratioLine('memory-2x/memory-1x', ratios, 2)}; flat: ${flat ? 'yes' : 'NO'} (flat below ${FLAT_BELOW}, memory that grows with the tree: about 2)`);
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'qs-bench-scan-'));
  const cloud = await startCloud({ port: 0 });
  // Read by the app's build settings in every runtime started from now on.
  process.env.QS_CLOUD_URL = cloud.url;
  try {
    const dbDir = await clamscanDatabase(work);
    const spec = scanTreeSpec(quick);
    const seeded = await makeTree(work, 'seeded', spec);
    const runtime = await ScanRuntime.start(work, seeded.storage);
    try {
      await rounds(runtime, work, dbDir, seeded);
    } finally {
      await runtime.stop();
    }

    // The doubled tree shares the first one's files through hard links and adds as many again.
    const doubled = join(work, 'doubled');
    const copied = spawnSync('cp', ['-al', seeded.storage, doubled], { encoding: 'utf8' });
    if (copied.status !== 0) throw new Error(`Could not link the tree into ${doubled}: ${copied.stderr}`);
    await buildStorageTree(doubled, { ...spec, scanTypeFiles: 2 * spec.scanTypeFiles, otherFiles: 2 * spec.otherFiles });
    await memory(work, seeded.storage, doubled, [spec.scanTypeFiles + PLANTED, 2 * spec.scanTypeFiles + PLANTED]);
    await rm(doubled, { recursive: true });
  } finally {
    await cloud.stop();
    await rm(work, { recursive: true, force: true });
  }
}
