import { describe, expect, it } from 'vitest';
import { clampScanLimits } from '../../apply-scan-limits-from-prefs';
import { opensQuarantine } from './boot-controller';

describe('launch extras', () => {
  it.each([
    [{ open_quarantine: true }, true],
    [{ open_quarantine: true, other: 1 }, true],
    [{ open_quarantine: false }, false],
    [{ open_quarantine: 'true' }, false],
    [{ open_quarantine: 1 }, false],
    [{}, false],
    [null, false],
    [true, false],
    [[{ open_quarantine: true }], false],
  ])('%j opens the quarantine page: %s', (extras, expected) => {
    expect(opensQuarantine(extras)).toBe(expected);
  });
});

describe('scan limits handed to the engine', () => {
  it.each([
    [null, null, 1, 0],
    [9, 40, 4, 16],
    [0, -3, 1, 0],
    [2, 8, 2, 8],
    [4, 16, 4, 16],
  ])('stored %s and %s give %i and %i', (concurrent, threads, maxConcurrent, maxThreads) => {
    expect(clampScanLimits(concurrent, threads)).toEqual({ maxConcurrent, maxThreads });
  });
});
