import { describe, expect, it } from 'vitest';
import { clampScanLimits } from '../../apply-scan-limits-from-prefs';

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
