/*
 * Pins the wording and the unit limits of the time and count texts, mostly with values on either
 * side of a limit. The current time is passed in, so the relative texts do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatOptionalTime, latestLabel, _compactCount, _relativeTime } from './report-time-texts';

const MIN = 60_000;
/**
 * Months count from 0, so this is 12 March 2024, 15:30 local time.
 */
const now = new Date(2024, 2, 12, 15, 30).getTime();

describe('_relativeTime', () => {
  it.each([
    [30_000, 'just now'],
    [MIN - 1, 'just now'],
    [-5 * MIN, 'just now'], // in the future
    [MIN, '1m ago'],
    [59 * MIN + 59_000, '59m ago'],
    [60 * MIN, '1h ago'],
    [24 * 60 * MIN - 1, '23h ago'],
    [24 * 60 * MIN, '1d ago'],
    [7 * 24 * 60 * MIN - 1, '6d ago'],
  ])('%d ms ago: %s', (ago, text) => {
    expect(_relativeTime(now - ago, now)).toBe(text);
  });

  it('gives the local date from 7 days on', () => {
    expect(_relativeTime(new Date(2024, 2, 5, 15, 30).getTime(), now)).toBe('05/03/2024');
    // Day and month are padded to two digits, but the year is not.
    expect(_relativeTime(new Date(987, 10, 25, 8).getTime(), now)).toBe('25/11/987');
  });
});

describe('latestLabel', () => {
  it.each([
    [[null, null, null], 'No report data yet'],
    [[null, null, now - 3 * 60 * MIN], 'Last activity 3h ago'],
    [[now - 90 * MIN, now - 2 * MIN, now - 50 * MIN], 'Last activity 2m ago'],
    [[now - 10 * MIN, null, now + MIN], 'Last activity just now'],
  ])('%j: %s', (times, text) => {
    expect(latestLabel(times, now)).toBe(text);
  });
});

it.each([
  [null, 'Not recorded'],
  [new Date(2025, 2, 5, 9, 7).getTime(), '05/03/2025 09:07'],
  [new Date(2025, 11, 31, 23, 59, 59).getTime(), '31/12/2025 23:59'],
])('formatOptionalTime(%s) is %s', (time, text) => {
  expect(formatOptionalTime(time)).toBe(text);
});

// The unit is chosen before rounding: 999,999 stays in K and rounds to 1000K, and 9999 gives
// 9.999, which is below 10 and so prints as 10.0K. 9.95 is stored slightly below its decimal
// value, hence 9.9M.
it.each([
  [0, '0'],
  [-1500, '-1500'],
  [999, '999'],
  [1000, '1.0K'],
  [1540, '1.5K'],
  [9999, '10.0K'],
  [12_345, '12K'],
  [999_999, '1000K'],
  [1_000_000, '1.0M'],
  [9_950_000, '9.9M'],
  [25_000_000, '25M'],
])('_compactCount(%d) is %s', (n, text) => {
  expect(_compactCount(n)).toBe(text);
});
