// The analyser page's own state outside React: the three-second countdown that starts a run
// once a target is chosen, the run's trigger and what follows a finished run.

import { AttachedView } from '../attached-view';
import { ApkAnalyserController } from './apk-analyser-controller';
import type { ApkReport } from './apk-report';

export const COUNTDOWN_FROM = 3;
const TICK_MS = 1000;

export interface ApkAnalyserPageView {
  redraw(): void;
  showSnackBar(text: string): void;
  /** Opens the report page; settles when it is closed. */
  openReport(report: ApkReport): Promise<void>;
}

export class ApkAnalyserPageController extends AttachedView<ApkAnalyserPageView> {
  readonly controller: ApkAnalyserController;
  _lastTargetPath = '';
  _countdown = 0;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private countdownStarted = false;
  private listening: { dispose(): void } | null = null;

  constructor(controller = new ApkAnalyserController()) {
    super();
    this.controller = controller;
  }

  /** The page's start: the controller's start, not awaited, and its notifications followed. */
  start(): void {
    this.listening = this.controller.addListener(() => this._onControllerUpdate());
    void this.controller.init();
  }

  get mounted(): boolean {
    return this.view !== null;
  }

  _onControllerUpdate(): void {
    const c = this.controller;
    if (c.selectedPath !== this._lastTargetPath) {
      this._lastTargetPath = c.selectedPath;
      if (c.selectedPath !== '' && !c.isAnalysing) this._startCountdown();
      else this._cancelCountdown();
    } else if (c.isAnalysing && this.countdownStarted) this._cancelCountdown();
    this.view?.redraw();
  }

  _startCountdown(): void {
    this.stopTimer();
    this.countdownStarted = true;
    this._countdown = COUNTDOWN_FROM;
    this._countdownTimer = setInterval(() => {
      if (this.view === null) return this.stopTimer();
      if (this._countdown <= 1) {
        this._countdown = 0;
        this.stopTimer();
        this.view.redraw();
        void this._triggerAnalysis();
        return;
      }
      this._countdown--;
      this.view.redraw();
    }, TICK_MS);
  }

  _cancelCountdown(): void {
    this.stopTimer();
    this._countdown = 0;
  }

  private stopTimer(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  async _triggerAnalysis(): Promise<void> {
    const c = this.controller;
    if (!c.isSignedIn || c.selectedPath === '' || c.isAnalysing) return;
    const shown = () => this.view;
    const page = {
      get mounted() {
        return shown() !== null;
      },
      showSnackBar: (text: string) => shown()?.showSnackBar(text),
    };
    await c.analyseApk(page, () => void this.afterRun());
  }

  private async afterRun(): Promise<void> {
    const report = this.controller.currentReport;
    if (report === null || this.view === null) return;
    await this.view.openReport(report);
    if (this.view !== null) this.controller.selectTarget('', '');
  }

  /** The overlay's "Cancel": the countdown stops, then the run. */
  cancel(): void {
    this._cancelCountdown();
    this.controller.cancelAnalysis();
  }

  /** The deep-analysis card: only once the account check has completed. */
  toggleAdvancedMode(): void {
    if (this.controller.authChecked) void this.controller.setAdvancedMode(!this.controller.advancedMode);
  }

  override dispose(): void {
    this.stopTimer();
    this.listening?.dispose();
    this.listening = null;
    super.dispose();
    this.controller.dispose();
  }
}
