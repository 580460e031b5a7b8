// `brenholt/process_logs`: a line per process that starts or exits, from the machine's process
// table, polled only while someone listens. Only pids and names are read: never command lines,
// since a browser's carries the device token.

import { readdir, readFile } from 'node:fs/promises';
import { PROCESS_LOGS_CHANNEL } from '../../platform/common';
import type { HostChannelRegistry } from './channels/host-channel-registry';

const POLL_MS = 1000;

/** Every process of the machine by pid, with its name. */
export async function processTable(): Promise<Map<number, string>> {
  const table = new Map<number, string>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      table.set(Number(entry), (await readFile(`/proc/${entry}/comm`, 'utf8')).trim());
    } catch {
      // Gone between the listing and the read.
    }
  }
  return table;
}

/** The lines between two readings of the table: exits first, then starts, each by pid. */
export function processChanges(before: ReadonlyMap<number, string>, after: ReadonlyMap<number, string>): string[] {
  const lines: string[] = [];
  for (const [pid, name] of before) if (!after.has(pid)) lines.push(`[PROC] exit pid=${pid} name=${name}`);
  for (const [pid, name] of after) if (!before.has(pid)) lines.push(`[PROC] start pid=${pid} name=${name}`);
  return lines;
}

export class ProcessLog {
  private last: Map<number, string> | null = null;
  private busy = false;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly registry: HostChannelRegistry) {
    this.timer = setInterval(() => void this.poll(), POLL_MS);
    this.timer.unref();
  }

  private async poll(): Promise<void> {
    if (this.busy) return;
    if (this.registry.listenerCount(PROCESS_LOGS_CHANNEL) === 0) {
      this.last = null;
      return;
    }
    this.busy = true;
    try {
      const now = await processTable();
      if (this.last !== null) for (const line of processChanges(this.last, now)) this.registry.emit(PROCESS_LOGS_CHANNEL, line);
      this.last = now;
    } catch {
      // A table that cannot be read this time is read again at the next poll.
    } finally {
      this.busy = false;
    }
  }

  close(): void {
    clearInterval(this.timer);
  }
}
