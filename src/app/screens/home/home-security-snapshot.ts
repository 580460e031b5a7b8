// What the home page's security overview card shows: the files scanned, the threats and the
// newest of the three last times, read from the device's current counters.

import { readSecurityReport, SECURITY_REPORT_KEYS as K } from '../../services/security-report-counters';
import { latestLabel } from './report-time-texts';

/** The card reads the counters again this often while the home page exists. */
export const OVERVIEW_REFRESH_MS = 3000;

const KEYS = [K.threats, K.filesScanned, K.lastManualScanAt, K.lastRealtimeEventAt, K.lastScheduledScanAt] as const;

export class _HomeSecuritySnapshot {
  static readonly empty = new _HomeSecuritySnapshot(0, null, null, null, 0);

  constructor(
    readonly threats: number,
    readonly lastManualScanAt: number | null,
    readonly lastRealtimeEventAt: number | null,
    readonly lastScheduledScanAt: number | null,
    readonly filesScanned: number,
  ) {}

  static async load(): Promise<_HomeSecuritySnapshot> {
    const v = await readSecurityReport(KEYS);
    return new _HomeSecuritySnapshot(v[K.threats] ?? 0, v[K.lastManualScanAt], v[K.lastRealtimeEventAt], v[K.lastScheduledScanAt], v[K.filesScanned] ?? 0);
  }

  latestLabel(now: number = Date.now()): string {
    return latestLabel([this.lastManualScanAt, this.lastRealtimeEventAt, this.lastScheduledScanAt], now);
  }
}
