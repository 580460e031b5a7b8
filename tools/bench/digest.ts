// The digest cache worker against its limit: the same files read and digested with MD5 and
// SHA-256 in one pass in this thread, synchronously, with no messaging. Three trees: files of
// 1 to 32 MiB, the scan benchmark's tree, and small files of at most 64 KiB, where what the
// worker spends on each file beside reading and digesting it shows. The worker is asked as a
// scan asks it: one path a request, the files in the order a walk of the tree lists them, as
// many requests waiting as the scan's look-ahead keeps. Each tree sits in the page cache before
// any timed pass, so the reads cost what a warm phone's would; limit and worker passes
// alternate, the median counts and the spread is printed beside it. A warm cache must digest
// nothing that did not change.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { APP_DIRECTORIES, SHARED_STORAGE, installPlatform } from '../../src/platform/common';
import { startTestDevice, type TestDevice } from '../../test/support/test-device';
import { decodeHashCache } from '../../src/app/utils/hash-cache-file';
import { HashCacheWorker, type FileDigestPair } from '../../src/app/utils/hash-cache-worker';
import { CLOUD_GROUP, CLOUD_GROUPS_AHEAD } from '../../src/app/services/scan-api/cloud-lookahead';
import { buildStorageTree, type StorageTreeFile, type StorageTreeSpec } from '../fixtures/storage-tree';
import { ratioLine, withSpread } from './_stats';
import { scanTreeSpec } from './scan';

const LARGE_FILES_SEED = 20240612;
const SMALL_FILES_SEED = 20261227;
const MIB = 1024 * 1024;
const CHUNK = MIB; // the platform's streamed read size
const CACHE = `${APP_DIRECTORIES.documents}/hashcache.bin`;
/** Single-path requests waiting at once, as many as the scan's look-ahead may keep. */
const IN_FLIGHT = CLOUD_GROUP * CLOUD_GROUPS_AHEAD;
const LARGE_FILES_TARGET = 0.8;
const TREE_TARGET = 0.5;

interface Pass {
  seconds: number;
  digests: Record<string, FileDigestPair>;
}

interface Files {
  /** The tree's folder under shared storage. */
  name: string;
  paths: string[];
  hostPaths: string[];
  bytes: number;
}

/**
 * Each host file read whole in the platform's chunk size and digested with MD5 and SHA-256,
 * one synchronous call after another in this thread: the worker's work without the device's
 * path checks, the cache, any messaging or any trip through the thread pool.
 */
export function readAndDigest(hostPaths: readonly string[]): number {
  const buffer = Buffer.allocUnsafe(CHUNK);
  const start = performance.now();
  for (const path of hostPaths) {
    const md5 = createHash('md5');
    const sha = createHash('sha256');
    const fd = openSync(path, 'r');
    try {
      for (;;) {
        const bytesRead = readSync(fd, buffer, 0, CHUNK, null);
        if (bytesRead === 0) break;
        md5.update(buffer.subarray(0, bytesRead));
        sha.update(buffer.subarray(0, bytesRead));
      }
    } finally {
      closeSync(fd);
    }
    md5.digest();
    sha.digest();
  }
  return (performance.now() - start) / 1000;
}

/** One worker's pass, one path per request with up to `inFlight` requests waiting. */
async function workerPass(paths: readonly string[], inFlight: number): Promise<Pass & { worker: HashCacheWorker }> {
  const worker = await HashCacheWorker.spawn(CACHE);
  const digests: Record<string, FileDigestPair> = {};
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < paths.length) Object.assign(digests, await worker.hashBatch([paths[next++]!]));
    }),
  );
  return { seconds: (performance.now() - start) / 1000, digests, worker };
}

async function coldPass(device: TestDevice, paths: readonly string[], inFlight: number): Promise<Pass> {
  await rm(join(device.deviceDir, CACHE), { force: true });
  const pass = await workerPass(paths, inFlight);
  await pass.worker.flush();
  await pass.worker.close();
  return pass;
}

/** The files as a walk lists them: each folder's files together. */
function walkOrder(files: StorageTreeFile[]): StorageTreeFile[] {
  const folder = (f: StorageTreeFile) => f.relativePath.slice(0, f.relativePath.lastIndexOf('/') + 1);
  return files.sort((a, b) => folder(a).localeCompare(folder(b)) || a.relativePath.localeCompare(b.relativePath));
}

async function makeFiles(device: TestDevice, name: string, spec: StorageTreeSpec): Promise<Files> {
  const storage = join(device.deviceDir, SHARED_STORAGE, name);
  const files = walkOrder((await buildStorageTree(storage, spec)).scanTypeFiles);
  const hostPaths = files.map((f) => join(storage, f.relativePath));
  // Into the page cache.
  for (const p of hostPaths) await readFile(p);
  const bytes = files.reduce((n, f) => n + f.size, 0);
  console.log(`${name}: ${files.length} files, ${(bytes / MIB).toFixed(0)} MB (seed ${spec.seed})`);
  return { name, paths: files.map((f) => `${SHARED_STORAGE}/${name}/${f.relativePath}`), hostPaths, bytes };
}

/** Alternating limit and cold worker passes; prints the rates and the worker's ratios to the limit. */
async function againstLimit(device: TestDevice, files: Files, rounds: number, target: number): Promise<void> {
  const limit: number[] = [];
  const pipelined: Pass[] = [];
  const serial: Pass[] = [];
  for (let i = 0; i < rounds; i++) {
    limit.push(readAndDigest(files.hostPaths));
    pipelined.push(await coldPass(device, files.paths, IN_FLIGHT));
    serial.push(await coldPass(device, files.paths, 1));
  }
  const rate = (label: string, seconds: number[]) => {
    const perSecond = (n: number) => seconds.map((s) => n / s);
    console.log(`${files.name}: ${label}: ${withSpread(perSecond(files.paths.length), 0)} files/s, ${withSpread(perSecond(files.bytes / MIB), 0)} MB/s`);
  };
  rate('read + MD5 + SHA-256 in this process', limit);
  rate(`digest worker, cold, ${IN_FLIGHT} requests in flight`, pipelined.map((p) => p.seconds));
  rate('digest worker, cold, one request at a time', serial.map((p) => p.seconds));
  console.log(ratioLine(`digest-worker/limit, ${files.name}`, pipelined.map((p, i) => limit[i]! / p.seconds), 2, target));
  console.log(ratioLine(`digest-worker/limit one at a time, ${files.name}`, serial.map((p, i) => limit[i]! / p.seconds), 2));
}

/** A warm pass answers from the cache file; a touched file, and only that, is digested again. */
async function warmCache(device: TestDevice, files: Files): Promise<void> {
  const { paths } = files;
  const cacheFile = join(device.deviceDir, CACHE);
  const cold = await coldPass(device, paths, IN_FLIGHT);
  const coldCache = await readFile(cacheFile);

  const warm = await workerPass(paths, IN_FLIGHT);
  const same = paths.every((p) => JSON.stringify(warm.digests[p]) === JSON.stringify(cold.digests[p]));
  // A flush writes only after a digest was computed: a removed file that stays removed
  // shows the warm pass digested nothing.
  await rm(cacheFile);
  await warm.worker.flush();
  const warmDigestedNothing = !(await stat(cacheFile).then(
    () => true,
    () => false,
  ));
  await warm.worker.close();

  const touched = paths.slice(0, 3);
  await writeFile(cacheFile, coldCache);
  const before = decodeHashCache(coldCache);
  for (const [i, p] of touched.entries()) {
    const t = new Date(Date.UTC(2024, 0, 1, 0, 0, i));
    await utimes(join(device.deviceDir, p), t, t);
  }
  const changed = await workerPass(paths, IN_FLIGHT);
  await changed.worker.flush();
  await changed.worker.close();
  const after = decodeHashCache(await readFile(cacheFile));
  const redigested = paths.filter((p) => after.get(p)?.modified !== before.get(p)?.modified);

  console.log(`${files.name}: digest worker, warm: ${(paths.length / warm.seconds).toFixed(0)} files/s (answers from the cache file)`);
  console.log(`${files.name}: digest worker, warm, ${touched.length} files touched: ${redigested.length} digested again (${(changed.seconds * 1000).toFixed(0)} ms)`);
  console.log(`digest-worker/warm-digested-nothing: ${warmDigestedNothing && same ? 'yes' : 'NO'}`);
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const device = await startTestDevice();
  installPlatform(device.platform);
  try {
    const rounds = quick ? 3 : 5;
    const large = await makeFiles(device, 'large-files', {
      seed: LARGE_FILES_SEED,
      scanTypeFiles: quick ? 24 : 96,
      otherFiles: 0,
      minSize: 1 * MIB,
      maxSize: 32 * MIB,
    });
    await againstLimit(device, large, rounds, LARGE_FILES_TARGET);
    await warmCache(device, large);
    await againstLimit(device, await makeFiles(device, 'scan-tree', { ...scanTreeSpec(quick), otherFiles: 0 }), rounds, TREE_TARGET);
    const small = await makeFiles(device, 'small-files', {
      seed: SMALL_FILES_SEED,
      scanTypeFiles: quick ? 2000 : 10_000,
      otherFiles: 0,
      minSize: 1024,
      maxSize: 64 * 1024,
    });
    await againstLimit(device, small, rounds, TREE_TARGET);
  } finally {
    await device.dispose();
  }
}
