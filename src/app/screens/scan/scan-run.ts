// This runtime's multi-file scan: its state and its one writer. A page starts a run or
// attaches to the one in progress and only draws; the run goes on when the page goes, keeps
// the ongoing notification and the log up to date, and ends with a result that waits until
// it is cleared. The scan-state holder reads its fields from here.

import { appServices, serviceSlot } from '../../app-services';
import type { HeadlessScanEvent, HeadlessScanEventSink } from '../../services/scan-api/headless-scan-event';
import type { HeadlessScanResult } from '../../services/scan-api/headless-scan-result';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { ChangeNotifier } from '../../../toolkit/change-notifier';
import { pause } from '../../utils/pause';
import { SUSPICIOUS_ITEM, type DetectionResult } from './detection-result';
import { LogBuffer } from './log-buffer';
import { ScanNotifications } from './scan-notifications';
import { completionNotificationText, summaryLine, _displayName, _modeTitle, _notificationText, type ScanState } from './scan-screen-texts';
import { Stopwatch } from './stopwatch';
import { runScanOffThread } from '../../services/scan-api/scan-run-worker';

export const REDRAW_INTERVAL_MS = 120;
export const NOTIFICATION_INTERVAL_MS = 700;
export const CANCEL_WAIT_MS = 2000;

/** The driver as the run calls it: it stops at its next cancel test once `signal` is aborted. */
export type HeadlessScanRunner = (
  signal: AbortSignal,
  mode: ScanMode,
  onEvent: HeadlessScanEventSink,
  autoQuarantine: boolean,
  allowCloud: boolean,
) => Promise<HeadlessScanResult>;

/** What a scan page draws. */
export interface ScanView {
  readonly mode: ScanMode;
  readonly state: ScanState;
  readonly scanned: number;
  readonly total: number;
  readonly fullCleanCount: number;
  /** Files the finished run could not check. */
  readonly notChecked: number;
  readonly currentItem: string;
  readonly cleanNames: readonly string[];
  readonly infected: readonly DetectionResult[];
  readonly cancelling: boolean;
}

/** The whole state at once, as the scan-state holder's `update` gives it. */
export interface ScanRunSnapshot extends Omit<ScanView, 'notChecked'> {
  readonly isScanning: boolean;
  /** Absent keeps the previous verdict. */
  readonly singleThreat?: boolean | null;
}

export interface ScanRunOptions {
  runner?: HeadlessScanRunner;
  notifications?: ScanNotifications;
}

export class ScanRun extends ChangeNotifier implements ScanView {
  static readonly slot = serviceSlot('scanRun', () => new ScanRun());

  /** This runtime's run. */
  static get instance(): ScanRun {
    return appServices().of(ScanRun.slot);
  }

  mode = ScanMode.none;
  state: ScanState = 'idle';
  isScanning = false;
  cancelling = false;
  scanned = 0;
  total = 0;
  fullCleanCount = 0;
  notChecked = 0;
  currentItem = '';
  singleThreat: boolean | undefined = undefined;
  cleanNames: string[] = [];
  infected: DetectionResult[] = [];
  /** Whether the last change asks attached pages to draw now; progress asks at most once per 120 ms. */
  drawNow = false;
  /** The driver's pending result while a run is in progress. */
  running: Promise<HeadlessScanResult> | null = null;

  private readonly runner: HeadlessScanRunner;
  private readonly notifications: ScanNotifications;
  private readonly redrawWatch = new Stopwatch();
  private readonly notificationWatch = new Stopwatch();
  private abort: AbortController | null = null;

  constructor(options: ScanRunOptions = {}) {
    super();
    this.runner = options.runner ?? runScanOffThread;
    this.notifications = options.notifications ?? new ScanNotifications();
  }

  /** The holder's `start`: a run of `mode` begins, with nothing counted yet. */
  start(mode: ScanMode): void {
    this.reset();
    this.isScanning = true;
    this.mode = mode;
    this.state = 'scanning';
    this.changed(true);
  }

  /** The holder's `update`: the whole state replaced by copies of the values given. */
  replace(s: ScanRunSnapshot): void {
    this.mode = s.mode;
    this.state = s.state;
    this.isScanning = s.isScanning;
    this.cancelling = s.cancelling;
    this.scanned = s.scanned;
    this.total = s.total;
    this.fullCleanCount = s.fullCleanCount;
    this.notChecked = 0;
    this.currentItem = s.currentItem;
    if (s.singleThreat != null) this.singleThreat = s.singleThreat;
    this.cleanNames = [...s.cleanNames];
    this.infected = s.infected.map((d) => ({ ...d, signals: [...d.signals] }));
    this.changed(true);
  }

  /** The holder's `clear`: back to idle. */
  clear(): void {
    this.reset();
    this.changed(true);
  }

  /** Runs one multi-file scan to its end; nobody needs to wait for it. */
  async run(mode: ScanMode, useCloudScan: boolean): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    this.start(mode);
    LogBuffer.clear();
    LogBuffer.add(`[SCAN INIT] ${ScanMode[mode]}`);
    await this.notifications.showScanOngoing(this.notificationText());
    this.redrawWatch.restart();
    this.notificationWatch.restart();
    // A run started after this one was cancelled owns the state: what is left of this one is dropped.
    const current = () => this.abort === abort;
    const running = this.runner(abort.signal, mode, (e) => current() && this.applyEvent(e), true, useCloudScan);
    this.running = running;
    let result: HeadlessScanResult | null = null;
    try {
      result = await running;
    } catch {
      // Reported below as a failed run.
    }
    if (!current()) return;
    this.running = null;
    if (result === null) await this.failed();
    else await this.completed(result);
  }

  /** One driver event, applied at once and in the driver's order. */
  applyEvent(e: HeadlessScanEvent): void {
    const redrawDue = !this.redrawWatch.running || this.redrawWatch.elapsedMs >= REDRAW_INTERVAL_MS;
    const name = _displayName(e);
    let drawNow = false;
    switch (e.kind) {
      case 'start':
        if (!this.redrawWatch.running) this.redrawWatch.restart();
        if (!this.notificationWatch.running) this.notificationWatch.restart();
        break;
      case 'enumerated':
      case 'empty':
        this.total = e.total ?? 0;
        if (e.kind === 'empty') this.setState('empty');
        LogBuffer.add(e.kind === 'empty' ? '[ENGINE] No readable files found.' : `[ENGINE] Files enumerated: ${this.total}`);
        drawNow = true;
        break;
      case 'current':
      case 'progress':
        this.takeProgress(e, name);
        drawNow = this.throttledRedraw(redrawDue);
        if (!this.notificationWatch.running || this.notificationWatch.elapsedMs >= NOTIFICATION_INTERVAL_MS) {
          this.notificationWatch.restart();
          void this.notifications.updateScanOngoing(this.notificationText());
        }
        break;
      case 'clean':
        this.takeProgress(e, name);
        if (this.mode === ScanMode.full) this.fullCleanCount++;
        else if (name) this.cleanNames.push(name);
        LogBuffer.add(`[CLEAN] ${name}`);
        drawNow = this.throttledRedraw(redrawDue);
        break;
      case 'hit':
        this.takeProgress(e, name);
        this.infected.push({ name, label: e.label ?? SUSPICIOUS_ITEM, confidence: e.confidence ?? 0, signals: [...(e.signals ?? [])] });
        LogBuffer.add(`[THREAT] Quarantined ${name}`);
        drawNow = true;
        break;
      case 'err':
        LogBuffer.add(`[ERROR] ${e.message ?? 'Unknown error'}`);
        break;
      default:
        return;
    }
    this.changed(drawNow);
  }

  /**
   * The "Cancel Scan" button of any page attached to the run: the overlay on every page, a
   * 2 s wait, then the driver stops at its next cancel test. Answers false when a cancel was
   * already under way.
   */
  async cancel(): Promise<boolean> {
    if (this.cancelling) return false;
    this.cancelling = true;
    this.changed(true);
    await pause(CANCEL_WAIT_MS);
    this.abort?.abort();
    await this.notifications.hideScanOngoing();
    LogBuffer.add('[USER] Cancelled');
    this.clear();
    return true;
  }

  private takeProgress(e: HeadlessScanEvent, name: string): void {
    if (e.scanned !== undefined) this.scanned = e.scanned;
    if (e.total !== undefined) this.total = e.total;
    if (name) this.currentItem = name;
  }

  private throttledRedraw(due: boolean): boolean {
    if (due) this.redrawWatch.restart();
    return due;
  }

  private async completed(result: HeadlessScanResult): Promise<void> {
    this.scanned = result.scanned;
    if (result.total > 0) this.total = result.total;
    if (this.mode === ScanMode.full) this.fullCleanCount = result.clean;
    this.notChecked = result.notChecked;
    await this.notifications.hideScanOngoing();
    if (result.cancelled) await this.notifications.toast('Scan cancelled');
    else await this.notifications.notify({ title: 'Scan complete', text: completionNotificationText(result, this.infected.length) });
    if (result.cancelled) {
      LogBuffer.add('[USER] Cancelled');
      this.clear();
      return;
    }
    LogBuffer.add(summaryLine(result));
    this.setState(result.scanned !== 0 || result.suspicious !== 0 || result.clean !== 0 ? 'result' : 'empty');
    this.changed(true);
  }

  private async failed(): Promise<void> {
    await this.notifications.hideScanOngoing();
    LogBuffer.add('[ERROR] Scan failed to complete');
    this.setState('empty');
    this.changed(true);
  }

  private setState(state: ScanState): void {
    this.state = state;
    this.isScanning = state === 'scanning';
  }

  private notificationText(): { title: string; text: string } {
    return { title: _modeTitle(this.mode), text: _notificationText(this) };
  }

  private changed(drawNow: boolean): void {
    this.drawNow = drawNow;
    this.notifyListeners();
  }

  private reset(): void {
    this.mode = ScanMode.none;
    this.state = 'idle';
    this.isScanning = false;
    this.cancelling = false;
    this.scanned = 0;
    this.total = 0;
    this.fullCleanCount = 0;
    this.notChecked = 0;
    this.currentItem = '';
    this.singleThreat = undefined;
    this.cleanNames = [];
    this.infected = [];
  }
}
