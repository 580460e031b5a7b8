/*
 * Pins down two start-up rules: which concurrency and thread numbers result from stored
 * preferences, and that a host which never answers holds up the first two start-up steps for only
 * 5 s each. The second part installs a platform whose asynchronous calls stay pending, moves a
 * fake clock forward, and reads the logged errors and the recorded channel calls to see how far
 * the work came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../../platform/common';
import { clampScanLimits } from '../../apply-scan-limits-from-prefs';
import { runStartupWork } from './boot-controller';

describe('scan limits handed to the engine', () => {
  // Missing values give 1 and 0; 9 and 40 are cut down to 4 and 16.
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

describe('a host that never answers', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('skips the background-task manager and the scan limits after 5 s each, logged, and goes on to the launch extras', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const never = () => new Promise<never>(() => {});
    const asked: string[] = [];
    installPlatform({
      prefs: { getInt: () => null },
      channels: { invoke: (channel: string, method: string) => (asked.push(`${channel} ${method}`), never()) },
      ffi: { open: never },
    } as unknown as Platform);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logged = () => errors.mock.calls.map((call) => String(call[0]));
    // Not awaited: the steps move on only as the clock is advanced below.
    void runStartupWork();

    await vi.advanceTimersByTimeAsync(4900);
    expect(logged()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(logged()).toEqual(['[Boot] The background-task manager failed and is skipped: The background-task manager gave no answer within 5 s']);
    // 4900 + 200 + 5000 = 10100 ms, just past the second limit, which starts once the first has
    // run out at 5000.
    await vi.advanceTimersByTimeAsync(5000);
    expect(logged()).toContain('[Boot] Applying the scan limits failed and is skipped: The engine gave no answer within 5 s');
    expect(asked.at(-1)).toMatch(/ getLaunchExtras$/);
  });
});
