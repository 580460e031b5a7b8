// Waits until a reported file has stopped changing before it is examined: the file is still
// being written while the host reports it.

import { platform } from '../../platform/common';
import { pause } from '../utils/pause';

const READING_INTERVAL_MS = 250;
const MAX_WAIT_MS = 6000;
/** The first reading and this many equal ones after it. */
const EQUAL_READINGS = 2;

/**
 * Reads size and modification time every 250 ms: true at the third equal reading in a row
 * (at least 500 ms), false when the file vanishes or is still changing after 6 s. Readings
 * begin 250 ms apart, so the time a query takes does not add to the wait. `beforeReading` is
 * called as each reading begins: what changed the file before then, that reading sees.
 */
export async function waitUntilStable(path: string, beforeReading: () => void = () => {}): Promise<boolean> {
  const started = performance.now();
  let previous: { size: number; mtimeMs: number } | null = null;
  let equal = 0;
  for (;;) {
    const issued = performance.now();
    beforeReading();
    const stat = await platform.fs.stat(path);
    if (stat?.type !== 'file') return false;
    const reading = { size: stat.size, mtimeMs: Math.trunc(stat.mtimeMs) };
    if (previous !== null && reading.size === previous.size && reading.mtimeMs === previous.mtimeMs) {
      if (++equal >= EQUAL_READINGS) return true;
    } else {
      previous = reading;
      equal = 0;
    }
    await pause(Math.max(0, issued + READING_INTERVAL_MS - performance.now()));
    if (performance.now() - started > MAX_WAIT_MS) return false;
  }
}
