// The security report's counters that real-time protection adds to: one per examined file,
// and the runs of protection's own scheduled scan. Other runtimes add to the same counters,
// so each update starts from the store's current values, and this runtime's updates run one
// after another. Events that come while an update runs are gathered into the next one, so a
// burst of files costs a few updates, not one each.

import { platform } from '../../platform/common';

interface Update {
  /** Counter key and the amount to add. */
  sums: Map<string, number>;
  /** Time key and the latest event's time. */
  times: Map<string, number>;
  stored: Promise<void>;
}

let tail: Promise<void> = Promise.resolve();
/** The update that has not started yet. */
let gathering: Update | null = null;

async function store(update: Update): Promise<void> {
  if (gathering === update) gathering = null;
  const prefs = platform.prefs;
  await prefs.reload();
  await Promise.all([
    ...[...update.sums].map(([key, amount]) => prefs.setInt(key, (prefs.getInt(key) ?? 0) + amount)),
    ...[...update.times].map(([key, time]) => prefs.setInt(key, time)),
  ]);
}

/** Resolves once an update that holds the event is stored. */
function gather(sums: Record<string, number>, timeKey: string): Promise<void> {
  const now = Date.now();
  let update = gathering;
  if (!update) {
    const created: Update = { sums: new Map(), times: new Map(), stored: Promise.resolve() };
    created.stored = tail.then(() => store(created));
    tail = created.stored.catch(() => {});
    gathering = update = created;
  }
  for (const [key, amount] of Object.entries(sums)) update.sums.set(key, (update.sums.get(key) ?? 0) + amount);
  update.times.set(timeKey, Math.max(now, update.times.get(timeKey) ?? 0));
  return update.stored;
}

export function recordRealtimeEvent(threat: boolean): Promise<void> {
  return gather(
    {
      security_report_rtp_scans_total: 1,
      security_report_files_scanned_total: 1,
      ...(threat ? { security_report_threats_total: 1 } : {}),
    },
    'security_report_last_rtp_event_at',
  );
}

/** A run that ended normally; a cancelled run records nothing. */
export function recordScheduledScanEvent(scanned: number, threats: number): Promise<void> {
  return gather(
    {
      security_report_scheduled_scans_total: 1,
      security_report_files_scanned_total: scanned,
      security_report_threats_total: threats,
    },
    'security_report_last_scheduled_scan_at',
  );
}
