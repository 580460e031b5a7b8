// Registers the periodic background scan with the host's job scheduler from the scheduled-scan
// settings, only while protection is on, and cancels it.

import { platform } from '../../platform/common';
import { BackgroundJobs } from '../background/background-jobs';
import { SCHEDULED_SCAN_TASK } from '../background/task-names';
import { HOUR_MS, PROTECTION_ENABLED_KEY, readScheduledScanSettings } from './scheduled-scan-settings';

/** Time from `now` to today's hour and minute (local time), or to 24 hours after it when that is not after now. */
export function delayUntilTimeOfDay(now: Date, hour: number, minute: number): number {
  let target = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute).getTime();
  if (target <= now.getTime()) target += 24 * HOUR_MS;
  return target - now.getTime();
}

export class ScheduledScanScheduler {
  static async enableFromPrefs(): Promise<void> {
    const settings = readScheduledScanSettings();
    if (platform.prefs.getBool(PROTECTION_ENABLED_KEY) !== true || !settings.enabled) {
      await ScheduledScanScheduler.disable();
      return;
    }
    const periodMs = settings.hours * HOUR_MS;
    await BackgroundJobs.registerPeriodicTask({
      uniqueName: SCHEDULED_SCAN_TASK,
      taskName: SCHEDULED_SCAN_TASK,
      periodMs,
      initialDelayMs: settings.useTime ? delayUntilTimeOfDay(new Date(), settings.timeH, settings.timeM) : periodMs,
      requiresCharging: settings.pluggedOnly,
      existingJobPolicy: 'replace',
      inputData: { mode: settings.modeText },
    });
  }

  static async disable(): Promise<void> {
    await BackgroundJobs.cancelByUniqueName(SCHEDULED_SCAN_TASK);
  }
}
