// The security report's counters that real-time protection adds to: one per examined file,
// and the runs of protection's own scheduled scan. Other runtimes add to the same counters,
// so each update starts from the store's current values, and this runtime's updates run one
// after another.

import { platform } from '../../platform/common';

let tail: Promise<void> = Promise.resolve();

function serially(update: () => Promise<void>): Promise<void> {
  const next = tail.then(update);
  tail = next.catch(() => {});
  return next;
}

async function addTo(key: string, amount: number): Promise<void> {
  await platform.prefs.setInt(key, (platform.prefs.getInt(key) ?? 0) + amount);
}

export function recordRealtimeEvent(threat: boolean): Promise<void> {
  const now = Date.now();
  return serially(async () => {
    await platform.prefs.reload();
    await addTo('security_report_rtp_scans_total', 1);
    await addTo('security_report_files_scanned_total', 1);
    if (threat) await addTo('security_report_threats_total', 1);
    await platform.prefs.setInt('security_report_last_rtp_event_at', now);
  });
}

/** A run that ended normally; a cancelled run records nothing. */
export function recordScheduledScanEvent(scanned: number, threats: number): Promise<void> {
  const now = Date.now();
  return serially(async () => {
    await platform.prefs.reload();
    await addTo('security_report_scheduled_scans_total', 1);
    await addTo('security_report_files_scanned_total', scanned);
    await addTo('security_report_threats_total', threats);
    await platform.prefs.setInt('security_report_last_scheduled_scan_at', now);
  });
}
