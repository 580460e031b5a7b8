/*
 * Checks the whole path on a test device: channel calls register a job, the device is disposed and
 * started again on the same folder, and the job is then run and cancelled. Both devices share only
 * `deviceDir`, so the first must be disposed before the second opens it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestDevice } from '../../../../test/support/test-device';
import { BACKGROUND_JOBS_CHANNEL } from '../../../platform/common';

let deviceDir: string;

beforeAll(async () => {
  deviceDir = await mkdtemp(join(tmpdir(), 'qs-jobs-device-'));
});

afterAll(async () => {
  await rm(deviceDir, { recursive: true, force: true });
});

it('keeps a job registered over the channel across a restart of the device, and runs it in the app dispatcher', async () => {
  const first = await startTestDevice({ deviceDir });
  await first.channels.invoke(BACKGROUND_JOBS_CHANNEL, 'initialize', { dispatcher: 'defsUpdateDispatcher' });
  await first.channels.invoke(BACKGROUND_JOBS_CHANNEL, 'registerPeriodicTask', {
    uniqueName: 'scheduled_scan_task',
    taskName: 'scheduled_scan_task',
    periodMs: 2_592_000_000,
    initialDelayMs: 2_592_000_000,
    requiresCharging: true,
    existingJobPolicy: 'replace',
    inputData: { mode: 'rapid' },
  });
  // `describe` copies the job, so this snapshot can be compared after the restart, including its
  // absolute `nextRunAt`.
  const registered = first.jobs.describe('scheduled_scan_task')!.job;
  await first.dispose();

  const second = await startTestDevice({ deviceDir });
  try {
    // The period is 30 days, so the job is still merely scheduled; `runNow` runs it without that
    // wait, though it would still wait for charging.
    expect(second.jobs.describe('scheduled_scan_task')).toEqual({ job: registered, phase: 'scheduled' });
    // Protection is off on this device, so the scan task answers at once.
    expect(await second.jobs.runNow('scheduled_scan_task')).toEqual({ status: 'succeeded' });
    await second.channels.invoke(BACKGROUND_JOBS_CHANNEL, 'cancelByUniqueName', { uniqueName: 'scheduled_scan_task' });
    expect(second.jobs.describe('scheduled_scan_task')).toBeNull();
  } finally {
    await second.dispose();
  }
});
