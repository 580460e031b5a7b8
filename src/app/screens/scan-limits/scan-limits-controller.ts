// The scan-limits page's state and its save, outside React: both limits are parsed, bounded,
// stored and handed to the engine at once; an engine that cannot be reached gets them at its
// next start.

import { platform } from '../../../platform/common';
import { AntivirusBridge } from '../../services/antivirus-bridge';
import { coreCount, MAX_CONCURRENT_KEY, MAX_THREADS_KEY, _clampMaxConcurrent, _clampMaxThreads, _parseInt } from './scan-limits-values';
import { AttachedView } from '../attached-view';

export interface ScanLimitsView {
  redraw(): void;
  /** Hides the snack bar on screen and shows "Settings updated" for 2 s. */
  showSaved(): void;
}

export class ScanLimitsController extends AttachedView<ScanLimitsView> {
  loading = true;
  maxConcurrent = 1;
  maxThreads = 0;
  /** Text of the concurrent-file limit; no field shows it. */
  concurrentText = '';
  threadsText = '';
  readonly coreCount: number;
  readonly maxThreadsUiCap: number;

  constructor(processorCount: number) {
    super();
    this.coreCount = coreCount(processorCount);
    this.maxThreadsUiCap = this.coreCount;
  }

  private take(concurrent: number, threads: number): void {
    this.maxConcurrent = concurrent;
    this.maxThreads = threads;
    this.concurrentText = String(concurrent);
    this.threadsText = String(threads);
  }

  async _load(): Promise<void> {
    const prefs = platform.prefs;
    this.take(_clampMaxConcurrent(prefs.getInt(MAX_CONCURRENT_KEY) ?? 1), _clampMaxThreads(prefs.getInt(MAX_THREADS_KEY) ?? 0, this.maxThreadsUiCap));
    if (this.view) {
      this.loading = false;
      this.view.redraw();
    }
  }

  /** The thread field's text as typed; nothing is stored until the save. */
  typeThreads(text: string): void {
    this.threadsText = text;
    this.view?.redraw();
  }

  /** A failing write ends the save before the engine is called; the failure goes on to the caller. */
  async _save(): Promise<void> {
    const c = _clampMaxConcurrent(_parseInt(this.concurrentText, this.maxConcurrent));
    const t = _clampMaxThreads(_parseInt(this.threadsText, this.maxThreads), this.maxThreadsUiCap);
    await platform.prefs.setInt(MAX_CONCURRENT_KEY, c);
    await platform.prefs.setInt(MAX_THREADS_KEY, t);
    try {
      await AntivirusBridge.use((bridge) => bridge.setScanLimits(c, t));
    } catch {
      // Stored all the same; the engine takes them at its next start.
    }
    if (!this.view) return;
    this.take(c, t);
    this.view.redraw();
    this.view.showSaved();
  }
}
