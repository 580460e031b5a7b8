// The digest cache worker against the in-memory limit: MD5 and SHA-256 in one pass over data
// already in memory. The tree comes from a fixed seed and sits in the page cache before any
// timed pass, so the worker's reads cost what a warm phone's would. A warm cache must digest
// nothing that did not change.
import { createHash } from 'node:crypto';
import { readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { APP_DIRECTORIES, SHARED_STORAGE, installPlatform } from '../../src/platform/common';
import { startTestDevice } from '../../test/support/test-device';
import { decodeHashCache } from '../../src/app/utils/hash-cache-file';
import { HashCacheWorker } from '../../src/app/utils/hash-cache-worker';
import type { FileDigestPair } from '../../src/app/utils/hash-cache';
import { buildStorageTree } from '../fixtures/storage-tree';

const SEED = 20240612;
const KIB = 1024;
const MIB = 1024 * KIB;
const CHUNK = MIB; // the platform's streamed read size
const CACHE = `${APP_DIRECTORIES.documents}/hashcache.bin`;
const TARGET = 0.8;

interface Pass {
  seconds: number;
  digests: Record<string, FileDigestPair>;
}

function rate(files: number, bytes: number, seconds: number): string {
  return `${(files / seconds).toFixed(0)} files/s, ${(bytes / MIB / seconds).toFixed(0)} MB/s`;
}

/** Seconds spent digesting, not reading: each file is in memory before its clock starts. */
export async function inMemoryLimit(hostPaths: string[]): Promise<number> {
  let seconds = 0;
  for (const path of hostPaths) {
    const data = await readFile(path);
    const start = performance.now();
    const md5 = createHash('md5');
    const sha = createHash('sha256');
    for (let at = 0; at < data.length; at += CHUNK) {
      const chunk = data.subarray(at, at + CHUNK);
      md5.update(chunk);
      sha.update(chunk);
    }
    md5.digest();
    sha.digest();
    seconds += (performance.now() - start) / 1000;
  }
  return seconds;
}

/** One worker's pass, one path per request as the scan driver asks. */
export async function workerPass(paths: string[]): Promise<Pass & { worker: HashCacheWorker }> {
  const worker = await HashCacheWorker.spawn(CACHE);
  const digests: Record<string, FileDigestPair> = {};
  const start = performance.now();
  for (const path of paths) Object.assign(digests, await worker.hashBatch([path]));
  return { seconds: (performance.now() - start) / 1000, digests, worker };
}

function best(values: number[]): number {
  return Math.min(...values);
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const device = await startTestDevice();
  installPlatform(device.platform);
  try {
    const storage = join(device.deviceDir, SHARED_STORAGE);
    const tree = await buildStorageTree(storage, {
      seed: SEED,
      scanTypeFiles: quick ? 24 : 96,
      otherFiles: 0,
      minSize: 1 * MIB,
      maxSize: 32 * MIB,
    });
    const files = tree.scanTypeFiles;
    const paths = files.map((f) => `${SHARED_STORAGE}/${f.relativePath}`);
    const hostPaths = files.map((f) => join(storage, f.relativePath));
    const bytes = files.reduce((n, f) => n + f.size, 0);
    const cacheFile = join(device.deviceDir, CACHE);
    console.log(`tree: ${files.length} files, ${(bytes / MIB).toFixed(0)} MB (seed ${SEED})`);

    // Into the page cache.
    for (const p of hostPaths) await readFile(p);

    // Limit and worker passes alternate, so that load from elsewhere hits both alike; each takes its best.
    const rounds = quick ? 3 : 5;
    const limitSeconds: number[] = [];
    const coldSeconds: number[] = [];
    let cold: Pass | null = null;
    for (let i = 0; i < rounds; i++) {
      limitSeconds.push(await inMemoryLimit(hostPaths));
      await rm(cacheFile, { force: true });
      const pass = await workerPass(paths);
      await pass.worker.flush();
      await pass.worker.close();
      coldSeconds.push(pass.seconds);
      cold = pass;
    }
    const coldCache = await readFile(cacheFile);

    const warm = await workerPass(paths);
    const same = paths.every((p) => JSON.stringify(warm.digests[p]) === JSON.stringify(cold!.digests[p]));
    // A flush writes only after a digest was computed: a removed file that stays removed
    // shows the warm pass digested nothing.
    await rm(cacheFile);
    await warm.worker.flush();
    const warmDigestedNothing = !(await stat(cacheFile).then(
      () => true,
      () => false,
    ));
    await warm.worker.close();

    // Change a few files' times: those, and only those, get new records.
    const touched = paths.slice(0, 3);
    await writeFile(cacheFile, coldCache);
    const before = decodeHashCache(coldCache);
    for (const [i, p] of touched.entries()) {
      const t = new Date(Date.UTC(2024, 0, 1, 0, 0, i));
      await utimes(join(device.deviceDir, p), t, t);
    }
    const changed = await workerPass(paths);
    await changed.worker.flush();
    await changed.worker.close();
    const after = decodeHashCache(await readFile(cacheFile));
    const redigested = paths.filter((p) => after.get(p)?.modified !== before.get(p)?.modified);

    const limitRate = bytes / best(limitSeconds);
    const coldRate = bytes / best(coldSeconds);
    const ratio = coldRate / limitRate;
    console.log(`in-memory MD5+SHA-256: ${rate(files.length, bytes, best(limitSeconds))}`);
    console.log(`digest-worker cold: ${rate(files.length, bytes, best(coldSeconds))}`);
    console.log(`digest-worker warm: ${rate(files.length, bytes, warm.seconds)} (answers from the cache file)`);
    console.log(`digest-worker warm, ${touched.length} files touched: ${redigested.length} digested again (${(changed.seconds * 1000).toFixed(0)} ms)`);
    console.log(`digest-worker/warm-digested-nothing: ${warmDigestedNothing && same ? 'yes' : 'NO'}`);
    console.log(`digest-worker/limit: ${ratio.toFixed(2)} (target ${TARGET.toFixed(2)}${ratio >= TARGET ? ', met' : ', NOT met'})`);
  } finally {
    await device.dispose();
  }
}
