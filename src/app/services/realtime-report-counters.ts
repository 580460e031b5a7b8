// The security report's counters that real-time protection adds to: one per examined file,
// and the runs of protection's own scheduled scan. This runtime's updates run one after
// another, so a time is never set back by an earlier event. Events that come while an update
// runs are gathered into the next one, so a burst of files costs a few updates, not one each.
// The device applies an update's changes as they come, in order, before what is sent after
// them; their writes to disk take longer.

import { appServices, serviceSlot } from '../app-services';
import { addToSecurityReport, SECURITY_REPORT_KEYS as K } from './security-report-counters';

/** An event's counts: `sent` once they are on their way to the device, `stored` once on disk. */
export interface CountedEvent {
  sent: Promise<void>;
  stored: Promise<void>;
}

interface Update extends CountedEvent {
  /** Counter key and the amount to add, in the order the counts are added. */
  sums: Map<string, number>;
  /** The latest event's time. */
  time: number;
}

/** This runtime's queue of counter updates. */
class RealtimeReportQueue {
  private tail: Promise<void> = Promise.resolve();
  /** By time key: the update of that kind that has not started yet. */
  private readonly gathering = new Map<string, Update>();

  /** The update that holds the event. */
  gather(sums: Record<string, number>, timeKey: string): CountedEvent {
    const now = Date.now();
    let update = this.gathering.get(timeKey);
    if (!update) {
      let markSent!: () => void;
      const created: Update = { sums: new Map(), time: now, sent: new Promise((resolve) => (markSent = resolve)), stored: Promise.resolve() };
      created.stored = this.tail.then(() => {
        if (this.gathering.get(timeKey) === created) this.gathering.delete(timeKey);
        const stored = addToSecurityReport([...created.sums], timeKey, created.time);
        markSent();
        return stored;
      });
      this.tail = created.stored.catch(() => {});
      this.gathering.set(timeKey, (update = created));
    }
    for (const [key, amount] of Object.entries(sums)) update.sums.set(key, (update.sums.get(key) ?? 0) + amount);
    update.time = Math.max(now, update.time);
    return { sent: update.sent, stored: update.stored };
  }
}

export const realtimeReportQueueSlot = serviceSlot('realtimeReportQueue', () => new RealtimeReportQueue());
const gather = (sums: Record<string, number>, timeKey: string) => appServices().of(realtimeReportQueueSlot).gather(sums, timeKey);

export function recordRealtimeEvent(threat: boolean): CountedEvent {
  return gather(
    { [K.realtimeChecks]: 1, [K.filesScanned]: 1, ...(threat ? { [K.threats]: 1 } : {}) },
    K.lastRealtimeEventAt,
  );
}

/** A run that ended normally; a cancelled run records nothing. Resolves once stored. */
export function recordScheduledScanEvent(scanned: number, threats: number): Promise<void> {
  return gather(
    { [K.scheduledScans]: 1, [K.filesScanned]: scanned, [K.threats]: threats },
    K.lastScheduledScanAt,
  ).stored;
}
