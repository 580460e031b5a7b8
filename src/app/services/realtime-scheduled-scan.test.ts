// Protection's own scheduled scan against a scripted worker (what the service makes of each
// message) and against the real one (a scan through the headless driver).

import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { platform, type CodecValue } from '../../platform/common';
import { startScanTestBed, testFileBytes, type ScanTestBed } from '../../../test/support/scan-test-bed';
import { SCRIPT_KEY } from '../../../test/support/realtime-test-workers';
import { RealtimeScheduledScan } from './realtime-scheduled-scan';

let bed: ScanTestBed;
let scheduled: RealtimeScheduledScan;

/**
 * The order matters: counters() answers in it, so an expected [1, 7, 2] means one run, seven files
 * and two threats.
 */
const COUNTERS = [
  'security_report_scheduled_scans_total',
  'security_report_files_scanned_total',
  'security_report_threats_total',
] as const;

beforeAll(async () => {
  bed = await startScanTestBed({
    workerRegistries: [fileURLToPath(new URL('../../../test/support/realtime-test-workers.ts', import.meta.url))],
  });
  // One instance serves all the tests. Since run() drops a call while another run is in progress,
  // each test has to wait for its run to end before the next one starts.
  scheduled = new RealtimeScheduledScan();
}, 120_000);

afterAll(() => bed?.dispose());

beforeEach(async () => {
  await bed.clearStorage();
  // The counters add up across runs, so without this reset the exact totals expected below would
  // depend on the tests that ran earlier.
  for (const key of [...COUNTERS, SCRIPT_KEY]) await platform.prefs.remove(key);
});

const toasts = () => bed.device.system.toasts;
const lastToast = () => toasts()[toasts().length - 1];
const counters = async () => {
  await platform.prefs.reload();
  // A counter that was never written reads as 0, which is how a run that records nothing comes out
  // as [0, 0, 0].
  return COUNTERS.map((k) => platform.prefs.getInt(k) ?? 0);
};
const threatTexts = () => bed.device.system.notifications.filter((n) => n.title === 'Threat Detected').map((n) => n.body);

/**
 * The script has to be stored before the run starts. run() settles only after the run has ended,
 * so callers can check toasts and counters right away.
 */
async function runScripted(script: CodecValue[]): Promise<void> {
  await platform.prefs.setString(SCRIPT_KEY, JSON.stringify(script));
  await scheduled.run();
}

it('quarantines each hit, logs every error it survives, with a path or without, and sums up the run', async () => {
  const present = await bed.put('Download/bad.apk', 'not really');
  const log = vi.spyOn(console, 'log');
  // Only the first hit names a file that exists: hits becomes 2, quarantined 1 and failed 1,
  // giving "1 quarantined, 1 failed". The errors change none of these, and the totals 7 and 2 come
  // from the last record.
  await runScripted([
    { t: 'err', path: null, message: 'Cloud init failed: no worker' },
    { t: 'hit', path: present },
    { t: 'err', path: '/storage/emulated/0/Download/locked.zip', message: 'Local scan failed: busy' },
    { t: 'hit', path: '/storage/emulated/0/Download/gone.apk' },
    { t: 'err', path: null, message: 'Hash flush failed: disk full' },
    { t: 'done', scanned: 7, threats: 2, cancelled: false },
  ]);
  expect(threatTexts()).toContain('1 quarantined, 1 failed');
  expect(log).toHaveBeenCalledWith('[RTP] Scheduled scan: /storage/emulated/0/Download/locked.zip: Local scan failed: busy');
  expect(log).toHaveBeenCalledWith('[RTP] Scheduled scan: Cloud init failed: no worker');
  expect(log).toHaveBeenCalledWith('[RTP] Scheduled scan: Hash flush failed: disk full');
  expect(toasts()).not.toContain('Local scan failed: busy');
  expect(await counters()).toEqual([1, 7, 2]);
});

it.each<[string, CodecValue[], string[], number[]]>([
  ['no hit', [{ t: 'done', scanned: 3, threats: 0, cancelled: false }], ['Scheduled scan, no threats'], [1, 3, 0]],
  ['a cancelled run', [{ t: 'done', scanned: 3, threats: 0, cancelled: true }], ['Scheduled scan cancelled'], [0, 0, 0]],
  ['a failed step of the run', [{ t: 'err', path: null, message: 'Enumeration failed: boom' }, { t: 'done', scanned: 1 }], ['Scheduled scan, no threats'], [1, 1, 0]],
  ['a failed worker', ['fail'], ['Scan failed to complete'], [0, 0, 0]],
  ['a worker that ends without a word', [], [], [0, 0, 0]],
])('%s: toasts %j', async (_name, script, shown, counts) => {
  // Toasts pile up over the tests, so only those added after this point are compared.
  const before = toasts().length;
  await runScripted(script);
  expect(toasts().slice(before)).toEqual(shown);
  expect(await counters()).toEqual(counts);
});

it('names the threats when no quarantine succeeded; counts the hits when the worker gives no number', async () => {
  // The scanned value 'x' is no number and becomes 0, while the absent threats becomes the 2 hits.
  // Both quarantines fail, so the text gives the hits instead of a quarantined count.
  await runScripted([{ t: 'hit', path: '/data/app/com.example-1/base.apk' }, { t: 'hit', path: '/nowhere.apk' }, { t: 'done', scanned: 'x' }]);
  expect(threatTexts()).toContain('Detected 2 threats, quarantine failed');
  expect(await counters()).toEqual([1, 0, 2]);
});

it('cancels a running scan at once; without a run a cancel does nothing', async () => {
  await platform.prefs.setString(SCRIPT_KEY, JSON.stringify(['hang']));
  const run = scheduled.run();
  // run() marks itself as running before its first await, so the cancel may come before the worker
  // has started; run() then stops that worker once it is there.
  await vi.waitFor(() => expect(scheduled.running).toBe(true));
  await scheduled.cancel();
  await run;
  expect(scheduled.running).toBe(false);
  // Checked after the run has settled, so this also shows that a cancelled run adds no failure
  // toast of its own.
  expect(lastToast()).toBe('Scheduled scan cancelled');
  const count = toasts().length;
  await scheduled.cancel();
  expect(toasts()).toHaveLength(count);
});

it('runs the real scan through the headless driver and quarantines what it finds', async () => {
  const sample = await bed.put('Download/sample.apk', await testFileBytes());
  await bed.put('Documents/plan.pdf', 'the plan');
  await platform.prefs.setString('scheduled_scan_mode', 'Rapid');
  await scheduled.run();
  // Compares whole texts, so an entry such as "1 quarantined, 1 failed" would not match.
  expect(threatTexts()).toContain('1 quarantined');
  expect(await bed.device.platform.fs.exists(sample)).toBe(false);
  // The rapid scan: only the packages in Download.
  expect(await counters()).toEqual([1, 1, 1]);
});
