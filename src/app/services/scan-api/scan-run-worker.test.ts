/*
 * Scans files put into a test bed and checks that running the driver in a worker changes neither
 * its events nor its result. One bed serves the whole file, so the tests that count files clear
 * its storage first. The failure case needs no storage, since it feeds driverStream a small driver
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../../platform/common';
import { CLOUD_ONLY_SAMPLE, startScanTestBed, testFileBytes, type ScanTestBed } from '../../../../test/support/scan-test-bed';
import { driverStream } from './driver-stream';
import type { HeadlessScanEvent } from './headless-scan-event';
import { runHeadlessScan } from './run-headless-scan';
import { ScanMode } from './scan-mode';
import { runScanOffThread } from './scan-run-worker';

let bed: ScanTestBed;
beforeAll(async () => {
  bed = await startScanTestBed();
}, 120_000);
// The bed is still undefined when its start failed; the optional call then adds no second error.
afterAll(() => bed?.dispose());

describe('a multi-file scan in a worker of the device', () => {
  it('hands on the events the driver reports, in its order, and its result', async () => {
    await bed.clearStorage();
    for (let i = 0; i < 40; i++) await bed.put(`Download/doc-${i}.pdf`, `document ${i}`);
    await bed.put('Download/test-file.pdf', await testFileBytes());
    await bed.put('Documents/known.pdf', CLOUD_ONLY_SAMPLE);

    const inThread: HeadlessScanEvent[] = [];
    const expected = await runHeadlessScan(() => false, ScanMode.smart, (e) => inThread.push(e), false, true, { recordReport: false });
    const offThread: HeadlessScanEvent[] = [];
    const result = await runScanOffThread(new AbortController().signal, ScanMode.smart, (e) => offThread.push(e), false, true);

    expect(result).toEqual(expected);
    // The 40 documents and the two PDFs added after them make 42. Fixed numbers are needed too,
    // because two runs that both found nothing would also be equal.
    expect(result).toMatchObject({ scanned: 42, suspicious: 2, cancelled: false });
    expect(offThread).toEqual(inThread);
  });

  it('stops at the driver\'s next cancel test once the signal is aborted, and reports a cancelled run', async () => {
    await bed.clearStorage();
    for (let i = 0; i < 400; i++) await bed.put(`Download/many/f-${i}.pdf`, `file ${i}`);
    const abort = new AbortController();
    const kinds: string[] = [];
    const result = await runScanOffThread(
      abort.signal,
      ScanMode.smart,
      (e) => {
        kinds.push(e.kind);
        // Aborting inside the event callback places the cancel in the middle of the run. The
        // worker goes on until the message reaches it, so more clean events may follow and the
        // final count varies; aborting again does nothing.
        if (e.kind === 'clean') abort.abort();
      },
      false,
      false,
    );
    expect(result.cancelled).toBe(true);
    expect(result.scanned).toBeLessThan(400);
    expect(kinds.at(-1)).toBe('done');
  });

  it('fails the run when the driver fails, after the events reported before it', async () => {
    const seen: string[][] = [];
    const stream = driverStream<string>(async (push) => {
      push('a');
      push('b');
      // The pause lets the batch of a and b go out before c is pushed. The throw follows c at
      // once, so c arrives only if the pending batch is delivered ahead of the error.
      await new Promise((r) => setTimeout(r, 40));
      push('c');
      throw new Error('store gone');
    }, 10);
    await expect(
      (async () => {
        for await (const batch of stream) seen.push(batch);
      })(),
    ).rejects.toThrow('store gone');
    expect(seen).toEqual([['a', 'b'], ['c']]);
  });

  it('ends the worker with the run', async () => {
    const spawned: Array<{ entry: string; ended: boolean }> = [];
    const workers = platform.workers;
    const counting = {
      ...workers,
      spawn: async (entry: string, message: Parameters<typeof workers.spawn>[1]) => {
        const handle = await workers.spawn(entry, message);
        const record = { entry, ended: false };
        spawned.push(record);
        // The flag is set when termination is requested, not when it completes, because
        // runScanOffThread does not wait for terminate before it returns.
        return { ...handle, terminate: () => ((record.ended = true), handle.terminate()) };
      },
    };
    const before = platform;
    installPlatform({ ...before, workers: counting });
    try {
      await runScanOffThread(new AbortController().signal, ScanMode.rapid, () => {}, false, false);
    } finally {
      // The platform is shared by the whole module graph, so it is put back even when the run
      // throws.
      installPlatform(before);
    }
    expect(spawned.filter((w) => w.entry === 'scanRunWorker')).toEqual([{ entry: 'scanRunWorker', ended: true }]);
  });
});
