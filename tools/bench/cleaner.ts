// The cleaner's storage walker against a plain blocking walk: generated trees (fixed seed;
// 30,000 files, so the 12,000-file cap binds, and 10,000) of mixed types with copies, sparse
// large files and old times. The walker runs as the lite pane starts it, in its worker through
// the confined file system, timed from the spawn to its done message; the baseline does the
// same five walks with the same stats, reads and digests as one blocking function in this
// process. Runs alternate, the median ratio counts and its spread is printed beside it; `find`
// over the tree is printed for reference. The walker also counts the bytes it read per
// duplicate candidate.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, fstatSync, lstatSync, openSync, readdirSync, readSync } from 'node:fs';
import { mkdir, mkdtemp, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { extension, workerClient, type CodecMap } from '../../src/platform/common';
import { CLEANER_SCAN_WORKER, type CleanerScanOwner, type CleanerScanWorkerApi } from '../../src/app/screens/cleaner/cleaner-scan-worker';
import { DUPLICATE_EXTENSIONS, PHOTO_EXTENSIONS, VIDEO_EXTENSIONS } from '../../src/app/screens/cleaner/cleaner-file-types';
import { isSkippedFolder, isSkippedPath } from '../../src/app/screens/cleaner/storage-walk';
import { startTestDevice } from '../../test/support/test-device';
import { prng } from '../fixtures/storage-tree';
import { ratioLine, withSpread } from './_stats';

const SEED = 20261227;
const CAP = 12000;
const HEAD = 32768;
const MIB = 1024 * 1024;
const DAY = 86_400_000;
const TARGET = 0.6;
const TYPES = ['.jpg', '.png', '.mp4', '.mp3', '.pdf', '.docx', '.zip', '.txt', '.log', '.json', '.webp', '.mkv'];
const TOP = ['DCIM', 'Pictures', 'Download', 'Documents', 'Music', 'Movies', 'WhatsApp/Media', 'Android/media/app'];

/** Lays out `count` files: small real ones, one in 40 a copy of an earlier one, one in 200 large and sparse, a third of them old. */
async function buildTree(root: string, count: number): Promise<void> {
  const random = prng(SEED);
  const written: { path: string; body: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const folder = join(TOP[Math.floor(random() * TOP.length)]!, `d${Math.floor(random() * 12)}`, `e${Math.floor(random() * 6)}`);
    const ext = TYPES[Math.floor(random() * TYPES.length)]!;
    const path = join(root, folder, `f${i}${ext}`);
    await mkdir(join(root, folder), { recursive: true });
    const kind = random();
    if (kind < 0.025 && written.length > 0) {
      await writeFile(path, written[Math.floor(random() * written.length)]!.body);
    } else if (kind < 0.03) {
      await writeFile(path, `large ${i}`);
      await truncate(path, (21 + Math.floor(random() * 40)) * MIB);
    } else {
      const body = Buffer.alloc(512 + Math.floor(random() * 48 * 1024), i % 251);
      body.write(`file ${i}`);
      await writeFile(path, body);
      if (written.length < 500) written.push({ path, body });
    }
    if (random() < 0.33) {
      const t = new Date(Date.now() - (91 + Math.floor(random() * 400)) * DAY);
      await utimes(path, t, t);
    }
  }
}

/** The same five walks, stats, reads and digests as the walker, blocking, in this process. */
function baselineWalks(root: string): number {
  const dup = new Set(DUPLICATE_EXTENSIONS);
  const photos = new Set(PHOTO_EXTENSIONS);
  const videos = new Set(VIDEO_EXTENSIONS);
  const walk = (onFile: (path: string, name: string) => void) => {
    const stack = [root];
    let count = 0;
    while (stack.length && count < CAP) {
      const folder = stack.pop()!;
      for (const e of readdirSync(folder, { withFileTypes: true })) {
        if (count >= CAP) break;
        const path = `${folder}/${e.name}`;
        if (e.isDirectory()) {
          if (!isSkippedFolder(path)) stack.push(path);
        } else if (e.isFile() && !isSkippedPath(path)) {
          onFile(path, e.name);
          count++;
        }
      }
    }
  };
  const start = Date.now();
  walk(() => {});
  const groups = new Map<string, string[]>();
  const head = Buffer.allocUnsafe(HEAD);
  walk((path, name) => {
    if (!dup.has(extension(name))) return;
    const fd = openSync(path, 'r');
    try {
      const size = fstatSync(fd).size;
      const n = readSync(fd, head, 0, Math.min(size, HEAD), 0);
      let h = 0;
      for (let i = 0; i < n; i++) h = (Math.imul(h, 131) + head[i]!) & 0x7fffffff;
      const key = `${size}_${h}_${createHash('sha256').update(head.subarray(0, n)).digest('hex')}`;
      groups.set(key, [...(groups.get(key) ?? []), path]);
    } finally {
      closeSync(fd);
    }
  });
  let found = 0;
  for (const members of groups.values()) if (members.length > 1) for (const m of members) found += lstatSync(m).size > 0 ? 1 : 0;
  const media = (types: Set<string>, min: number) =>
    walk((path, name) => {
      if (!types.has(extension(name))) return;
      const s = lstatSync(path);
      if (start - s.mtimeMs >= 90 * DAY && s.size >= min) found++;
    });
  media(photos, 5 * MIB);
  media(videos, 10 * MIB);
  walk((path, name) => {
    const s = lstatSync(path);
    if (s.size >= 20 * MIB && !photos.has(extension(name)) && !videos.has(extension(name))) found++;
  });
  return found;
}

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const rounds = quick ? 3 : 5;
  for (const count of [30_000, 10_000]) {
    const storage = await mkdtemp(join(tmpdir(), 'qs-bench-cleaner-'));
    const device = await startTestDevice({ storageDir: storage });
    try {
      await buildTree(storage, count);
      const find = performance.now();
      execFileSync('find', [storage, '-printf', '%s %T@ %p\n'], { maxBuffer: 64 * MIB });
      const findMs = performance.now() - find;
      const walker: number[] = [];
      const baseline: number[] = [];
      const ratios: number[] = [];
      let read: CodecMap = {};
      const walkerRun = async () => {
        const started = performance.now();
        const handle = await device.platform.workers.spawn(CLEANER_SCAN_WORKER, { oldPhotoMinBytes: 5 * MIB, oldVideoMinBytes: 10 * MIB, largeMinBytes: 20 * MIB });
        const owner: CleanerScanOwner = {
          message: async (m) => {
            if ((m as CodecMap).type === 'done') read = (m as CodecMap).read as CodecMap;
          },
        };
        await workerClient<CleanerScanWorkerApi>(handle, { owner }).start();
        const ms = performance.now() - started;
        await handle.terminate();
        return ms;
      };
      // One warm-up of each, so both read a tree in the page cache.
      await walkerRun();
      baselineWalks(storage);
      for (let r = 0; r < rounds; r++) {
        const w = await walkerRun();
        const b = performance.now();
        baselineWalks(storage);
        const bMs = performance.now() - b;
        walker.push(w);
        baseline.push(bMs);
        ratios.push(bMs / w);
      }
      const perCandidate = Number(read.bytes) / Math.max(1, Number(read.files));
      console.log(`tree of ${count} files (find -printf: ${findMs.toFixed(0)} ms)`);
      console.log(`  walker, spawn to done: ${withSpread(walker, 0)} ms; baseline: ${withSpread(baseline, 0)} ms`);
      console.log(`  ${ratioLine('walker speed / baseline', ratios, 2, count === 30_000 ? TARGET : undefined)}`);
      console.log(`  bytes read per duplicate candidate: ${perCandidate.toFixed(0)} (${read.files} candidates); target at most ${HEAD}, ${perCandidate <= HEAD ? 'met' : 'NOT met'}`);
    } finally {
      await device.dispose();
      await rm(storage, { recursive: true, force: true });
    }
  }
}
