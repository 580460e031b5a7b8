// The driver of multi-file scans (smart, rapid, installed apps, full): it lists the targets of
// the mode, looks each one's digests up in the cloud, scans it with the engine in a worker of
// its own, labels and optionally quarantines what it detects, and reports every step to the
// caller's event sink. One target at a time, each target's steps and events in order; the
// cloud work and the engine requests of the next listed targets run ahead.

import { SHARED_STORAGE, baseName, platform } from '../../../platform/common';
import type { ServiceList } from '../../app-services';
import { buildSettingsSlot } from '../../build-settings';
import { HashCacheWorker } from '../../utils/hash-cache-worker';
import { CacheManager } from '../cache-manager';
import { CloudScanner } from '../cloud-scanner';
import { ExclusionService } from '../exclusion-service';
import { QUARANTINE_SERVICES, QuarantineService } from '../quarantine-service';
import { labelCloudDetection, labelEngineDetection, readEngineVerdict, type Detection } from './detection-labels';
import { CloudLookahead, type CloudAhead } from './cloud-lookahead';
import { EngineLookahead } from './engine-lookahead';
import { errorText } from './error-text';
import { HeadlessScanWorker } from './headless-engine-worker';
import type { HeadlessScanEvent, HeadlessScanEventKind, HeadlessScanEventSink } from './headless-scan-event';
import { CancelledScan, type HeadlessDetection, type HeadlessScanResult } from './headless-scan-result';
import { _recordManualReportEvent } from './manual-report-counters';
import { ScanMode } from './scan-mode';
import {
  _listInstalledAppTargets,
  listRapidTargets,
  listSmartTargets,
  type ListingContext,
  type _HeadlessTarget,
} from './scan-targets';
import { walkFolder } from './storage-walk';

/** The services a headless scan uses, for the entries of the runtimes that run one. */
export const HEADLESS_SCAN_SERVICES: ServiceList = [buildSettingsSlot, ...QUARANTINE_SERVICES];

export interface RunHeadlessScanOptions {
  /** Add a run that was not cancelled to the security report's manual-scan counters. Default true. */
  recordReport?: boolean;
}

/**
 * Runs one multi-file scan and returns its result. Failures become "err" events; the call
 * itself fails only when the event sink or the preference store does. Its workers reach the
 * host channels through the device like every worker, so no token is handed to them.
 */
export function runHeadlessScan(
  isCancelled: () => boolean,
  mode: ScanMode,
  onEvent: HeadlessScanEventSink,
  autoQuarantine: boolean,
  allowCloud: boolean,
  { recordReport = true }: RunHeadlessScanOptions = {},
): Promise<HeadlessScanResult> {
  return new HeadlessScanRun(isCancelled, mode, onEvent, autoQuarantine, allowCloud, recordReport).run();
}

type EventFields = Omit<HeadlessScanEvent, 'kind'>;

/** A target's engine reply when it was asked ahead, else null. */
type EngineReply = () => Promise<string | null> | null;

interface ResolvedTargetOptions {
  allowCloud: boolean;
  respectFolderExclusions: boolean;
  respectShaExclusions: boolean;
}

class HeadlessScanRun {
  private readonly exclusions = new ExclusionService();
  private readonly detections: HeadlessDetection[] = [];
  private scanned = 0;
  private clean = 0;
  private notChecked = 0;
  private total = 0;
  /** Why this run has no engine to check its files; null while it has one. */
  private engineUnavailable: string | null = null;
  private cancelled = false;
  private engine: HeadlessScanWorker | null = null;
  /** A second engine worker that the listed scans' requests asked ahead share with the first; null when it could not start. */
  private helper: HeadlessScanWorker | null = null;
  private hashCache: HashCacheWorker | null = null;
  private cloud: CloudScanner | null = null;

  constructor(
    private readonly isCancelled: () => boolean,
    private readonly mode: ScanMode,
    private readonly onEvent: HeadlessScanEventSink,
    private readonly autoQuarantine: boolean,
    private readonly allowCloud: boolean,
    private readonly recordReport: boolean,
  ) {}

  async run(): Promise<HeadlessScanResult> {
    try {
      await this.setUp();
      const failure = await this.scan();
      return await this.finish(failure);
    } finally {
      // After a normal end this only ends the digest worker; after a failure of the sink or the
      // preference store it ends the engine workers too. No worker outlives the call.
      this.engine?.requestClose();
      this.helper?.requestClose();
      await this.hashCache?.close();
    }
  }

  private async setUp(): Promise<void> {
    await this.exclusions.load();
    // While one engine worker scans a file, the other takes its next request and hands on its
    // reply; the engine's own limit on scans at once still holds across both.
    const helper = HeadlessScanWorker.spawn().then(
      (worker) => {
        if (worker.binding.bound) return worker;
        worker.requestClose();
        return null;
      },
      () => null,
    );
    try {
      this.engine = await HeadlessScanWorker.spawn();
    } catch (e) {
      this.engineUnavailable = errorText(e);
      this.emit('err', { message: `Scan worker init failed: ${this.engineUnavailable}` });
    }
    if (this.engine && !this.engine.binding.bound) {
      // Every answer of this worker would be empty: no file of the run is checked by an engine.
      this.engineUnavailable = this.engine.binding.reason ?? 'the engine library could not be bound';
      this.engine.requestClose();
      this.engine = null;
      this.emit('err', { message: `Scan engine unavailable: ${this.engineUnavailable}` });
    }
    this.helper = await helper;
    if (!this.engine) {
      this.helper?.requestClose();
      this.helper = null;
    }
    if (this.allowCloud && this.mode !== ScanMode.full) {
      try {
        const cacheFile = `${platform.directories.documents}/hashcache.bin`;
        this.hashCache = await HashCacheWorker.spawn(cacheFile);
        this.cloud = new CloudScanner();
      } catch (e) {
        // Only the worker's start can fail, so neither client is set.
        this.emit('err', { message: `Cloud init failed: ${errorText(e)}` });
      }
    }
  }

  /** The listing and the scan loop; returns the failure that ended them, if any. */
  private async scan(): Promise<unknown> {
    try {
      this.emit('start', { scanned: 0 });
      this._throwIfCancelled();
      switch (this.mode) {
        case ScanMode.installed:
          return await this.scanInstalledApps();
        case ScanMode.rapid:
          return await this.scanTargets(await listRapidTargets(this.listing()), {
            allowCloud: this.allowCloud,
            respectFolderExclusions: true,
            respectShaExclusions: false,
          });
        case ScanMode.smart:
          return await this.scanTargets(await listSmartTargets(this.listing()), {
            allowCloud: this.allowCloud,
            respectFolderExclusions: true,
            respectShaExclusions: true,
          });
        case ScanMode.full:
          return await this._runFullFolderDrivenScan();
        case ScanMode.none:
        case ScanMode.single:
          return await this.scanWholeStorage();
      }
    } catch (e) {
      return e instanceof CancelledScan ? undefined : e;
    }
  }

  private async finish(failure: unknown): Promise<HeadlessScanResult> {
    if (failure !== undefined) this.emit('err', { message: `Enumeration failed: ${errorText(failure)}` });
    this.engine?.requestClose();
    this.engine = null;
    this.helper?.requestClose();
    this.helper = null;
    if (this.hashCache) {
      try {
        await this.hashCache.flush();
      } catch (e) {
        this.emit('err', { message: `Hash flush failed: ${errorText(e)}` });
      }
    }
    await CacheManager.clearAll();
    if (this.recordReport && !this.cancelled) await _recordManualReportEvent(this.scanned, this.detections.length);
    this.emit('done', { scanned: this.scanned, ...this.totalField(), ...(this.cancelled ? { message: 'cancelled' } : {}) });
    return {
      scanned: this.scanned,
      suspicious: this.detections.length,
      clean: this.clean,
      notChecked: this.notChecked,
      total: this.total,
      cancelled: this.cancelled,
      engineUnavailable: this.engineUnavailable,
    };
  }

  private async scanInstalledApps(): Promise<void> {
    let targets: _HeadlessTarget[] = [];
    try {
      targets = await _listInstalledAppTargets();
    } catch (e) {
      this.emit('err', { message: `listUserApps failed: ${errorText(e)}` });
    }
    this.announceTargets(targets);
    const lookahead = this.lookahead(targets, this.allowCloud, false);
    const engine = this.engineAhead(targets);
    for (const [index, target] of targets.entries()) {
      this._throwIfCancelled();
      await this._scanInstalledTarget(target, () => lookahead?.take(index, target.path) ?? null, () => engine?.take(index, target.path) ?? null);
    }
  }

  private async scanTargets(targets: _HeadlessTarget[], options: ResolvedTargetOptions): Promise<void> {
    this.announceTargets(targets);
    const lookahead = this.lookahead(targets, options.allowCloud, options.respectShaExclusions);
    const engine = this.engineAhead(targets);
    for (const [index, target] of targets.entries()) {
      this._throwIfCancelled();
      await this._scanResolvedTarget(target, options, () => lookahead?.take(index, target.path) ?? null, () => engine?.take(index, target.path) ?? null);
    }
  }

  /** The engine requests of a listed scan, asked ahead; null without an engine. */
  private engineAhead(targets: readonly _HeadlessTarget[]): EngineLookahead | null {
    if (!this.engine) return null;
    // Targets under an excluded folder never reach their engine step.
    const paths = targets.map((t) => (this.exclusions.skipFolder(t.path) ? null : t.path));
    const engines = this.helper ? [this.engine, this.helper] : [this.engine];
    return new EngineLookahead(engines, paths, () => this.cancelled || this._cancelled());
  }

  /** The cloud work of a listed scan, run ahead of the engine; null without the cloud. */
  private lookahead(targets: readonly _HeadlessTarget[], allowCloud: boolean, respectShaExclusions: boolean): CloudLookahead | null {
    if (!allowCloud || !this.hashCache || !this.cloud) return null;
    // Targets under an excluded folder never reach their cloud step.
    const paths = targets.map((t) => (this.exclusions.skipFolder(t.path) ? null : t.path));
    return new CloudLookahead(
      this.hashCache,
      this.cloud,
      paths,
      (sha) => respectShaExclusions && this.exclusions.skipSha(sha),
      () => this.cancelled,
    );
  }

  private announceTargets(targets: readonly _HeadlessTarget[]): void {
    this.total = targets.length;
    this.emit(this.total === 0 ? 'empty' : 'enumerated', { scanned: 0, total: this.total });
  }

  private async _runFullFolderDrivenScan(): Promise<void> {
    this.emit('start', { scanned: 0 });
    this.emit('enumerated', { scanned: 0 });
    await this.walkSharedStorage((path) => this.fullScanStep(path));
  }

  private async scanWholeStorage(): Promise<void> {
    this.emit('enumerated', { scanned: 0 });
    const options = { allowCloud: false, respectFolderExclusions: false, respectShaExclusions: false };
    await this.walkSharedStorage((path) => this._scanResolvedTarget({ path, displayName: baseName(path) }, options));
  }

  /** Every regular file of shared storage, when it exists, in walk order; folders that cannot be listed are skipped. */
  private async walkSharedStorage(step: (path: string) => Promise<void>): Promise<void> {
    if (!(await platform.fs.exists(SHARED_STORAGE))) return;
    for await (const entry of walkFolder(SHARED_STORAGE, true)) {
      this._throwIfCancelled();
      if (entry.type === 'file') await step(entry.path);
    }
  }

  /**
   * @param ahead the target's cloud work, started ahead; null when the run has no cloud
   * @param engineReply the target's engine reply, asked ahead; null when it was not
   */
  private async _scanResolvedTarget(
    target: _HeadlessTarget,
    options: ResolvedTargetOptions,
    ahead: () => CloudAhead | null = () => null,
    engineReply: EngineReply = () => null,
  ): Promise<void> {
    if (options.respectFolderExclusions && this.exclusions.skipFolder(target.path)) return;
    this._throwIfCancelled();
    this.begin(target);
    await this.examineTarget(target, options.allowCloud, options.respectShaExclusions, ahead, engineReply);
  }

  /** As `_scanResolvedTarget`, but an app under an excluded folder is counted before it is dropped. */
  private async _scanInstalledTarget(target: _HeadlessTarget, ahead: () => CloudAhead | null, engineReply: EngineReply): Promise<void> {
    this._throwIfCancelled();
    this.begin(target);
    if (this.exclusions.skipFolder(target.path)) return;
    await this.examineTarget(target, this.allowCloud, false, ahead, engineReply);
  }

  /** The cloud step when asked for, then the engine step and the verdict. */
  private async examineTarget(
    target: _HeadlessTarget,
    allowCloud: boolean,
    respectShaExclusions: boolean,
    ahead: () => CloudAhead | null,
    engineReply: EngineReply,
  ): Promise<void> {
    let detection: Detection | null = null;
    if (allowCloud) {
      const cloud = await this.cloudStep(target, respectShaExclusions, ahead());
      if (cloud === 'excluded') return;
      detection = cloud;
    }
    await this.finishTarget(target, detection, engineReply);
  }

  /** "current", one more begun, "progress". */
  private begin(target: _HeadlessTarget): void {
    this.emit('current', this.targetFields(target));
    this.scanned++;
    this._emitProgress(target);
  }

  private _emitProgress(target: _HeadlessTarget): void {
    this.emit('progress', this.targetFields(target));
  }

  /** A cloud detection, null when there is none, or 'excluded' when the file's SHA-256 is excluded. */
  private async cloudStep(
    target: _HeadlessTarget,
    respectShaExclusions: boolean,
    ahead: CloudAhead | null,
  ): Promise<Detection | null | 'excluded'> {
    if (!this.hashCache || !this.cloud || !ahead) return null;
    try {
      const digests = await ahead.digests;
      if (!digests) return null;
      const { md5, sha } = digests;
      if (respectShaExclusions && sha !== '' && this.exclusions.skipSha(sha)) return 'excluded';
      if (md5 === '' && sha === '') return null;
      this._throwIfCancelled();
      const found = (await ahead.found) ?? (await this.cloud.checkBatch([md5, sha].filter((d) => d !== '')));
      return found.length > 0 ? labelCloudDetection(target.path) : null;
    } catch (e) {
      if (e instanceof CancelledScan) throw e;
      this.emit('err', { ...this.targetFields(target, false), message: `Cloud check failed: ${errorText(e)}` });
      return null;
    }
  }

  /** The engine step when the cloud named nothing, then the verdict. */
  private async finishTarget(target: _HeadlessTarget, cloudDetection: Detection | null, engineReply: EngineReply): Promise<void> {
    this._throwIfCancelled();
    const detection = cloudDetection ?? (await this.engineStep(target, engineReply));
    if (detection === null) return;
    this._throwIfCancelled();
    await this.recordHit(target, detection, true);
  }

  private async fullScanStep(path: string): Promise<void> {
    const target = { path, displayName: baseName(path) };
    this.begin(target);
    const detection = await this.engineStep(target);
    if (detection !== null) await this.recordHit(target, detection, false);
  }

  /**
   * The engine's detection, or null once the target is counted clean or not checked. A file
   * no engine checked (no engine for the run, no answer, an answer carrying the engine's
   * error, a failed call) is not clean: it is counted apart, with an "err" when the engine
   * was asked.
   */
  private async engineStep(target: _HeadlessTarget, engineReply: EngineReply = () => null): Promise<Detection | null> {
    if (!this.engine) {
      this.notChecked++;
      return null;
    }
    let signals: string[] | null;
    try {
      const reply = await (engineReply() ?? this.engine.scanRaw(target.path));
      this._throwIfCancelled();
      signals = readEngineVerdict(reply);
    } catch (e) {
      if (e instanceof CancelledScan) throw e;
      this.notChecked++;
      this.emit('err', { ...this.targetFields(target, false), message: `Local scan failed: ${errorText(e)}` });
      return null;
    }
    if (signals !== null) return labelEngineDetection(target.path, signals);
    this.countClean(target);
    return null;
  }

  /** Appends the detection, quarantines when asked to (and, with `checkPath`, allowed to), reports "hit". */
  private async recordHit(target: _HeadlessTarget, detection: Detection, checkPath: boolean): Promise<void> {
    this.detections.push({ path: target.path, ...detection });
    if (this.autoQuarantine && (!checkPath || QuarantineService.canQuarantinePath(target.path))) {
      try {
        await QuarantineService.quarantineFile(target.path);
      } catch (e) {
        this.emit('err', { ...this.targetFields(target, false), message: `Quarantine failed: ${errorText(e)}` });
      }
    }
    this.emit('hit', {
      ...this.targetFields(target),
      label: detection.label,
      confidence: detection.confidence,
      signals: [...detection.signals],
    });
  }

  private countClean(target: _HeadlessTarget): void {
    this.clean++;
    this.emit('clean', this.targetFields(target));
  }

  private targetFields(target: _HeadlessTarget, withCounts = true): EventFields {
    return {
      path: target.path,
      name: target.displayName,
      ...(withCounts ? { scanned: this.scanned, ...this.totalField() } : {}),
    };
  }

  private totalField(): { total?: number } {
    return this.total >= 1 ? { total: this.total } : {};
  }

  private emit(kind: HeadlessScanEventKind, fields: EventFields): void {
    this.onEvent({ kind, ...fields });
  }

  private _cancelled(): boolean {
    return this.isCancelled();
  }

  private _throwIfCancelled(): void {
    if (this._cancelled()) {
      this.cancelled = true;
      throw new CancelledScan();
    }
  }

  /** What the listings need of the run. */
  private listing(): ListingContext {
    return { exclusions: this.exclusions, throwIfCancelled: () => this._throwIfCancelled() };
  }
}
