/*
 * Checks the two pure decisions behind a sign-in link, without a platform or a server: which token
 * a link carries, and whether a recorded start time still counts as pending. Both are tables of
 * inputs and expected results, and times are passed in, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { authLinkToken } from './auth-link';
import { AUTH_PENDING_WINDOW_MS, isPendingAt } from './auth-pending';

describe('the token of a sign-in link', () => {
  // The query is split before it is decoded, so `a%2Bb` gives `a+b` while a bare plus gives a
  // blank. The first `token` decides, even when a second one follows.
  it.each([
    ['brenholt-av://auth?token=abc', 'abc'],
    ['brenholt-av://auth?token=%20abc%20', 'abc'],
    ['brenholt-av://auth?x=1&token=a%2Bb&y=2', 'a+b'],
    ['brenholt-av://auth?token=a+b', 'a b'],
    ['brenholt-av://authx?token=t', 't'],
    ['brenholt-av://auth/?token=t#frag', 't'],
    ['brenholt-av://auth?token=t&token=u', 't'],
    ['brenholt-av://auth', null],
    ['brenholt-av://auth?token=', null],
    ['brenholt-av://auth?token=%20%20', null],
    ['brenholt-av://auth?token', null],
    ['brenholt-av://auth?tok=t', null],
    ['brenholt-av://auth?token=%E0%A4%A', null],
    ['brenholt-av://login?token=t', null],
    ['https://auth?token=t', null],
    ['BRENHOLT-AV://auth?token=t', null],
    [' brenholt-av://auth?token=t', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (link, token) => {
    expect(authLinkToken(link)).toBe(token);
  });
});

describe('a pending sign-in', () => {
  const started = 1_700_000_000_000;
  // Both ends of the window count: an elapsed time of 0 or 900000 ms is pending, 900001 or -1 is
  // not.
  it.each([
    ['at once', String(started), started, true],
    ['at the end of its window', String(started), started + AUTH_PENDING_WINDOW_MS, true],
    ['past its window', String(started), started + AUTH_PENDING_WINDOW_MS + 1, false],
    ['before it started (the clock went back)', String(started), started - 1, false],
    ['with no record', null, started, false],
    ['with a record that is no time', 'soon', started, false],
    ['with a negative record', '-5', started, false],
  ])('answers a link %s: %s', (_what, record, now, pending) => {
    expect(isPendingAt(record, now)).toBe(pending);
  });
});
