// The record of a sign-in that this app started: only a sign-in link that arrives while one
// is pending signs the user in, so a link that another app or page opens changes nothing.

import { platform } from '../../../platform/common';

export const AUTH_PENDING_KEY = 'bh_auth_pending_at';

/** How long a started sign-in waits for its link. */
export const AUTH_PENDING_WINDOW_MS = 15 * 60 * 1000;

/** Records that a sign-in was started at `now` (ms since the epoch). */
export function markAuthPending(now: number): Promise<void> {
  return platform.secure.write(AUTH_PENDING_KEY, String(now));
}

export function clearAuthPending(): Promise<void> {
  return platform.secure.delete(AUTH_PENDING_KEY);
}

/** Whether a sign-in started at `startedAt` still waits for its link at `now`. */
export function isPendingAt(startedAt: string | null, now: number): boolean {
  if (startedAt === null || !/^\d+$/.test(startedAt)) return false;
  const elapsed = now - Number(startedAt);
  return elapsed >= 0 && elapsed <= AUTH_PENDING_WINDOW_MS;
}

/**
 * Whether a link arriving at `now` answers a pending sign-in. Any record is used up, so a
 * second delivery of the same link finds none.
 */
export async function takeAuthPending(now: number): Promise<boolean> {
  const startedAt = await platform.secure.read(AUTH_PENDING_KEY);
  if (startedAt === null) return false;
  await clearAuthPending();
  return isPendingAt(startedAt, now);
}
