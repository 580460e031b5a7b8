// The lite pane's state and runs outside React: one run at a time walks shared storage in the
// cleaner's worker, shows its progress, applies its result and then looks for unused apps.
// A cancel, or the pane going away, ends the run's worker at once and drops what comes later.

import { isCodecMap, platform, workerClient, type CodecMap, type CodecValue, type InstalledApp, type WorkerHandle } from '../../../platform/common';
import type { AppLocalizations } from '../../translations/app-localizations';
import { AttachedView } from '../attached-view';
import { CLEANER_FILE_CAP, CLEANER_ROOT, CLEANER_SCAN_WORKER, OLD_MEDIA_DAYS, type _WorkerArgs, type CleanerScanOwner, type CleanerScanWorkerApi } from './cleaner-scan-worker';
import { ensureStoragePermission } from './cleaner-storage-access';
import { overallProgress } from './overall-progress';
import { _scanUnusedApps } from './unused-apps';

const MIB = 1024 * 1024;
export const LARGE_FILE_MIN_BYTES = 20 * MIB;
export const RESULT_TIMEOUT_MS = 180_000;

export interface CleanerLiteView {
  redraw(): void;
  /** The usage-access dialog: true for Continue, false for Cancel, null when dismissed. */
  askUsageAccess(): Promise<boolean | null>;
  /** The review page of one category, on its own copy of the files. */
  openFiles(title: string, files: readonly string[]): void;
  openUnusedApps(apps: readonly InstalledApp[]): void;
}

type ResultMap = Record<string, CodecValue>;

/** One run's worker, the subscription to its messages, and its result once it came. */
class Run {
  worker: WorkerHandle | null = null;
  subscribed = true;
  cancelled = false;
  private settle: ((result: ResultMap | null) => void) | null = null;
  readonly result = new Promise<ResultMap | null>((resolve) => (this.settle = resolve));

  /** The first done message or the time-out wins; null stands for the empty result or a cancel. */
  finish(result: ResultMap | null): void {
    this.settle?.(result);
    this.settle = null;
  }

  end(): void {
    this.subscribed = false;
    const worker = this.worker;
    this.worker = null;
    void worker?.terminate().catch(() => {});
  }
}

function pathList(value: CodecValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function byteCount(value: CodecValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class CleanerLitePaneState extends AttachedView<CleanerLiteView> {
  scanning = false;
  progress = 0;
  status = 'Ready';
  dupFiles: string[] = [];
  dupReclaimBytes = 0;
  oldPhotos: string[] = [];
  oldPhotosBytes = 0;
  oldVideos: string[] = [];
  oldVideosBytes = 0;
  largeFiles: string[] = [];
  largeFilesBytes = 0;
  scanningApps = false;
  unusedApps: InstalledApp[] = [];
  private run: Run | null = null;
  /** Set while a Scan press is being prepared: permissions, the usage dialog. */
  private preparing = false;

  constructor(private readonly texts: () => AppLocalizations) {
    super();
  }

  get busy(): boolean {
    return this.scanning || this.scanningApps;
  }

  get hasResults(): boolean {
    return !this.busy && [this.dupFiles, this.oldPhotos, this.oldVideos, this.largeFiles, this.unusedApps].some((l) => l.length > 0);
  }

  get reclaimableBytes(): number {
    return this.dupReclaimBytes + this.oldPhotosBytes + this.oldVideosBytes + this.largeFilesBytes;
  }

  private update(change: () => void): void {
    if (!this.view) return;
    change();
    this.view.redraw();
  }

  /** The Scan button: storage access first; without it nothing happens and nothing is shown. */
  async scanPressed(): Promise<void> {
    if (this.preparing || this.scanning || this.run) return;
    this.preparing = true;
    try {
      if (!(await ensureStoragePermission().catch(() => false))) return;
    } finally {
      this.preparing = false;
    }
    await this._runCleaner();
  }

  async _runCleaner(): Promise<void> {
    if (this.scanning || this.run || !this.view) return;
    const texts = this.texts();
    const run = new Run();
    this.run = run;
    try {
      if (!(await platform.usageStats.isUsageAccessGranted().catch(() => false))) {
        const answer = this.view ? await this.view.askUsageAccess() : null;
        if (answer === true) {
          await platform.usageStats.openUsageAccessSettings().catch(() => {});
          return;
        }
      }
      if (!this.view || run.cancelled) return;
      this.update(() => {
        this.scanning = true;
        this.progress = 0;
        this.status = texts.cleanerStatusStarting;
        this.dupFiles = [];
        this.dupReclaimBytes = 0;
        this.oldPhotos = [];
        this.oldPhotosBytes = 0;
        this.oldVideos = [];
        this.oldVideosBytes = 0;
        this.largeFiles = [];
        this.largeFilesBytes = 0;
        this.scanningApps = false;
        this.unusedApps = [];
      });
      try {
        await this.walk(run);
        if (run.cancelled) return;
        this.update(() => {
          this.scanningApps = true;
          this.status = texts.cleanerStatusFindingUnusedApps;
        });
        const apps = await _scanUnusedApps();
        if (run.cancelled) return;
        this.update(() => {
          this.unusedApps = apps;
          this.scanningApps = false;
        });
      } catch (e) {
        if (run.cancelled) return;
        this.update(() => {
          this.scanning = false;
          this.scanningApps = false;
        });
        console.log(`Cleaner: scan error ${e instanceof Error ? e.message : String(e)}`);
      }
    } finally {
      run.end();
      if (this.run === run) this.run = null;
    }
  }

  /** Steps 5 to 8: the worker, its messages, the result or the time-out, and its application. */
  private async walk(run: Run): Promise<void> {
    const args: _WorkerArgs = {
      root: CLEANER_ROOT,
      cap: CLEANER_FILE_CAP,
      ageDays: OLD_MEDIA_DAYS,
      largeMinBytes: LARGE_FILE_MIN_BYTES,
      oldPhotoMinBytes: 5 * MIB,
      oldVideoMinBytes: 10 * MIB,
    };
    const worker = await platform.workers.spawn(CLEANER_SCAN_WORKER, args);
    if (run.cancelled) {
      void worker.terminate().catch(() => {});
      return;
    }
    run.worker = worker;
    const owner: CleanerScanOwner = { message: async (m) => this.onMessage(run, m) };
    // The worker ends with its done message, or is ended by the run; neither is an error here.
    workerClient<CleanerScanWorkerApi>(worker, { owner })
      .start()
      .catch(() => {});
    const timer = setTimeout(() => run.finish(null), RESULT_TIMEOUT_MS);
    const result = await run.result.finally(() => clearTimeout(timer));
    if (run.cancelled) return;
    this.update(() => {
      const r = result ?? {};
      this.dupFiles = pathList(r.dupFiles);
      this.dupReclaimBytes = byteCount(r.dupReclaimBytes);
      this.oldPhotos = pathList(r.oldPhotos);
      this.oldPhotosBytes = byteCount(r.oldPhotosBytes);
      this.oldVideos = pathList(r.oldVideos);
      this.oldVideosBytes = byteCount(r.oldVideosBytes);
      this.largeFiles = pathList(r.largeFiles);
      this.largeFilesBytes = byteCount(r.largeFilesBytes);
      this.progress = 1;
      this.scanning = false;
    });
  }

  private onMessage(run: Run, message: CodecValue): void {
    if (!run.subscribed || !isCodecMap(message)) return;
    if (message.type === 'progress') {
      const percent = typeof message.percent === 'number' ? message.percent : 0;
      const stage = typeof message.stage === 'number' ? message.stage : 0;
      const label = typeof message.label === 'string' ? message.label : 'Scanning…';
      this.update(() => {
        this.progress = overallProgress(stage, percent);
        this.status = label;
      });
    } else if (message.type === 'done') {
      run.finish(isCodecMap(message.result) ? (message.result as CodecMap) : {});
    }
  }

  _openFiles(title: string, files: readonly string[]): void {
    if (files.length > 0) this.view?.openFiles(title, files);
  }

  _openUnusedApps(): void {
    if (this.unusedApps.length > 0) this.view?.openUnusedApps(this.unusedApps);
  }

  /** Ends the run at once: its worker goes, nothing it sends later is applied, the pane is idle. */
  _cancelScan(): void {
    if (!this.abandonRun()) return;
    this.update(() => {
      this.scanning = false;
      this.scanningApps = false;
    });
  }

  /** A pane that goes ends its run's worker at once, as a cancel does. */
  override dispose(): void {
    this.abandonRun();
    super.dispose();
  }

  private abandonRun(): boolean {
    const run = this.run;
    if (!run) return false;
    run.cancelled = true;
    run.end();
    run.finish(null);
    this.run = null;
    return true;
  }
}
