// The scan page's state and work, outside React: a page builds one, attaches its view to it
// and only draws. A multi-file run keeps a reference to its controller, so it goes on when
// the page goes: its events keep updating the scan-state holder and the ongoing notification,
// and a page opened later attaches to the run through the holder.

import { runHeadlessScan } from '../../services/scan-api/run-headless-scan';
import type { HeadlessScanEvent, HeadlessScanEventSink } from '../../services/scan-api/headless-scan-event';
import type { HeadlessScanResult } from '../../services/scan-api/headless-scan-result';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { ScanSessionService } from '../../services/scan-session-service';
import { platform } from '../../../platform/common';
import { CloudScanner } from '../../services/cloud-scanner';
import { QuarantineService } from '../../services/quarantine-service';
import { _recordManualReportEvent } from '../../services/scan-api/manual-report-counters';
import { USE_CLOUD_SCAN_KEY } from '../../services/scheduled-scan-settings';
import { pause } from '../../utils/pause';
import { _getUserInstalledApps, type AppTarget } from './app-targets';
import { detectionToMap, _infectedFromSession, SUSPICIOUS_ITEM, type DetectionResult } from './detection-result';
import { LogBuffer } from './log-buffer';
import { runCancel } from './run-cancel';
import { ScanNotifications } from './scan-notifications';
import {
  completionNotificationText,
  isMultiFileMode,
  summaryLine,
  _displayName,
  _modeTitle,
  _notificationText,
  _scanModeFromName,
  _scanStateFromName,
  type ScanState,
} from './scan-screen-texts';
import { ScanWorkerSlot } from './scan-worker-slot';
import { singleScanVerdict } from './single-scan-verdict';
import { ensureStorageAccess } from './storage-access';
import { Stopwatch } from './stopwatch';

export const REDRAW_INTERVAL_MS = 120;
export const NOTIFICATION_INTERVAL_MS = 700;
export const CANCEL_WAIT_MS = 2000;

/** What the page does for its controller while it is shown. */
export interface ScanScreenView {
  redraw(): void;
  /** Removes every route and pushes a new main shell. */
  replaceAllWithMainShell(): void;
  /** Pops the page, or replaces it with a new main shell when nothing is below it. */
  popOrReplaceWithMainShell(): void;
  /** The single scan's chooser sheet; null when it was dismissed. */
  chooseSingleScan(): Promise<SingleScanChoice | null>;
  /** Ends the page and opens the exclusion manager above the page that was below it. */
  openExclusionManager(): void;
  /** The installed-app sheet; null when no app was chosen. */
  chooseInstalledApp(apps: readonly AppTarget[]): Promise<AppTarget | null>;
}

export type SingleScanChoice = 'file' | 'app' | 'exclusions';

export type HeadlessScanRunner = (
  isCancelled: () => boolean,
  mode: ScanMode,
  onEvent: HeadlessScanEventSink,
  autoQuarantine: boolean,
  allowCloud: boolean,
) => Promise<HeadlessScanResult>;

export interface ScanScreenControllerOptions {
  runner?: HeadlessScanRunner;
  notifications?: ScanNotifications;
  session?: ScanSessionService;
  worker?: ScanWorkerSlot;
}

export class ScanScreenController {
  useCloudScan = true;
  mode = ScanMode.none;
  state: ScanState = 'idle';
  cancelRequested = false;
  cancelling = false;
  scanned = 0;
  total = 0;
  fullCleanCount = 0;
  currentItem = '';
  cleanNames: string[] = [];
  infected: DetectionResult[] = [];
  /** The running multi-file scan, cleared when it completes. */
  runningFuture: Promise<HeadlessScanResult> | null = null;

  readonly worker: ScanWorkerSlot;
  readonly cloudScanner = new CloudScanner();
  private readonly runner: HeadlessScanRunner;
  private readonly notifications: ScanNotifications;
  private readonly session: ScanSessionService;
  private readonly redrawWatch = new Stopwatch();
  private readonly notificationWatch = new Stopwatch();
  private view: ScanScreenView | null = null;
  private listening: { dispose(): void } | null = null;

  constructor(options: ScanScreenControllerOptions = {}) {
    this.runner = options.runner ?? runHeadlessScan;
    this.notifications = options.notifications ?? new ScanNotifications();
    this.session = options.session ?? ScanSessionService.instance;
    this.worker = options.worker ?? new ScanWorkerSlot();
  }

  /** The page is shown while a view is attached. */
  get shown(): boolean {
    return this.view !== null;
  }

  /**
   * The page's start-up: listens to the holder and, when it reports a running scan or a cancel
   * in progress, takes its snapshot. Answers whether the page may start its own scan.
   */
  attach(view: ScanScreenView): boolean {
    this.view = view;
    this.listening = this.session.addListener(this._onSessionChanged);
    if (this.session.isScanning || this.session.cancelling) {
      this._pullSessionSnapshot();
      return false;
    }
    return true;
  }

  /** The page went: it stops listening, and closes its engine worker unless a multi-file run goes on. */
  dispose(): void {
    this.view = null;
    this.listening?.dispose();
    this.listening = null;
    if (!(isMultiFileMode(this.mode) && this.state === 'scanning')) this.worker._killWorker();
  }

  /** Reads the cloud switch, storing it as on when absent. */
  async _loadCloud(): Promise<void> {
    let value = platform.prefs.getBool(USE_CLOUD_SCAN_KEY);
    if (value === null) {
      await platform.prefs.setBool(USE_CLOUD_SCAN_KEY, true);
      value = true;
    }
    this.useCloudScan = value;
    this.redraw();
  }

  /** The page's first frame with a mode: storage scans make sure of storage access first, and the page goes without it. */
  async _checkAndStart(mode: ScanMode): Promise<void> {
    this.mode = mode;
    if (mode !== ScanMode.single && mode !== ScanMode.installed && !(await ensureStorageAccess())) {
      this.view?.popOrReplaceWithMainShell();
      return;
    }
    await this._startScan(mode);
  }

  /** Starts a scan of the mode; nothing while one is shown scanning. */
  async _startScan(mode: ScanMode): Promise<void> {
    if (this.state === 'scanning') return;
    this.cancelRequested = false;
    if (mode === ScanMode.single) {
      this.mode = mode;
      LogBuffer.clear();
      this._appendScanLog('[SCAN INIT] single');
      await this._runSingleScan();
    } else if (isMultiFileMode(mode)) await this._runHeadlessMultiScan(mode);
  }

  async _runSingleScan(): Promise<void> {
    const choice = this.view ? await this.view.chooseSingleScan() : null;
    if (choice === 'file') return this._runSingleFileScan();
    if (choice === 'app') return this._runSingleAppScan();
    if (choice === 'exclusions') {
      if (this.state !== 'scanning') this.session.clear();
      this.view?.openExclusionManager();
      return;
    }
    this._finishToHome();
  }

  async _runSingleFileScan(): Promise<void> {
    const picked = await platform.screen.pickFile();
    if (picked === null) return this._finishToHome();
    const path = picked.path;
    if (path === null || path === '') {
      this._appendScanLog('[ERROR] Could not access file path from picker');
      return this._finishToHome();
    }
    const name = path.split('/').pop() ?? path;
    this.showSingleScan(name);
    this._appendScanLog(`[SCAN INIT] Single-file -> ${path}`);
    await pause(40);
    await this.singleScan(path, name, true);
  }

  async _runSingleAppScan(): Promise<void> {
    const apps = await _getUserInstalledApps();
    if (apps.length === 0) {
      this._appendScanLog('[ENGINE] No installed apps available.');
      return this._finishToHome();
    }
    const app = this.view ? await this.view.chooseInstalledApp(apps) : null;
    if (app === null) return this._finishToHome();
    this.showSingleScan(app.name);
    await this.singleScan(app.path, app.name, false);
  }

  private showSingleScan(name: string): void {
    this.state = 'scanning';
    this.currentItem = name;
    this.scanned = 0;
    this.total = 1;
    this.cleanNames = [];
    this.infected = [];
    this.redraw();
  }

  /**
   * One file's verdict, shown and counted. A file that no engine checked is neither clean nor
   * a threat: the page logs the failure and shows the empty view, and counts no scan.
   */
  private async singleScan(path: string, name: string, pickedFile: boolean): Promise<void> {
    const verdict = await singleScanVerdict({
      path,
      name,
      cloud: this.useCloudScan ? this.cloudScanner : null,
      worker: this.worker,
      pickedFile,
      log: (line) => this._appendScanLog(line),
    });
    if (verdict.kind === 'unchecked') {
      this._appendScanLog(`[ERROR] Local scan failed: ${path}: ${verdict.reason}`);
      if (this.shown) {
        this.state = 'empty';
        this.redraw();
      }
      return;
    }
    if (verdict.kind === 'threat') {
      this.infected.push(verdict.detection);
      // Installed package files are never quarantined; a picked file is, without waiting.
      if (pickedFile) QuarantineService.quarantineFile(path).catch(() => {});
    } else this.cleanNames.push(name);
    await _recordManualReportEvent(1, verdict.kind === 'threat' ? 1 : 0);
    if (this.shown) {
      this.scanned = 1;
      this.state = 'result';
      this.redraw();
    }
  }

  private redraw(): void {
    this.view?.redraw();
  }

  /** Set while this page pushes its own snapshot: it already holds those values and has decided its redraw. */
  private pushing = false;

  private readonly _onSessionChanged = (): void => {
    if (!this.shown || this.pushing) return;
    this._pullSessionSnapshot();
    this.redraw();
  };

  _pullSessionSnapshot(): void {
    const s = this.session;
    this.mode = _scanModeFromName(s.mode);
    this.state = _scanStateFromName(s.state);
    this.scanned = s.scanned;
    this.total = s.total;
    this.fullCleanCount = s.fullCleanCount;
    this.currentItem = s.currentItem;
    // The holder's list is its own copy, replaced at each update, so a page that only follows the
    // run takes it as it is: copying a long run's every name at each event slowed the run down.
    // The page running the scan adds to its list, so it takes a copy.
    this.cleanNames = this.runningFuture ? [...s.cleanNames] : s.cleanNames;
    this.infected = s.infected.map((d) => _infectedFromSession({ ...d }));
    this.cancelling = s.cancelling;
  }

  _pushSessionSnapshot(): void {
    this.pushing = true;
    try {
      this.pushSnapshot();
    } finally {
      this.pushing = false;
    }
  }

  private pushSnapshot(): void {
    // A cancel asked on another page of this run stands until the holder is cleared.
    this.cancelling ||= this.session.cancelling;
    this.session.update({
      mode: ScanMode[this.mode],
      state: this.state,
      scanned: this.scanned,
      total: this.total,
      fullCleanCount: this.fullCleanCount,
      currentItem: this.currentItem,
      // The holder keeps a copy of its own.
      cleanNames: this.cleanNames,
      infected: this.infected.map(detectionToMap),
      isScanning: this.state === 'scanning',
      cancelling: this.cancelling,
    });
  }

  _appendScanLog(line: string): void {
    LogBuffer.add(line);
  }

  private notificationText(): { title: string; text: string } {
    return { title: _modeTitle(this.mode), text: _notificationText(this) };
  }

  /** Runs one multi-file scan to its end; the page need not stay for it. */
  async _runHeadlessMultiScan(mode: ScanMode): Promise<void> {
    const cancel = runCancel.begin();
    this.mode = mode;
    this.state = 'scanning';
    this.scanned = 0;
    this.total = 0;
    this.fullCleanCount = 0;
    this.currentItem = '';
    this.cleanNames = [];
    this.infected = [];
    this.cancelling = false;
    this.redraw();
    this.session.start(ScanMode[mode]);
    LogBuffer.clear();
    this._appendScanLog(`[SCAN INIT] ${ScanMode[mode]}`);
    await this.notifications.showScanOngoing(this.notificationText());
    this.redrawWatch.restart();
    this.notificationWatch.restart();
    this._pushSessionSnapshot();
    const running = this.runner(() => cancel.cancelled, mode, (e) => this._applyHeadlessEvent(e), true, this.useCloudScan);
    this.runningFuture = running;
    try {
      let result: HeadlessScanResult;
      try {
        result = await running;
      } catch {
        await this.failed();
        return;
      }
      await this.completed(result);
    } finally {
      this.runningFuture = null;
    }
  }

  _applyHeadlessEvent(e: HeadlessScanEvent): void {
    const redrawDue = !this.redrawWatch.running || this.redrawWatch.elapsedMs >= REDRAW_INTERVAL_MS;
    const name = _displayName(e);
    switch (e.kind) {
      case 'start':
        if (!this.redrawWatch.running) this.redrawWatch.restart();
        if (!this.notificationWatch.running) this.notificationWatch.restart();
        break;
      case 'enumerated':
      case 'empty':
        this.total = e.total ?? 0;
        if (e.kind === 'empty') this.state = 'empty';
        this._appendScanLog(e.kind === 'empty' ? '[ENGINE] No readable files found.' : `[ENGINE] Files enumerated: ${this.total}`);
        this.redraw();
        break;
      case 'current':
      case 'progress':
        this.takeProgress(e, name);
        this.throttledRedraw(redrawDue);
        if (!this.notificationWatch.running || this.notificationWatch.elapsedMs >= NOTIFICATION_INTERVAL_MS) {
          this.notificationWatch.restart();
          void this.notifications.updateScanOngoing(this.notificationText());
        }
        break;
      case 'clean':
        this.takeProgress(e, name);
        if (this.mode === ScanMode.full) this.fullCleanCount++;
        else if (name) this.cleanNames.push(name);
        this._appendScanLog(`[CLEAN] ${name}`);
        this.throttledRedraw(redrawDue);
        break;
      case 'hit':
        this.takeProgress(e, name);
        this.infected.push({ name, label: e.label ?? SUSPICIOUS_ITEM, confidence: e.confidence ?? 0, signals: [...(e.signals ?? [])] });
        this._appendScanLog(`[THREAT] Quarantined ${name}`);
        this.redraw();
        break;
      case 'err':
        this._appendScanLog(`[ERROR] ${e.message ?? 'Unknown error'}`);
        break;
      default:
        return;
    }
    this._pushSessionSnapshot();
  }

  private takeProgress(e: HeadlessScanEvent, name: string): void {
    if (e.scanned !== undefined) this.scanned = e.scanned;
    if (e.total !== undefined) this.total = e.total;
    if (name) this.currentItem = name;
  }

  private throttledRedraw(due: boolean): void {
    if (!due || !this.shown) return;
    this.redraw();
    this.redrawWatch.restart();
  }

  private async completed(result: HeadlessScanResult): Promise<void> {
    this.scanned = result.scanned;
    if (result.total > 0) this.total = result.total;
    if (this.mode === ScanMode.full) this.fullCleanCount = result.clean;
    await this.notifications.hideScanOngoing();
    if (result.cancelled) await this.notifications.toast('Scan cancelled');
    else await this.notifications.notify({ title: 'Scan complete', text: completionNotificationText(result, this.infected.length) });
    if (result.cancelled) {
      this._appendScanLog('[USER] Cancelled');
      this.session.clear();
      return;
    }
    this._appendScanLog(summaryLine(result));
    this.state = result.scanned !== 0 || result.suspicious !== 0 || result.clean !== 0 ? 'result' : 'empty';
    this.redraw();
    this._pushSessionSnapshot();
  }

  private async failed(): Promise<void> {
    await this.notifications.hideScanOngoing();
    this._appendScanLog('[ERROR] Scan failed to complete');
    this.state = 'empty';
    this._pushSessionSnapshot();
  }

  /** The "Cancel Scan" button, on the page that runs the scan or on one attached later. */
  async _cancelScan(): Promise<void> {
    if (this.cancelRequested || this.cancelling) return;
    this.cancelRequested = true;
    this.cancelling = true;
    this._pushSessionSnapshot();
    this.redraw();
    await pause(CANCEL_WAIT_MS);
    if (isMultiFileMode(this.mode)) {
      runCancel.cancel();
      await this.notifications.hideScanOngoing();
    } else this.worker._killWorker();
    this._appendScanLog('[USER] Cancelled');
    this.session.clear();
    this.view?.replaceAllWithMainShell();
  }

  /** The "Return Home" buttons, and a single scan that ends without a target. */
  _finishToHome(): void {
    if (this.state !== 'scanning') this.session.clear();
    this.view?.popOrReplaceWithMainShell();
  }
}
