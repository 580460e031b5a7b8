/*
 * Checks the pure parsing and bounding functions at their edges: signs, blanks, hexadecimal
 * digits, unreadable text, and numbers outside each range.
 */
import { describe, expect, it } from 'vitest';
import { coreCount, threadLimitHint, _clampMaxConcurrent, _clampMaxThreads, _parseInt } from './scan-limits-values';

describe('scan limits', () => {
  it.each([
    ['12', 12],
    ['  7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['0x10', 16],
    ['-0X1f', -31],
    ['abc', 5],
    ['', 5],
    ['1.5', 5],
    ['0x', 5],
    ['1 2', 5],
  ])('%j parses as %d (fallback 5)', (text, n) => {
    expect(_parseInt(text, 5)).toBe(n);
  });

  it('clamps both limits', () => {
    expect([-1, 0, 1, 3, 4, 9].map(_clampMaxConcurrent)).toEqual([1, 1, 1, 3, 4, 4]);
    // The arrow is needed: map passes the index as second argument, which would otherwise be taken
    // as the cap.
    expect([-3, 0, 5, 8, 12].map((n) => _clampMaxThreads(n, 8))).toEqual([0, 0, 5, 8, 8]);
    expect([coreCount(0), coreCount(-2), coreCount(8)]).toEqual([1, 1, 8]);
    expect(threadLimitHint(8, 8)).toBe('0 = auto. Range: 0 to 8 (cores: 8).');
  });
});
