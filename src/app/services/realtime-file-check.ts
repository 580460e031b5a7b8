// The check of one file that the host reported: when it is of a checked type, it waits until
// the file holds still, skips it when it is excluded, out of the size window or unchanged
// since it was last examined, looks its SHA-256 up in the cloud and, when the cloud does not
// name it, scans it with the engine. A threat is quarantined and announced, a clean file
// toasted. A burst of reports is taken in a bounded number of checks at once; the rest wait.

import { baseName, platform, type FileStat } from '../../platform/common';
import type { ExclusionsStore } from '../utils/exclusions-store';
import type { CloudScanner } from './cloud-scanner';
import { ForegroundService } from './foreground-service';
import { QuarantineService } from './quarantine-service';
import { EngineCheckError, RealtimeEnginePool } from './realtime-engine-pool';
import { recordRealtimeEvent } from './realtime-report-counters';
import type { RealtimeSeenRecord } from './realtime-seen-record';
import { waitUntilStable } from './realtime-stability-wait';
import { TaskLimiter } from './realtime-task-limiter';

export const CHECKED_EXTENSIONS: ReadonlySet<string> = new Set(['com', 'apk', 'zip', 'rar', '7z', 'pdf', 'txt', 'md', 'json', 'exe']);
export const MAX_CHECKED_SIZE = 104_857_600;
export const AUTO_DISMISS_KEY = 'rtp_notification_auto_dismiss_seconds';

/**
 * Stability waits cost a timer and a file-system query every 250 ms each, and a few KiB: a
 * burst of a thousand files waits in one wave, not four.
 */
export const WAIT_SLOTS = 1024;
/** Digest, cloud lookup and engine scan: the costly part. */
const EXAMINE_SLOTS = 8;
const ENGINE_WORKERS = 2;
const ENGINE_IDLE_MS = 30_000;

/** The extension of the last segment without its dot, lower-cased; "archive.tar.gz" has "gz". */
export function isCheckedType(path: string): boolean {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot >= 0 && CHECKED_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

function readIntSetting(key: string): number {
  try {
    return platform.prefs.getInt(key) ?? 0;
  } catch {
    return 0;
  }
}

export class RealtimeFileChecker {
  /** Paths whose check runs, with the promise of its end. */
  private readonly inFlight = new Map<string, Promise<void>>();
  /** Paths reported again while their check ran: they are checked once more afterwards. */
  private readonly reportedAgain = new Set<string>();
  private readonly waits = new TaskLimiter(WAIT_SLOTS);
  private readonly examinations = new TaskLimiter(EXAMINE_SLOTS);
  private readonly engine = new RealtimeEnginePool(ENGINE_WORKERS, ENGINE_IDLE_MS);

  constructor(
    private readonly seen: RealtimeSeenRecord,
    private readonly exclusions: ExclusionsStore,
    private readonly cloud: () => CloudScanner,
  ) {}

  /**
   * A path the host reported. One check per path runs at a time; a report that comes while
   * it runs, perhaps of a change the check has not seen, makes one more check follow it.
   * Resolves when the path's checks have ended; never fails.
   */
  report(path: string): Promise<void> {
    const running = this.inFlight.get(path);
    if (running) {
      this.reportedAgain.add(path);
      return running;
    }
    const checks = this.checkUntilSettled(path);
    this.inFlight.set(path, checks);
    return checks;
  }

  private async checkUntilSettled(path: string): Promise<void> {
    try {
      do {
        this.reportedAgain.delete(path);
        // No failure of a check reaches the user: it just ends.
        await this.check(path).catch(() => {});
      } while (this.reportedAgain.has(path));
    } finally {
      this.inFlight.delete(path);
    }
  }

  private async check(path: string): Promise<void> {
    if (!isCheckedType(path)) return;
    // A report that comes before one of the wait's readings needs no check of its own: that reading sees the change.
    const seenByReading = () => this.reportedAgain.delete(path);
    const stable = await this.waits.run(async () => (await this.present(path)) !== null && waitUntilStable(path, seenByReading));
    if (!stable) return;
    const clean = await this.examinations.run(() => this.examine(path));
    // A clean file's count and toast hold no examination slot.
    if (clean) {
      // The count reaches the device before the toast that follows it; the toast need not wait for the disk.
      const counted = recordRealtimeEvent(false);
      const toasted = counted.sent.then(() => ForegroundService.toast(`Clean: ${baseName(path)}`));
      await Promise.all([toasted, counted.stored]);
    }
  }

  /**
   * The file's stat when it is there and not excluded, else null; the exclusions are read
   * again when another runtime changed them.
   */
  private async present(path: string): Promise<FileStat | null> {
    const stat = await platform.fs.stat(path);
    if (stat?.type !== 'file' || (await this.excluded(path))) return null;
    return stat;
  }

  private async excluded(path: string): Promise<boolean> {
    await this.exclusions.reloadIfChanged();
    return this.exclusions.isExcluded(path);
  }

  /** True for a file examined and found clean; a threat is counted and handled here. */
  private async examine(path: string): Promise<boolean> {
    const stat = await this.present(path);
    if (stat === null || stat.size < 1 || stat.size > MAX_CHECKED_SIZE) return false;
    const modifiedMs = Math.trunc(stat.mtimeMs);
    const last = this.seen.lastExamined(path);
    if (last !== undefined && last >= modifiedMs) return false;

    // Streamed: a burst of large files must not be held in memory at once.
    const { sha256 } = await platform.crypto.digestFile(path);
    // The engine scans while the cloud is asked; a file the cloud names needs no engine verdict.
    const scanned = this.engine.isThreat(path);
    scanned.catch(() => {});
    let threat = (await this.cloud().checkBatch([sha256])).includes(sha256);
    if (!threat) {
      try {
        threat = await scanned;
      } catch (e) {
        if (!(e instanceof EngineCheckError)) throw e;
        // Not examined: nothing is recorded, so the next report of the file checks it again.
        console.log(`[RTP] Engine check of ${path} failed: ${e.message}`);
        return false;
      }
    }

    this.seen.record(path, modifiedMs);
    void this.seen.save();
    if (!threat) return true;
    await recordRealtimeEvent(true).stored;
    if (!(await this.excluded(path))) await this.handleDetection(path);
    return false;
  }

  private async handleDetection(path: string): Promise<void> {
    const name = baseName(path);
    let text: string;
    try {
      await QuarantineService.quarantineFile(path);
      text = `A file was quarantined: ${name}`;
    } catch {
      text = `Failed to quarantine: ${name}`;
    }
    // Set on the settings page, perhaps in another runtime.
    await platform.prefs.reload().catch(() => {});
    const seconds = readIntSetting(AUTO_DISMISS_KEY);
    await ForegroundService.notify({
      title: 'Threat Detected',
      text,
      autoDismissAfterSeconds: seconds >= 1 ? seconds : null,
      openQuarantineOnClick: true,
    });
  }
}
