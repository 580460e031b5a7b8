import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { withTestDevice } from '../../../../test/support/test-device';
import { HeadlessScanWorker } from './headless-engine-worker';
import type { HeadlessScanEvent } from './headless-scan-event';
import { runHeadlessScan } from './run-headless-scan';
import { ScanMode } from './scan-mode';

it('answers every request with nothing when the engine cannot be bound, which every scan counts as clean', async () => {
  const noLibraries = await mkdtemp(join(tmpdir(), 'qs-nolib-'));
  try {
    await withTestDevice(
      async () => {
        const worker = await HeadlessScanWorker.spawn();
        expect(await worker.scanRaw('/storage/emulated/0/Download/welcome.txt')).toBeNull();
        worker.requestClose();
        worker.requestClose();

        const events: HeadlessScanEvent[] = [];
        const result = await runHeadlessScan(() => false, ScanMode.full, (e) => events.push(e), true, false);
        expect(events.some((e) => e.kind === 'err')).toBe(false);
        expect(result.scanned).toBeGreaterThan(0);
        expect(result).toEqual({ scanned: result.scanned, suspicious: 0, clean: result.scanned, total: 0, cancelled: false });
      },
      { libraryDirs: [noLibraries] },
    );
  } finally {
    await rm(noLibraries, { recursive: true, force: true });
  }
});
