// The short texts of times and counts that the home page's overview card and the security
// report show.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

function localDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** How long ago t was, in whole units; a week or more gives t's local date. */
export function _relativeTime(t: number, now: number = Date.now()): string {
  const elapsed = now - t;
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return localDate(new Date(t));
}

/** "No report data yet", or the newest of the times present, relative to now. */
export function latestLabel(times: ReadonlyArray<number | null>, now: number = Date.now()): string {
  const present = times.filter((t): t is number => t !== null);
  if (present.length === 0) return 'No report data yet';
  return `Last activity ${_relativeTime(Math.max(...present), now)}`;
}

/** Local day/month/year hour:minute of the time, or "Not recorded". */
export function formatOptionalTime(time: number | null): string {
  if (time === null) return 'Not recorded';
  const d = new Date(time);
  return `${localDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function scaled(quotient: number, unit: string): string {
  return `${quotient < 10 ? quotient.toFixed(1) : Math.round(quotient)}${unit}`;
}

/** 999, 1.5K, 12K, 1000K, 1.0M, 25M. */
export function _compactCount(n: number): string {
  if (n >= 1_000_000) return scaled(n / 1_000_000, 'M');
  if (n < 1000) return String(n);
  return scaled(n / 1000, 'K');
}
