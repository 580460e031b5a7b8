/*
 * Follows one controller on a test device through loading, storing and registering, and then a
 * failed registration. The steps build on each other: the 48 hours stored early on turn up in the
 * job registered later.
 */
import { expect, it } from 'vitest';
import { BACKGROUND_JOBS_CHANNEL, platform } from '../../../platform/common';
import { withTestDevice } from '../../../../test/support/test-device';
import { PROTECTION_ENABLED_KEY } from '../../services/scheduled-scan-settings';
import { ScheduledScansController } from './scheduled-scans-controller';

it('shows the defaults, stores each change and registers the schedule while protection is on, and keeps the old value when registering fails', async () => {
  await withTestDevice(async (device) => {
    const c = new ScheduledScansController();
    c.attach(() => {});
    await c._load();
    expect(c).toMatchObject({ loaded: true, enabled: true, hours: 168, mode: 'smart', useTime: false, hour: 9, minute: 0, pluggedOnly: false });

    await c._setHours(48);
    // Protection is still off, so the value is stored and shown but no job exists.
    expect([platform.prefs.getInt('scheduled_scan_hours'), c.hours, device.jobs.describe('scheduled_scan_task')]).toEqual([48, 48, null]);

    await platform.prefs.setBool(PROTECTION_ENABLED_KEY, true);
    await c._setUseTime(true);
    await c._setTime(7, 30);
    expect([platform.prefs.getInt('scheduled_scan_time_h'), platform.prefs.getInt('scheduled_scan_time_m'), c.hour, c.minute]).toEqual([7, 30, 7, 30]);
    // 48 hours make 172,800,000 ms. Only the time was changed just before, so the period shows
    // that registering reads all stored settings.
    expect(device.jobs.describe('scheduled_scan_task')?.job).toMatchObject({ periodMs: 48 * 3_600_000, inputData: { mode: 'smart' } });

    device.channels.injectFault(BACKGROUND_JOBS_CHANNEL, 'registerPeriodicTask', { kind: 'error', message: 'scheduler gone' });
    await expect(c._setMode('rapid')).rejects.toThrow('scheduler gone');
    // The write comes before the registration, so the preference already holds the new mode while
    // the control keeps the old one.
    expect([platform.prefs.getString('scheduled_scan_mode'), c.mode]).toEqual(['rapid', 'smart']);
    await c._setMode(null);
    expect(c.mode).toBe('smart');
  });
});
