// The security report's counters in the preference store, and the one way to add to them.
// Several runtimes add to the same counters, so every count is added at the device in one
// step (never read here and written back) and readers take the device's current values.

import { platform } from '../../platform/common';

export const SECURITY_REPORT_KEYS = {
  manualScans: 'security_report_manual_scans_total',
  realtimeChecks: 'security_report_rtp_scans_total',
  scheduledScans: 'security_report_scheduled_scans_total',
  filesScanned: 'security_report_files_scanned_total',
  threats: 'security_report_threats_total',
  lastManualScanAt: 'security_report_last_manual_scan_at',
  lastRealtimeEventAt: 'security_report_last_rtp_event_at',
  lastScheduledScanAt: 'security_report_last_scheduled_scan_at',
} as const;

/**
 * Adds each count in the order given, then sets the time of the event. The changes go out
 * together and the device applies them in that order; they share its writes to disk.
 */
export async function addToSecurityReport(counts: ReadonlyArray<readonly [string, number]>, timeKey: string, time: number): Promise<void> {
  await Promise.all([...counts.map(([key, amount]) => platform.prefs.addInt(key, amount)), platform.prefs.setInt(timeKey, time)]);
}

/** The device's current values of these counters (absent: null), not this runtime's cached view. */
export async function readSecurityReport<K extends string>(keys: readonly K[]): Promise<Record<K, number | null>> {
  await platform.prefs.reloadKeys(keys);
  return Object.fromEntries(keys.map((k) => [k, platform.prefs.getInt(k)])) as Record<K, number | null>;
}
