// The body of the periodic background scan, run in the job's own runtime: when protection and
// the schedule are on, the job is due and the time of day fits, it starts the engine of this
// runtime, runs the headless scan and quarantines every hit.
//
// Its lock `scheduled_scan_worker_running` only keeps two runs of the job apart. A run that
// the host ended before it could clear the lock would block every later run, so the lock
// carries a time, taken with it and refreshed while the scan goes on, and counts as free once
// that time is older than the busy window.

import { platform } from '../../platform/common';
import { AvEngine } from '../services/av-engine';
import { QuarantineService } from '../services/quarantine-service';
import { runHeadlessScan } from '../services/scan-api/run-headless-scan';
import type { HeadlessScanEvent } from '../services/scan-api/headless-scan-event';
import {
  HOUR_MS,
  PROTECTION_ENABLED_KEY,
  USE_CLOUD_SCAN_KEY,
  readScheduledScanSettings,
  scheduledScanMode,
} from '../services/scheduled-scan-settings';

export const SCHEDULED_SCAN_WORKER_RUNNING_KEY = 'scheduled_scan_worker_running';
export const SCHEDULED_SCAN_WORKER_STARTED_KEY = 'scheduled_scan_worker_started_ms';
export const SCHEDULED_SCAN_LAST_RUN_KEY = 'scheduled_scan_last_run_ms';
export const SCHEDULED_SCAN_LAST_QUARANTINED_KEY = 'scheduled_scan_last_quarantined';
export const SCHEDULED_SCAN_LAST_QUARANTINE_FAILED_KEY = 'scheduled_scan_last_quarantine_failed';
export const ENGINE_BUSY_KEY = 'engine_busy';
export const ENGINE_BUSY_UNTIL_KEY = 'engine_busy_until_ms';

/** How long a run counts as busy, and how long its lock holds after its last refresh. */
export const BUSY_WINDOW_MS = 7_200_000;
/** A running scan refreshes its lock's time at its first event this long after the last refresh. */
const LOCK_REFRESH_MS = 600_000;
/** The run may start this far from the preferred time of day. */
const TIME_WINDOW_MINUTES = 180;

/** Minutes between two times of day, the short way round midnight. */
export function minutesApart(a: number, b: number): number {
  const d = Math.abs(a - b);
  return d <= 720 ? d : 1440 - d;
}

function lockHeld(now: number): boolean {
  const prefs = platform.prefs;
  if (prefs.getBool(SCHEDULED_SCAN_WORKER_RUNNING_KEY) !== true) return false;
  const since = prefs.getInt(SCHEDULED_SCAN_WORKER_STARTED_KEY) ?? 0;
  return since > 0 && now - since < BUSY_WINDOW_MS;
}

/** Writes, then reloads, so that later reads see other runtimes' writes too. */
async function store(...writes: Promise<void>[]): Promise<void> {
  await Promise.all(writes);
  await platform.prefs.reload();
}

/** Always answers true; a failed scan raises after the flags are cleared. */
export async function runScheduledScanTask(): Promise<boolean> {
  const prefs = platform.prefs;
  if (prefs.getBool(PROTECTION_ENABLED_KEY) !== true || !readScheduledScanSettings().enabled || lockHeld(Date.now())) return true;

  // The time first: a reader that sees the lock also sees its age.
  await prefs.setInt(SCHEDULED_SCAN_WORKER_STARTED_KEY, Date.now());
  await store(prefs.setBool(SCHEDULED_SCAN_WORKER_RUNNING_KEY, true));
  try {
    const settings = readScheduledScanSettings();
    const start = Date.now();
    const lastRun = prefs.getInt(SCHEDULED_SCAN_LAST_RUN_KEY) ?? 0;
    if (lastRun !== 0 && start - lastRun < settings.hours * HOUR_MS) return true;
    if (settings.useTime) {
      const now = new Date(start);
      const distance = minutesApart(now.getHours() * 60 + now.getMinutes(), settings.timeH * 60 + settings.timeM);
      if (distance > TIME_WINDOW_MINUTES) return true;
    }

    await store(prefs.setBool(ENGINE_BUSY_KEY, true), prefs.setInt(ENGINE_BUSY_UNTIL_KEY, start + BUSY_WINDOW_MS));
    try {
      await scanAndQuarantine(start);
    } finally {
      await store(prefs.setBool(ENGINE_BUSY_KEY, false), prefs.setInt(ENGINE_BUSY_UNTIL_KEY, 0));
    }
    return true;
  } finally {
    await store(prefs.setBool(SCHEDULED_SCAN_WORKER_RUNNING_KEY, false));
  }
}

async function scanAndQuarantine(start: number): Promise<void> {
  const prefs = platform.prefs;
  // This runtime has its own engine start-up; scanning without loaded definitions would call every file clean.
  if (!AvEngine.isReady) {
    const code = await AvEngine.ensureInitialized();
    if (code !== 0) throw new Error(`The scan engine could not start (code ${code}); the scheduled scan did not run`);
  }
  const useCloud = prefs.getBool(USE_CLOUD_SCAN_KEY) ?? false;
  const mode = scheduledScanMode(readScheduledScanSettings().modeText);

  let quarantined = 0;
  let failed = 0;
  const pending: Promise<void>[] = [];
  let refreshed = Date.now();
  const onEvent = (event: HeadlessScanEvent): void => {
    const now = Date.now();
    if (now - refreshed >= LOCK_REFRESH_MS) {
      refreshed = now;
      pending.push(prefs.setInt(SCHEDULED_SCAN_WORKER_STARTED_KEY, now).catch(() => {}));
    }
    if (event.kind !== 'hit' || typeof event.path !== 'string' || event.path === '') return;
    pending.push(
      QuarantineService.quarantineFile(event.path).then(
        () => void quarantined++,
        () => void failed++,
      ),
    );
  };
  const result = await runHeadlessScan(() => false, mode, onEvent, false, useCloud);
  await Promise.all(pending);
  // Without an engine no file was checked: that run did not scan, and keeping the last run's
  // time lets the next one try again.
  if (result.engineUnavailable !== null) throw new Error(`The scheduled scan did not run: no scan engine (${result.engineUnavailable})`);

  await store(
    prefs.setInt(SCHEDULED_SCAN_LAST_RUN_KEY, start),
    prefs.setInt(SCHEDULED_SCAN_LAST_QUARANTINED_KEY, quarantined),
    prefs.setInt(SCHEDULED_SCAN_LAST_QUARANTINE_FAILED_KEY, failed),
  );
}
