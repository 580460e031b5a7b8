// One reading of the security report's counters and what the report page makes of it: the
// live report text, the CSV rows and the PDF document.

import { A4_PORTRAIT, type PdfDocument } from '../../../platform/common';
import { readSecurityReport, SECURITY_REPORT_KEYS as K } from '../../services/security-report-counters';
import { formatOptionalTime, latestLabel } from '../home/report-time-texts';

/**
 * The seven values asked for in one read. `load` picks them out again by the same constants, so a
 * new counter needs its key here as well as a line there.
 */
const KEYS = [K.manualScans, K.realtimeChecks, K.filesScanned, K.threats, K.lastManualScanAt, K.lastRealtimeEventAt, K.lastScheduledScanAt] as const;

/** The report page reads the counters again this often while it is shown. */
export const REPORT_REFRESH_MS = 4000;

/**
 * Heads both the live text and the PDF; the CSV goes without it.
 */
export const REPORT_TITLE = 'Quenlith Security Report';
/** 2 cm. */
const PDF_MARGIN = 56.69;

/**
 * The fields are readonly, so text, CSV and PDF made from one instance show the same figures.
 * Newer counters need another `load`, which builds a new instance.
 */
export class _SecurityReportSnapshot {
  /**
   * Usable before any reading has ended: zero counts, no times, and the epoch in place of a
   * reading time.
   */
  static readonly empty = new _SecurityReportSnapshot(0, 0, 0, 0, null, null, null, new Date(0));

  constructor(
    readonly manualScans: number,
    readonly realtimeChecks: number,
    readonly filesScanned: number,
    readonly threats: number,
    readonly lastManualScanAt: number | null,
    readonly lastRealtimeEventAt: number | null,
    readonly lastScheduledScanAt: number | null,
    readonly generatedAt: Date,
  ) {}

  /** The device's current counters, stamped with the time of the reading. */
  static async load(): Promise<_SecurityReportSnapshot> {
    // There is no catch here: a failing read rejects `load`, and no half-filled snapshot comes
    // out.
    const v = await readSecurityReport(KEYS);
    // A missing count becomes 0, but a missing time stays null, because 0 would be a real moment
    // in 1970. The stamp is taken after the read has ended.
    return new _SecurityReportSnapshot(
      v[K.manualScans] ?? 0,
      v[K.realtimeChecks] ?? 0,
      v[K.filesScanned] ?? 0,
      v[K.threats] ?? 0,
      v[K.lastManualScanAt],
      v[K.lastRealtimeEventAt],
      v[K.lastScheduledScanAt],
      new Date(),
    );
  }

  latestLabel(now: number = Date.now()): string {
    // The bare name is the imported function, not this method, which would need `this.`; so there
    // is no recursion.
    return latestLabel([this.lastManualScanAt, this.lastRealtimeEventAt, this.lastScheduledScanAt], now);
  }

  get generatedAtLabel(): string {
    return formatOptionalTime(this.generatedAt.getTime());
  }

  get statusText(): string {
    // Rests on the threat count alone: 1 already gives the first text, 0 the second.
    return this.threats > 0 ? 'Review recommended' : 'No known threat detected';
  }

  /**
   * `now` reaches the latest-activity line alone; the empty strings become blank lines between the
   * groups.
   */
  reportText(now: number = Date.now()): string {
    return [
      REPORT_TITLE,
      `Generated: ${this.generatedAtLabel}`,
      '',
      `Status: ${this.statusText}`,
      `Latest activity: ${this.latestLabel(now)}`,
      '',
      `Manual scans: ${this.manualScans}`,
      `Realtime checks: ${this.realtimeChecks}`,
      `Total files scanned: ${this.filesScanned}`,
      `Threats found: ${this.threats}`,
      '',
      `Last manual scan: ${formatOptionalTime(this.lastManualScanAt)}`,
      `Last realtime event: ${formatOptionalTime(this.lastRealtimeEventAt)}`,
      `Last scheduled scan: ${formatOptionalTime(this.lastScheduledScanAt)}`,
    ].join('\n');
  }

  /**
   * Takes no `now`, since it has no latest-activity row: the same snapshot gives the same rows.
   * The first row is the header, and numbers are turned into strings to fit `string[][]`.
   */
  csvRows(): string[][] {
    return [
      ['Field', 'Value'],
      ['Generated at', this.generatedAtLabel],
      ['Overall status', this.statusText],
      ['Manual scans', String(this.manualScans)],
      ['Realtime checks', String(this.realtimeChecks)],
      ['Total files scanned', String(this.filesScanned)],
      ['Threats found', String(this.threats)],
      ['Last manual scan', formatOptionalTime(this.lastManualScanAt)],
      ['Last realtime event', formatOptionalTime(this.lastRealtimeEventAt)],
      ['Last scheduled scan', formatOptionalTime(this.lastScheduledScanAt)],
    ];
  }

  /**
   * The body is `reportText` as one block, so a line changed there changes the PDF too, while the
   * CSV keeps its own list. The margin is in points: 2 / 2.54 * 72 = 56.69. The spread copies the
   * page size, leaving the shared constant untouched.
   */
  pdfDocument(now: number = Date.now()): PdfDocument {
    return {
      page: { ...A4_PORTRAIT, margin: PDF_MARGIN },
      blocks: [
        { kind: 'text', text: REPORT_TITLE, style: { font: 'Helvetica-Bold', size: 22, color: '#000000' } },
        { kind: 'gap', height: 12 },
        { kind: 'text', text: this.reportText(now), style: { font: 'Helvetica', size: 12, color: '#000000' } },
      ],
    };
  }
}
