// The scan page's work, outside React: a page builds one, attaches its view to it and only
// draws. A multi-file scan belongs to the runtime's scan run, which the page starts or follows;
// a single scan is the page's own and ends with it.

import { platform } from '../../../platform/common';
import { CloudScanner } from '../../services/cloud-scanner';
import { QuarantineService } from '../../services/quarantine-service';
import { _recordManualReportEvent } from '../../services/scan-api/manual-report-counters';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { USE_CLOUD_SCAN_KEY } from '../../services/scheduled-scan-settings';
import { pause } from '../../utils/pause';
import { _getUserInstalledApps, type AppTarget } from './app-targets';
import type { DetectionResult } from './detection-result';
import { LogBuffer } from './log-buffer';
import { ScanNotifications } from './scan-notifications';
import { CANCEL_WAIT_MS, ScanRun, type ScanView } from './scan-run';
import { isMultiFileMode, type ScanState } from './scan-screen-texts';
import { ScanWorkerSlot } from './scan-worker-slot';
import { singleScanVerdict } from './single-scan-verdict';
import { ensureStorageAccess } from '../../services/storage-access';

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

export interface ScanScreenControllerOptions {
  run?: ScanRun;
  worker?: ScanWorkerSlot;
}

/** A page's single scan: its own view, never written to the scan-state holder. */
class SingleScan implements ScanView {
  readonly mode = ScanMode.single;
  state: ScanState = 'idle';
  scanned = 0;
  total = 0;
  readonly fullCleanCount = 0;
  readonly notChecked = 0;
  currentItem = '';
  readonly cleanNames: string[] = [];
  readonly infected: DetectionResult[] = [];
  cancelling = false;
}

const IDLE: ScanView = new SingleScan();

export class ScanScreenController {
  useCloudScan = true;
  readonly worker: ScanWorkerSlot;
  readonly cloudScanner = new CloudScanner();
  readonly run: ScanRun;
  /** The single scan this page runs, shown in place of the run; null while it runs none. */
  private single: SingleScan | null = null;
  /** Whether the page shows the run: once it started one, found one running or saw it change. */
  private following = false;
  private view: ScanScreenView | null = null;
  private listening: { dispose(): void } | null = null;

  constructor(options: ScanScreenControllerOptions = {}) {
    this.run = options.run ?? ScanRun.instance;
    this.worker = options.worker ?? new ScanWorkerSlot();
  }

  /** What the page draws. */
  get scan(): ScanView {
    return this.single ?? (this.following ? this.run : IDLE);
  }

  /** The page is shown while a view is attached. */
  get shown(): boolean {
    return this.view !== null;
  }

  /** The page's start-up: it follows the run and, when one is running or cancelling, starts nothing. */
  attach(view: ScanScreenView): boolean {
    this.view = view;
    this.listening = this.run.addListener(this.onRunChanged);
    if (this.run.isScanning || this.run.cancelling) {
      this.following = true;
      return false;
    }
    return true;
  }

  /** The page went: it stops listening and closes its engine worker; a multi-file run goes on. */
  dispose(): void {
    this.view = null;
    this.listening?.dispose();
    this.listening = null;
    this.worker._killWorker();
  }

  private readonly onRunChanged = (): void => {
    if (this.single) return;
    this.following = true;
    if (this.run.drawNow) this.redraw();
  };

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
    if (mode !== ScanMode.single && mode !== ScanMode.installed && !(await ensureStorageAccess())) {
      this.view?.popOrReplaceWithMainShell();
      return;
    }
    await this._startScan(mode);
  }

  /** Starts a scan of the mode; nothing while one is shown scanning. */
  async _startScan(mode: ScanMode): Promise<void> {
    if (this.scan.state === 'scanning') return;
    if (mode === ScanMode.single) {
      this.single = new SingleScan();
      LogBuffer.clear();
      LogBuffer.add('[SCAN INIT] single');
      await this._runSingleScan();
    } else if (isMultiFileMode(mode)) await this._runHeadlessMultiScan(mode);
  }

  /** Runs one multi-file scan to its end; the page need not stay for it. */
  _runHeadlessMultiScan(mode: ScanMode): Promise<void> {
    this.single = null;
    this.following = true;
    return this.run.run(mode, this.useCloudScan);
  }

  async _runSingleScan(): Promise<void> {
    const choice = this.view ? await this.view.chooseSingleScan() : null;
    if (choice === 'file') return this._runSingleFileScan();
    if (choice === 'app') return this._runSingleAppScan();
    if (choice === 'exclusions') {
      if (this.scan.state !== 'scanning') this.run.clear();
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
      LogBuffer.add('[ERROR] Could not access file path from picker');
      return this._finishToHome();
    }
    // Named as the picker named it: a picked copy's path may carry another name.
    const name = picked.name || (path.split('/').pop() ?? path);
    this.showSingleScan(name);
    LogBuffer.add(`[SCAN INIT] Single-file -> ${path}`);
    await pause(40);
    await this.singleScan(path, name, true);
  }

  async _runSingleAppScan(): Promise<void> {
    let apps: AppTarget[];
    try {
      apps = await _getUserInstalledApps();
    } catch (e) {
      LogBuffer.add(`[ERROR] Could not list installed apps: ${e instanceof Error ? e.message : String(e)}`);
      await new ScanNotifications().toast('Could not list installed apps. Try again.');
      return this._finishToHome();
    }
    if (apps.length === 0) {
      LogBuffer.add('[ENGINE] No installed apps available.');
      return this._finishToHome();
    }
    const app = this.view ? await this.view.chooseInstalledApp(apps) : null;
    if (app === null) return this._finishToHome();
    this.showSingleScan(app.name);
    await this.singleScan(app.path, app.name, false);
  }

  private showSingleScan(name: string): void {
    const single = (this.single ??= new SingleScan());
    single.state = 'scanning';
    single.currentItem = name;
    single.scanned = 0;
    single.total = 1;
    this.redraw();
  }

  /**
   * One file's verdict, shown and counted. A file that no engine checked is neither clean nor
   * a threat: the page logs the failure and shows the empty view, and counts no scan.
   */
  private async singleScan(path: string, name: string, pickedFile: boolean): Promise<void> {
    const single = this.single!;
    const verdict = await singleScanVerdict({
      path,
      name,
      cloud: this.useCloudScan ? this.cloudScanner : null,
      worker: this.worker,
      pickedFile,
      log: (line) => LogBuffer.add(line),
    });
    if (verdict.kind === 'unchecked') {
      LogBuffer.add(`[ERROR] Local scan failed: ${path}: ${verdict.reason}`);
      single.state = 'empty';
      this.redraw();
      return;
    }
    if (verdict.kind === 'threat') {
      single.infected.push(verdict.detection);
      // Installed package files are never quarantined; a picked file is, without waiting.
      if (pickedFile) QuarantineService.quarantineFile(path).catch(() => {});
    } else single.cleanNames.push(name);
    await _recordManualReportEvent(1, verdict.kind === 'threat' ? 1 : 0);
    single.scanned = 1;
    single.state = 'result';
    this.redraw();
  }

  private redraw(): void {
    this.view?.redraw();
  }

  /** The "Cancel Scan" button, on the page that runs the scan or on one attached later. */
  async _cancelScan(): Promise<void> {
    const single = this.single;
    if (single) {
      if (single.cancelling) return;
      single.cancelling = true;
      this.redraw();
      await pause(CANCEL_WAIT_MS);
      this.worker._killWorker();
      LogBuffer.add('[USER] Cancelled');
      this.run.clear();
    } else if (!(await this.run.cancel())) return;
    this.view?.replaceAllWithMainShell();
  }

  /** The "Return Home" buttons, and a single scan that ends without a target. */
  _finishToHome(): void {
    if (this.scan.state !== 'scanning') this.run.clear();
    this.view?.popOrReplaceWithMainShell();
  }
}
