// The scheduled-scans page's state and setters, outside React. Each setter writes its key,
// has the schedule registered again from every stored key, and only then shows the new
// value; a failing write or registration leaves the control on its old value and goes on to
// the caller.

import { platform } from '../../../platform/common';
import { ScheduledScanScheduler } from '../../services/scheduled-scan-scheduler';
import {
  readScheduledScanSettings,
  SCHEDULED_SCAN_ENABLED_KEY,
  SCHEDULED_SCAN_HOURS_KEY,
  SCHEDULED_SCAN_MODE_KEY,
  SCHEDULED_SCAN_PLUGGED_ONLY_KEY,
  SCHEDULED_SCAN_TIME_H_KEY,
  SCHEDULED_SCAN_TIME_M_KEY,
  SCHEDULED_SCAN_USE_TIME_KEY,
} from '../../services/scheduled-scan-settings';
import { AttachedView } from '../attached-view';

export class ScheduledScansController extends AttachedView<() => void> {
  loaded = false;
  enabled = true;
  hours = 168;
  mode = 'smart';
  useTime = false;
  hour = 9;
  minute = 0;
  pluggedOnly = false;

  async _load(): Promise<void> {
    const s = readScheduledScanSettings();
    if (!this.view) return;
    Object.assign(this, { enabled: s.enabled, hours: s.hours, mode: s.modeText, useTime: s.useTime, hour: s.timeH, minute: s.timeM, pluggedOnly: s.pluggedOnly, loaded: true });
    this.view();
  }

  private async change(write: () => Promise<void>, show: () => void): Promise<void> {
    await write();
    await ScheduledScanScheduler.enableFromPrefs();
    if (!this.view) return;
    show();
    this.view();
  }

  _setEnabled(value: boolean): Promise<void> {
    return this.change(() => platform.prefs.setBool(SCHEDULED_SCAN_ENABLED_KEY, value), () => (this.enabled = value));
  }

  _setPluggedOnly(value: boolean): Promise<void> {
    return this.change(() => platform.prefs.setBool(SCHEDULED_SCAN_PLUGGED_ONLY_KEY, value), () => (this.pluggedOnly = value));
  }

  /** A menu choice that came back empty is ignored. */
  async _setMode(mode: string | null): Promise<void> {
    if (!mode) return;
    return this.change(() => platform.prefs.setString(SCHEDULED_SCAN_MODE_KEY, mode), () => (this.mode = mode));
  }

  async _setHours(hours: number | null): Promise<void> {
    if (hours === null) return;
    return this.change(() => platform.prefs.setInt(SCHEDULED_SCAN_HOURS_KEY, hours), () => (this.hours = hours));
  }

  _setUseTime(value: boolean): Promise<void> {
    return this.change(() => platform.prefs.setBool(SCHEDULED_SCAN_USE_TIME_KEY, value), () => (this.useTime = value));
  }

  _setTime(hour: number, minute: number): Promise<void> {
    return this.change(
      async () => {
        await platform.prefs.setInt(SCHEDULED_SCAN_TIME_H_KEY, hour);
        await platform.prefs.setInt(SCHEDULED_SCAN_TIME_M_KEY, minute);
      },
      () => {
        this.hour = hour;
        this.minute = minute;
      },
    );
  }
}
