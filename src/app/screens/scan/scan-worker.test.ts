/*
 * Runs the scan worker and its slot against an engine started once for the suite, on files and an
 * APK put on a test device. The tests go from single verdicts to ordering: a request sent ahead of
 * a close still gets its answer, and a later one is rejected. The last test stands outside the
 * suite, on a device of its own whose library directory is empty. Workers hold a thread, so the
 * tests close what they spawn.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureApks, installApk } from '../../../../tools/fixtures/android-apks';
import { startScanTestBed, testFileBytes, type ScanTestBed } from '../../../../test/support/scan-test-bed';
import { withTestDevice } from '../../../../test/support/test-device';
import { ScanWorker, ScanWorkerError } from './scan-worker';
import { ScanWorkerSlot } from './scan-worker-slot';

let bed: ScanTestBed;
// Starting the bed gets 60 seconds in place of the default hook timeout. If it fails, `bed` stays
// undefined, hence the optional call in the teardown.
beforeAll(async () => {
  bed = await startScanTestBed();
}, 60_000);
afterAll(() => bed?.dispose());

describe('ScanWorker on the real engine', () => {
  it('answers null for a clean file, the detection map for a threat, and false when the engine did not check the file', async () => {
    const clean = await bed.put('Download/notes.txt', 'nothing to see');
    const threat = await bed.put('Download/test-file.com', await testFileBytes());
    const apk = await installApk(bed.device.deviceDir, (await fixtureApks()).detected);
    const worker = await ScanWorker.spawn();
    try {
      expect(await worker.scan(clean)).toBeNull();
      expect(await worker.scan(threat)).toEqual({ label: expect.stringMatching(/^Android\.Sigg\.\w+\.In$/), confidence: 0.95, signals: [expect.any(String)] });
      expect(await worker.scan(apk)).toEqual({ label: 'Android.Sigg.Trojan.In', confidence: 0.95, signals: ['Android.Trojan.Fakeapp'] });
      // The engine answers a file it cannot open with an error member: no verdict.
      expect(await worker.scan('/storage/emulated/0/Download/gone.txt')).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the worker's thread running.
      await worker.requestClose();
    }
  });

  it('answers a scan sent before a close, then ends; nothing is served after the close', async () => {
    const threat = await bed.put('Download/again.com', await testFileBytes());
    const worker = await ScanWorker.spawn();
    // Not awaited on purpose: the request must be under way when the close is asked for, so that
    // the reply proves the order.
    const reply = worker.scan(threat);
    const closed = worker.requestClose();
    expect(await reply).toMatchObject({ confidence: 0.95 });
    await closed;
    // `requestClose` sets its promise synchronously, so `scan` rejects here without sending a
    // message.
    await expect(worker.scan(threat)).rejects.toBeInstanceOf(ScanWorkerError);
  });

  it('shares one start between scans, and a close during the start comes after the scans already waiting', async () => {
    const threat = await bed.put('Download/shared.com', await testFileBytes());
    const started: ScanWorker[] = [];
    const slot = new ScanWorkerSlot(async () => {
      const w = await ScanWorker.spawn();
      started.push(w);
      return w;
    });
    // Both calls are made before the first start can finish, so the second has to join it; one
    // entry in `started` proves that.
    const [a, b] = await Promise.all([slot.scan(threat), slot.scan(threat)]);
    expect(a).toEqual(b);
    expect(started).toHaveLength(1);

    slot._killWorker();
    const waiting = slot.scan(threat);
    // This close arrives while the second worker is still starting, with one scan waiting for it.
    // The scan must be answered first.
    slot._killWorker();
    expect(await waiting).toMatchObject({ confidence: 0.95 });
    expect(started).toHaveLength(2);
    // The slot asked both workers to close: they take no request, and their close settles once the thread has ended.
    for (const w of started) await expect(w.scan(threat)).rejects.toBeInstanceOf(ScanWorkerError);
    // A repeated `requestClose` returns the promise stored by the first, so this waits for the
    // threads to end and sends no second close.
    await Promise.all(started.map((w) => w.requestClose()));
  });
});

it('answers false for every scan when the worker could not bind the engine', async () => {
  const noLibraries = await mkdtemp(join(tmpdir(), 'qs-nolib-'));
  try {
    await withTestDevice(
      async () => {
        // The spawn itself succeeds without libraries; the failure shows in the scan's reply, as
        // `false` and not as a rejection.
        const worker = await ScanWorker.spawn();
        expect(await worker.scan('/storage/emulated/0/Download/welcome.txt')).toBe(false);
        await worker.requestClose();
      },
      { libraryDirs: [noLibraries] },
    );
  } finally {
    await rm(noLibraries, { recursive: true, force: true });
  }
});
