/*
 * Runs the scheduled scan job through the test device's job scheduler with a scan worker that is
 * made to fail, and judges the run from outside: its outcome, the stored preferences and the
 * planted file. The kind of failure travels in a preference, because the job has its own runtime
 * and shares no variables with the test. Both cases use one device, so the first must leave no
 * last-run time, or the second would end early as not due.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SCAN_WORKER_FAILURE_KEY } from '../../../test/support/failing-scan-workers';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { installPlatform, platform } from '../../platform/common';
import { ScheduledScanScheduler } from '../services/scheduled-scan-scheduler';
import { DefsUpdateScheduler } from './defs-update-scheduler';

// Its own file: the engine keeps one device folder per process.

const THREAT = '/storage/emulated/0/Download/popup.exe';
const ADWARE = new URL('../../../native/engine/signatures/demo/adware-popup.bin', import.meta.url);
const FAILING_SCAN_WORKER = fileURLToPath(new URL('../../../test/support/failing-scan-workers.ts', import.meta.url));

let device: TestDevice;

beforeAll(async () => {
  device = await startTestDevice({ workerRegistries: [FAILING_SCAN_WORKER] });
  installPlatform(device.platform);
  await DefsUpdateScheduler.init();
});

afterAll(() => device?.dispose());

it.each([
  ['could not start', 'start', 'The scan worker ended before it answered'],
  ['has no engine binding', 'unbound', 'no engine library on this device'],
])('fails a run whose engine worker %s, and leaves it due, instead of calling every file clean', async (_name, failure, reason) => {
  await platform.fs.writeBytes(THREAT, await readFile(ADWARE));
  await platform.prefs.setString(SCAN_WORKER_FAILURE_KEY, failure);
  await platform.prefs.setBool('protectionEnabled', true);
  await ScheduledScanScheduler.enableFromPrefs();

  const outcome = await device.jobs.runNow('scheduled_scan_task');
  // The job cleared its lock from another runtime; the reload brings that write into this
  // runtime's preferences before they are read.
  await platform.prefs.reload();

  expect(outcome).toEqual({ status: 'failed', error: expect.stringContaining(reason) });
  expect(platform.prefs.getInt('scheduled_scan_last_run_ms')).toBeNull();
  expect(platform.prefs.getBool('scheduled_scan_worker_running')).toBe(false);
  expect(await platform.fs.exists(THREAT)).toBe(true);
});
