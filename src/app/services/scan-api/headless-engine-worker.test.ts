/*
 * Covers the case where the engine library cannot be loaded, first on a worker spawned directly
 * and then through whole headless runs. The device is given an empty temporary directory as its
 * library directory, and the reason the worker reports at start-up is the text the runs must
 * repeat.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { withTestDevice } from '../../../../test/support/test-device';
import { HeadlessScanWorker } from './headless-engine-worker';
import type { HeadlessScanEvent } from './headless-scan-event';
import { runHeadlessScan } from './run-headless-scan';
import { ScanMode } from './scan-mode';

it('says at start-up that it has no engine binding and why, and the run counts none of its files clean', async () => {
  const noLibraries = await mkdtemp(join(tmpdir(), 'qs-nolib-'));
  try {
    await withTestDevice(
      async () => {
        const worker = await HeadlessScanWorker.spawn();
        expect(worker.binding.bound).toBe(false);
        expect(worker.binding.reason).toMatch(/libbrenholt_av/);
        expect(await worker.scanRaw('/storage/emulated/0/Download/welcome.txt')).toBeNull();
        // The second call shows that closing a worker already told to end does not throw.
        worker.requestClose();
        worker.requestClose();

        for (const mode of [ScanMode.full, ScanMode.smart]) {
          const events: HeadlessScanEvent[] = [];
          const result = await runHeadlessScan(() => false, mode, (e) => events.push(e), true, false);
          expect(events.filter((e) => e.kind === 'err')).toEqual([{ kind: 'err', message: `Scan engine unavailable: ${worker.binding.reason}` }]);
          expect(events.some((e) => e.kind === 'clean')).toBe(false);
          // Without this check a run that found no files would pass, as zero clean and zero not
          // checked would also agree.
          expect(result.scanned).toBeGreaterThan(0);
          expect(result).toMatchObject({ clean: 0, notChecked: result.scanned, engineUnavailable: worker.binding.reason });
        }
      },
      { libraryDirs: [noLibraries] },
    );
  } finally {
    // Removed only after the device callback has ended, whether or not a check failed.
    await rm(noLibraries, { recursive: true, force: true });
  }
});
