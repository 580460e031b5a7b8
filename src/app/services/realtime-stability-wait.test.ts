/*
 * Checks the stability wait against a scripted `stat`, installed as the only part of the platform.
 * The first test varies the readings, the second measures on a fake clock when each reading
 * begins.
 */
import { expect, it, vi } from 'vitest';
import { installPlatform, type FileStat, type Platform } from '../../platform/common';
import { waitUntilStable } from './realtime-stability-wait';

// Readings the file system gives one after the other; null once the script runs out (the file is gone).
function scriptStats(readings: readonly (readonly [size: number, mtimeMs: number])[]): void {
  let next = 0;
  const stat = async (): Promise<FileStat | null> => {
    // Past the end of the script the index finds nothing and the answer is null, which the wait
    // takes as a vanished file.
    const reading = readings[next++];
    return reading ? ({ type: 'file', size: reading[0], mtimeMs: reading[1] } as FileStat) : null;
  };
  installPlatform({ fs: { stat } } as unknown as Platform);
}

it('holds still only when size and modification time both stay the same', async () => {
  scriptStats([
    [10, 1000],
    [10, 1000],
    [10, 1000],
  ]);
  expect(await waitUntilStable('/storage/emulated/0/Download/a.apk')).toBe(true);

  // Every reading differs from the one before, though size XOR time is 3 each time.
  scriptStats([
    [1, 2],
    [3, 0],
    [2, 1],
  ]);
  // No two neighbours match, so the equal count never leaves 0; the fourth query gets null and
  // ends the wait with false, well before the 6 s limit.
  expect(await waitUntilStable('/storage/emulated/0/Download/a.apk')).toBe(false);
});

it('begins its readings 250 ms apart however long a query takes', async () => {
  // `performance` is faked along with the timers because the wait works out its pauses from
  // `performance.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  try {
    const begun: number[] = [];
    const stat = async (): Promise<FileStat> => {
      begun.push(performance.now());
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { type: 'file', size: 10, mtimeMs: 1000 } as FileStat;
    };
    installPlatform({ fs: { stat } } as unknown as Platform);
    const stable = waitUntilStable('/storage/emulated/0/Download/a.apk');
    // Each query takes 100 ms, so the pause after it is 150 ms: readings begin at 0, 250 and 500,
    // and the last ends at 600, inside the 700.
    await vi.advanceTimersByTimeAsync(700);
    expect(await stable).toBe(true);
    expect(begun.map((t) => t - begun[0]!)).toEqual([0, 250, 500]);
  } finally {
    vi.useRealTimers();
  }
});
