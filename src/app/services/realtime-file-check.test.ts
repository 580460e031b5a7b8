// A burst of reports against the real engine and cloud stand-in: the file system and the
// digest are watched, so that the test sees how many stability waits and examinations run.

import { appendFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { installPlatform, platform, type Crypto, type FileSystem, type Platform } from '../../platform/common';
import { startScanTestBed, type ScanTestBed } from '../../../test/support/scan-test-bed';
import { ExclusionsStore } from '../utils/exclusions-store';
import { CloudScanner } from './cloud-scanner';
import { RealtimeFileChecker, WAIT_SLOTS } from './realtime-file-check';
import { RealtimeSeenRecord } from './realtime-seen-record';

// Past the bound of stability waits at once (1,024: a burst of a thousand files waits in one
// wave, and each wait is only a timer and a stat every 250 ms), so that the bound shows.
const BURST = WAIT_SLOTS + 200;
const WAIT = { timeout: 60_000, interval: 20 };

let bed: ScanTestBed;
let devicePlatform: Platform;

beforeAll(async () => {
  bed = await startScanTestBed();
  devicePlatform = platform;
  await ExclusionsStore.instance.init();
}, 120_000);

afterAll(async () => {
  installPlatform(devicePlatform);
  await bed?.dispose();
});

it('takes a burst of new files in at most 1,024 stability waits and 8 examinations at once, and drops none', async () => {
  // Outside shared storage, so that nothing but this checker sees them.
  const dir = '/data/user/0/com.quenlith.security/cache/burst';
  const paths = Array.from({ length: BURST }, (_, i) => `${dir}/file-${i}.txt`);
  await mkdir(bed.hostPath(dir), { recursive: true });
  await Promise.all(paths.map((p, i) => writeFile(bed.hostPath(p), `document ${i}`)));

  // Until `releaseReadings` each file's first reading waits, so the waits let in hold their
  // slots (with no wait's clock running yet); while `digestsHeld` every digest waits.
  const stats = new Map<string, number>();
  let releaseReadings!: () => void;
  const readingsHeld = new Promise<void>((resolve) => (releaseReadings = resolve));
  let releaseDigests!: () => void;
  const digestsHeld = new Promise<void>((resolve) => (releaseDigests = resolve));
  let digesting = 0;
  let mostDigesting = 0;
  const digested = new Map<string, number>();
  const realFs = devicePlatform.fs;
  const realCrypto = devicePlatform.crypto;
  const fs: FileSystem = Object.assign(Object.create(realFs) as FileSystem, {
    stat: async (path: string) => {
      if (path.startsWith(`${dir}/`)) {
        const readings = (stats.get(path) ?? 0) + 1;
        stats.set(path, readings);
        if (readings === 1) await readingsHeld;
      }
      return realFs.stat(path);
    },
  });
  const crypto: Crypto = Object.assign(Object.create(realCrypto) as Crypto, {
    digestFile: async (path: string) => {
      digested.set(path, (digested.get(path) ?? 0) + 1);
      mostDigesting = Math.max(mostDigesting, ++digesting);
      try {
        await digestsHeld;
        return await realCrypto.digestFile(path);
      } finally {
        digesting--;
      }
    },
  });
  installPlatform({ ...devicePlatform, fs, crypto });

  const checker = new RealtimeFileChecker(new RealtimeSeenRecord(), ExclusionsStore.instance, () => new CloudScanner());
  const checks = Promise.all(paths.map((p) => checker.report(p)));

  // The waits let in take their first readings at once; a while later no other has begun.
  await vi.waitFor(() => expect(stats.size).toBe(1024), WAIT);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(stats.size).toBe(1024);

  // Now the readings go on: the waits end, and every file comes to its examination.
  releaseReadings();
  await vi.waitFor(() => expect(stats.size).toBe(BURST), WAIT);
  await vi.waitFor(() => expect(digesting).toBe(8), WAIT);
  releaseDigests();
  await checks;

  expect(mostDigesting).toBe(8);
  expect(paths.filter((p) => digested.get(p) !== 1)).toEqual([]);
  const toasts = new Set(bed.device.system.toasts);
  expect(paths.filter((p) => !toasts.has(`Clean: ${p.slice(dir.length + 1)}`))).toEqual([]);
}, 120_000);

it('checks a file reported again before a reading of its wait once, and again when it changed after the last reading', async () => {
  const dir = '/data/user/0/com.quenlith.security/cache/again';
  await mkdir(bed.hostPath(dir), { recursive: true });
  const once = `${dir}/once.txt`;
  const changed = `${dir}/changed.txt`;
  await writeFile(bed.hostPath(once), 'first');
  await writeFile(bed.hostPath(changed), 'first');

  const stats = new Map<string, number>();
  let digesting: (() => void) | null = null;
  const realFs = devicePlatform.fs;
  const realCrypto = devicePlatform.crypto;
  const fs: FileSystem = Object.assign(Object.create(realFs) as FileSystem, {
    stat: async (path: string) => {
      stats.set(path, (stats.get(path) ?? 0) + 1);
      return realFs.stat(path);
    },
  });
  const crypto: Crypto = Object.assign(Object.create(realCrypto) as Crypto, {
    digestFile: async (path: string) => {
      digesting?.();
      return realCrypto.digestFile(path);
    },
  });
  installPlatform({ ...devicePlatform, fs, crypto });
  const checker = new RealtimeFileChecker(new RealtimeSeenRecord(), ExclusionsStore.instance, () => new CloudScanner());
  const toasts = (name: string) => bed.device.system.toasts.filter((t) => t === `Clean: ${name}`).length;

  // Reported twice before the wait's first reading: one check (a presence query, three readings, one more before the examination).
  await Promise.all([checker.report(once), checker.report(once)]);
  expect(stats.get(once)).toBe(5);
  expect(toasts('once.txt')).toBe(1);

  // Changed once the wait is over, while its digest is taken: examined again.
  digesting = () => {
    digesting = null;
    appendFileSync(bed.hostPath(changed), ', then more');
    void checker.report(changed);
  };
  await checker.report(changed);
  expect(toasts('changed.txt')).toBe(2);
}, 60_000);
