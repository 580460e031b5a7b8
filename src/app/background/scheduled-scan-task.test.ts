/*
 * Changes preferences, lets the scheduler register or cancel the job, runs it at once, and then
 * looks at the planted file and the stored results. A run that decides not to scan also answers
 * `succeeded`, so the file still being at its path is what tells a skipped run from a real one.
 * The tests of the first group share one device and start from cleared preferences and a newly
 * planted file. The last group checks the time arithmetic with fixed values and needs no device.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { installPlatform, platform } from '../../platform/common';
import { QuarantineService } from '../services/quarantine-service';
import { delayUntilTimeOfDay, ScheduledScanScheduler } from '../services/scheduled-scan-scheduler';
import { BackgroundJobs } from './background-jobs';
import { DefsUpdateScheduler } from './defs-update-scheduler';
import { minutesApart, runScheduledScanTask } from './scheduled-scan-task';

// The whole road of the periodic background scan: the preferences, the registration with
// the device's job scheduler, a run started through its hook in a fresh runtime of the
// dispatcher, the engine started there, the headless scan and the quarantine.

const HOUR = 3_600_000;
const THREAT = '/storage/emulated/0/Download/popup.exe';
const ADWARE = new URL('../../../native/engine/signatures/demo/adware-popup.bin', import.meta.url);

describe('scheduled background scan through the device job scheduler', () => {
  let device: TestDevice;
  let threat: Uint8Array;

  const prefs = () => platform.prefs;
  const job = () => device.jobs.describe('scheduled_scan_task');
  const runJob = async () => {
    const outcome = await device.jobs.runNow('scheduled_scan_task');
    await prefs().reload();
    return outcome;
  };
  const threatLeft = () => platform.fs.exists(THREAT);
  const plantThreat = () => platform.fs.writeBytes(THREAT, threat);
  // Picks the setter by the value's type, then registers again, so that the job matches the
  // preferences. Keys from an earlier call in the same test stay set: the time-of-day test turns
  // `scheduled_scan_use_time` on once and relies on it in its second call.
  const settings = async (values: Record<string, boolean | number | string>) => {
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'boolean') await prefs().setBool(key, value);
      else if (typeof value === 'number') await prefs().setInt(key, value);
      else await prefs().setString(key, value);
    }
    await ScheduledScanScheduler.enableFromPrefs();
  };

  beforeAll(async () => {
    device = await startTestDevice();
    installPlatform(device.platform);
    threat = await readFile(ADWARE);
    await DefsUpdateScheduler.init();
  });

  afterAll(async () => {
    await device?.dispose();
  });

  beforeEach(async () => {
    device.battery.set({ charging: true });
    // Clearing also removes the last-run time and any lock of the test before, either of which
    // could make the next run stop early. Protection is switched on after it, since the clear
    // would wipe that too.
    await prefs().clear();
    await prefs().setBool('protectionEnabled', true);
    await plantThreat();
  });

  it('registers from the preferences and quarantines the hits of a run in its own runtime', async () => {
    await settings({ scheduled_scan_mode: 'smart' });
    const registered = job()!;
    expect(registered.job).toMatchObject({ taskName: 'scheduled_scan_task', periodMs: 168 * HOUR, requiresCharging: false, inputData: { mode: 'smart' } });
    // The first run lies a whole period of 168 hours ahead; the bound of 167 leaves room for the
    // time that passes between registering and checking.
    expect(registered.job.nextRunAt - Date.now()).toBeGreaterThan(167 * HOUR);

    const before = Date.now();
    expect(await runJob()).toEqual({ status: 'succeeded' });
    // This runtime never started the engine: the detection came from the job's own start-up.
    expect(await threatLeft()).toBe(false);
    expect((await QuarantineService.listAll()).map((e) => e.originalPath)).toContain(THREAT);
    expect(prefs().getInt('scheduled_scan_last_quarantined')).toBe(1);
    expect(prefs().getInt('scheduled_scan_last_quarantine_failed')).toBe(0);
    expect(prefs().getInt('scheduled_scan_last_run_ms')).toBeGreaterThanOrEqual(before);
    expect(prefs().getBool('scheduled_scan_worker_running')).toBe(false);
    expect(prefs().getBool('engine_busy')).toBe(false);
    expect(prefs().getInt('engine_busy_until_ms')).toBe(0);
    expect(prefs().getInt('security_report_manual_scans_total')).toBe(1);

    // Not due again within its period.
    await plantThreat();
    expect(await runJob()).toEqual({ status: 'succeeded' });
    expect(await threatLeft()).toBe(true);
  });

  it('waits for charging when the schedule asks for it', async () => {
    await settings({ scheduled_scan_plugged_only: true });
    expect(job()!.job.requiresCharging).toBe(true);
    device.battery.set({ charging: false });
    // Not awaited yet: the run settles only after the battery charges again, so waiting here would
    // block the test before it could set that.
    const run = device.jobs.runNow('scheduled_scan_task');
    await vi.waitFor(() => expect(job()!.phase).toBe('waiting-for-charging'));
    expect(await threatLeft()).toBe(true);

    device.battery.set({ charging: true });
    expect(await run).toEqual({ status: 'succeeded' });
    expect(await threatLeft()).toBe(false);
  });

  it('scans only within three hours of the preferred time of day', async () => {
    const now = new Date();
    // Six hours is 360 minutes, outside the window of 180. The remainder wraps past midnight: at
    // 20:00 it gives 2, and the short way round from 20:00 to 2:00 is still 360 minutes.
    const far = (now.getHours() + 6) % 24;
    await settings({ scheduled_scan_use_time: true, scheduled_scan_time_h: far, scheduled_scan_time_m: now.getMinutes() });
    expect(job()!.job.nextRunAt - Date.now()).toBeLessThanOrEqual(6 * HOUR);
    expect(await runJob()).toEqual({ status: 'succeeded' });
    expect(await threatLeft()).toBe(true);
    expect(prefs().getBool('scheduled_scan_worker_running')).toBe(false);

    // The skipped run stored no last-run time, so this one is still due and only the preferred
    // time decides.
    await settings({ scheduled_scan_time_h: now.getHours(), scheduled_scan_time_m: now.getMinutes() });
    expect(await runJob()).toEqual({ status: 'succeeded' });
    expect(await threatLeft()).toBe(false);
  });

  it('stays away while another run holds the lock, and takes over a lock older than the busy window', async () => {
    await settings({});
    await prefs().setBool('scheduled_scan_worker_running', true);
    // One hour is inside the two-hour busy window, so the lock holds. The run returns before it
    // takes the lock and therefore must leave the flag as it found it.
    await prefs().setInt('scheduled_scan_worker_started_ms', Date.now() - HOUR);
    expect(await runJob()).toEqual({ status: 'succeeded' });
    expect(await threatLeft()).toBe(true);
    expect(prefs().getBool('scheduled_scan_worker_running')).toBe(true);

    // At two hours the age is no longer below the window, so the lock counts as free although its
    // flag is still true.
    await prefs().setInt('scheduled_scan_worker_started_ms', Date.now() - 2 * HOUR);
    expect(await runJob()).toEqual({ status: 'succeeded' });
    expect(await threatLeft()).toBe(false);
    expect(prefs().getBool('scheduled_scan_worker_running')).toBe(false);
  });

  it('refreshes the lock while its scan goes on, so a long run is not taken over', async () => {
    await settings({});
    // Every reading of the clock is twenty minutes after the one before.
    const realNow = Date.now.bind(Date);
    let readings = 0;
    // The first reading is unshifted, the second twenty minutes ahead, the third forty. Each scan
    // event reads the clock, and twenty minutes exceeds the ten-minute refresh interval, so an
    // event is enough to renew the lock.
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 20 * 60_000 * readings++);
    const lockTimes: number[] = [];
    const setInt = prefs().setInt.bind(prefs());
    const writes = vi.spyOn(prefs(), 'setInt').mockImplementation((key, value) => {
      if (key === 'scheduled_scan_worker_started_ms') lockTimes.push(value);
      return setInt(key, value);
    });
    try {
      // Called directly instead of through the scheduler, because the two spies act only in this
      // runtime.
      await runScheduledScanTask();
    } finally {
      clock.mockRestore();
      writes.mockRestore();
    }
    expect(await threatLeft()).toBe(false);
    // Taking the lock writes its time once; a second entry can only come from a refresh during the
    // scan.
    expect(lockTimes.length).toBeGreaterThan(1);
    expect(lockTimes).toEqual([...lockTimes].sort((a, b) => a - b));
  });

  it('is cancelled, not registered, while protection or the schedule is off; a stray run does nothing', async () => {
    await settings({ scheduled_scan_hours: 720 });
    expect(job()!.job.periodMs).toBe(720 * HOUR);
    await settings({ scheduled_scan_enabled: false });
    expect(job()).toBeNull();

    await settings({ scheduled_scan_enabled: true });
    expect(job()).not.toBeNull();
    // Protection goes off without a new registration, so the job is still there to be run and has
    // to stop at its own check of the preference.
    await prefs().setBool('protectionEnabled', false);
    expect(await runJob()).toEqual({ status: 'succeeded' });
    expect(await threatLeft()).toBe(true);
    await ScheduledScanScheduler.enableFromPrefs();
    expect(job()).toBeNull();
  });

  it('routes the automatic update and unknown task names to success', async () => {
    for (const taskName of ['defs_auto_update_task', 'some_other_task']) {
      await BackgroundJobs.registerPeriodicTask({
        uniqueName: taskName,
        taskName,
        periodMs: 24 * HOUR,
        initialDelayMs: 24 * HOUR,
        requiresCharging: false,
        existingJobPolicy: 'replace',
        inputData: {},
      });
      expect(await device.jobs.runNow(taskName)).toEqual({ status: 'succeeded' });
      await BackgroundJobs.cancelByUniqueName(taskName);
    }
    // The automatic update is off: the job left its check time unset.
    await prefs().reload();
    expect(prefs().getInt('defs_last_update_check')).toBeNull();
  });
});

describe('scheduled-scan times of day', () => {
  const at = (h: number, m: number) => new Date(2026, 2, 10, h, m);

  // From 10:30 the next 9:00 is 22.5 hours away. At exactly 9:00 the delay is a full day, not
  // zero.
  it.each([
    [at(10, 30), 9, 0, 22.5 * HOUR],
    [at(8, 0), 9, 0, HOUR],
    [at(9, 0), 9, 0, 24 * HOUR],
  ])('delays the first run from %s to %i:%i by %i ms', (now, h, m, delay) => {
    expect(delayUntilTimeOfDay(now, h, m)).toBe(delay);
  });

  // The first two rows sit on either side of the 180-minute window. In the third, 90 and 1380
  // differ by 1290, which is more than half a day, so the result is 1440 - 1290 = 150.
  it.each([
    [11 * 60 + 59, 9 * 60, 179],
    [12 * 60 + 1, 9 * 60, 181],
    [60 + 30, 23 * 60, 150],
  ])('puts %i and %i minutes of the day %i minutes apart', (a, b, d) => {
    expect(minutesApart(a, b)).toBe(d);
  });
});
