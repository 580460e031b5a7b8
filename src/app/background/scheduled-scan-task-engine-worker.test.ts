import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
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

it('fails a run whose engine worker could not start, and leaves it due, instead of calling every file clean', async () => {
  await platform.fs.writeBytes(THREAT, await readFile(ADWARE));
  await platform.prefs.setBool('protectionEnabled', true);
  await ScheduledScanScheduler.enableFromPrefs();

  const outcome = await device.jobs.runNow('scheduled_scan_task');
  await platform.prefs.reload();

  expect(outcome).toEqual({ status: 'failed', error: expect.stringContaining('Scan worker init failed: ') });
  expect(platform.prefs.getInt('scheduled_scan_last_run_ms')).toBeNull();
  expect(platform.prefs.getBool('scheduled_scan_worker_running')).toBe(false);
  expect(await platform.fs.exists(THREAT)).toBe(true);
});
