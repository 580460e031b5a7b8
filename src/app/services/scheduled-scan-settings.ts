// The scheduled-scan settings that the scheduled-scans page writes, read with their defaults
// by the periodic background scan and by real-time protection's own scheduled scan.

import { platform } from '../../platform/common';
import { ScanMode } from './scan-api/scan-mode';

export const PROTECTION_ENABLED_KEY = 'protectionEnabled';
export const USE_CLOUD_SCAN_KEY = 'useCloudScan';

export const SCHEDULED_SCAN_ENABLED_KEY = 'scheduled_scan_enabled';
export const SCHEDULED_SCAN_HOURS_KEY = 'scheduled_scan_hours';
export const SCHEDULED_SCAN_PLUGGED_ONLY_KEY = 'scheduled_scan_plugged_only';
export const SCHEDULED_SCAN_USE_TIME_KEY = 'scheduled_scan_use_time';
export const SCHEDULED_SCAN_TIME_H_KEY = 'scheduled_scan_time_h';
export const SCHEDULED_SCAN_TIME_M_KEY = 'scheduled_scan_time_m';
export const SCHEDULED_SCAN_MODE_KEY = 'scheduled_scan_mode';

export const HOUR_MS = 3_600_000;

export interface ScheduledScanSettings {
  /** Only false switches the schedule off. */
  enabled: boolean;
  hours: number;
  pluggedOnly: boolean;
  useTime: boolean;
  timeH: number;
  timeM: number;
  /** As stored; see `scheduledScanMode`. */
  modeText: string;
}

export function readScheduledScanSettings(): ScheduledScanSettings {
  const prefs = platform.prefs;
  return {
    enabled: prefs.getBool(SCHEDULED_SCAN_ENABLED_KEY) !== false,
    hours: prefs.getInt(SCHEDULED_SCAN_HOURS_KEY) ?? 168,
    pluggedOnly: prefs.getBool(SCHEDULED_SCAN_PLUGGED_ONLY_KEY) ?? false,
    useTime: prefs.getBool(SCHEDULED_SCAN_USE_TIME_KEY) ?? false,
    timeH: prefs.getInt(SCHEDULED_SCAN_TIME_H_KEY) ?? 9,
    timeM: prefs.getInt(SCHEDULED_SCAN_TIME_M_KEY) ?? 0,
    modeText: prefs.getString(SCHEDULED_SCAN_MODE_KEY) ?? 'smart',
  };
}

/** The stored mode text, lower-cased: "full", "installed", "rapid" or "single"; anything else is the smart scan. */
export function scheduledScanMode(text: string): ScanMode {
  switch (text.toLowerCase()) {
    case 'full':
      return ScanMode.full;
    case 'installed':
      return ScanMode.installed;
    case 'rapid':
      return ScanMode.rapid;
    case 'single':
      return ScanMode.single;
    default:
      return ScanMode.smart;
  }
}
