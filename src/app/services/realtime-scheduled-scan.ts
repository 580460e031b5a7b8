// Protection's own scheduled scan: while protection runs, every configured number of hours
// (and at once when the last run is older than that) one multi-file scan runs in a worker;
// the service quarantines what it reports, counts the run and tells the user the outcome.
// The host can cancel the running scan.

import { isCodecMap, platform, workerClient, type CodecValue, type WorkerHandle } from '../../platform/common';
import { ForegroundService } from './foreground-service';
import { QuarantineService } from './quarantine-service';
import { startPeriodicTimer, type PeriodicTimer } from './realtime-periodic-timer';
import { recordScheduledScanEvent } from './realtime-report-counters';
import {
  SCHEDULED_SCAN_WORKER,
  type ScheduledScanEvent,
  type ScheduledScanStart,
  type ScheduledScanWorkerApi,
} from './realtime-scheduled-scan-worker';
import { HOUR_MS, USE_CLOUD_SCAN_KEY, readScheduledScanSettings, scheduledScanMode } from './scheduled-scan-settings';

export const SCHEDULED_SCAN_LAST_STARTED_KEY = 'scheduled_scan_last_started_at';

const FAILED_TEXT = 'Scan failed to complete';

interface Run {
  worker: WorkerHandle | null;
  api: ScheduledScanWorkerApi | null;
  ended: boolean;
  hits: number;
  quarantined: number;
  failed: number;
}
function intOr(value: CodecValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function summaryText(run: Run): string {
  if (run.quarantined === 0) return `Detected ${run.hits} threats, quarantine failed`;
  if (run.failed === 0) return `${run.quarantined} quarantined`;
  return `${run.quarantined} quarantined, ${run.failed} failed`;
}

export class RealtimeScheduledScan {
  private timer: PeriodicTimer | null = null;
  private current: Run | null = null;

  get running(): boolean {
    return this.current !== null;
  }

  /** Arms the timer from the settings, and runs at once when the last run is a period old. */
  start(): void {
    const settings = readScheduledScanSettings();
    if (!settings.enabled) return;
    const periodMs = settings.hours * HOUR_MS;
    this.timer?.cancel();
    this.timer = startPeriodicTimer(periodMs, () => void this.run());
    const lastStarted = platform.prefs.getInt(SCHEDULED_SCAN_LAST_STARTED_KEY) ?? 0;
    if (Date.now() - lastStarted >= periodMs) void this.run();
  }

  /** Stops the timer; a run in progress goes on. */
  stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** One run; a run asked for while one is in progress is dropped. */
  async run(): Promise<void> {
    if (this.current) return;
    const run: Run = { worker: null, api: null, ended: false, hits: 0, quarantined: 0, failed: 0 };
    this.current = run;
    await platform.prefs.setInt(SCHEDULED_SCAN_LAST_STARTED_KEY, Date.now()).catch(() => {});
    try {
      // The scheduled-scans page writes these, perhaps in another runtime.
      await platform.prefs.reload();
      const start: ScheduledScanStart = {
        useCloud: platform.prefs.getBool(USE_CLOUD_SCAN_KEY) ?? false,
        mode: scheduledScanMode(readScheduledScanSettings().modeText),
      };
      run.worker = await platform.workers.spawn(SCHEDULED_SCAN_WORKER, null);
      if (!run.ended) await this.follow(run, start);
    } catch {
      if (!run.ended) await ForegroundService.toast(FAILED_TEXT);
    } finally {
      this.end(run);
    }
  }

  /** The host's cancel: the worker is told and then stopped at once. */
  async cancel(): Promise<void> {
    const run = this.current;
    if (!run) return;
    run.api?.cancel().catch(() => {});
    this.end(run);
    await ForegroundService.toast('Scheduled scan cancelled');
  }

  /** Handles the worker's events one at a time, in order, until the run ends or the stream does. */
  private async follow(run: Run, start: ScheduledScanStart): Promise<void> {
    const api = workerClient<ScheduledScanWorkerApi>(run.worker!, { streams: ['run'] });
    run.api = api;
    for await (const event of api.run(start)) {
      if (run.ended || (await this.handle(run, event))) return;
    }
  }

  /** True when the event ends the run. */
  private async handle(run: Run, event: ScheduledScanEvent): Promise<boolean> {
    if (!isCodecMap(event)) return false;
    switch (event.t) {
      case 'hit':
        run.hits++;
        if (typeof event.path === 'string' && event.path !== '') {
          try {
            await QuarantineService.quarantineFile(event.path);
            run.quarantined++;
          } catch {
            run.failed++;
          }
        }
        return false;
      case 'err': {
        // The driver goes on after every error it reports, so the run does too, up to its summary.
        const message = typeof event.message === 'string' ? event.message : 'error';
        console.log(`[RTP] Scheduled scan: ${typeof event.path === 'string' && event.path !== '' ? `${event.path}: ` : ''}${message}`);
        return false;
      }
      case 'done':
        await this.finishRun(run, event.cancelled === true, intOr(event.scanned, 0), intOr(event.threats, run.hits));
        return true;
      default:
        return false;
    }
  }

  private async finishRun(run: Run, cancelled: boolean, scanned: number, threats: number): Promise<void> {
    if (cancelled) return ForegroundService.toast('Scheduled scan cancelled');
    await recordScheduledScanEvent(scanned, threats);
    if (run.hits > 0) return ForegroundService.notify({ title: 'Threat Detected', text: summaryText(run) });
    await ForegroundService.toast('Scheduled scan, no threats');
  }

  /** Clears the run, closes the port and stops the worker, also one that started after a cancel. */
  private end(run: Run): void {
    if (this.current === run) this.current = null;
    run.ended = true;
    const worker = run.worker;
    run.worker = null;
    run.api = null;
    if (!worker) return;
    worker.port.close();
    worker.terminate().catch(() => {});
  }
}
