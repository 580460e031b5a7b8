/*
 * Checks the refreshing value with loads that the test settles by hand, so ticks, overlaps and
 * failures happen in a chosen order. The loads are numbered by their place in `pending`: the first
 * from `start`, two from ticks and one from a pull.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { RefreshingSnapshot } from './refreshing-snapshot';

afterEach(() => {
  vi.useRealTimers();
});

it('loads at once and on every tick, lets the latest started load decide, shows empty after a failure and stops with the page', async () => {
  vi.useFakeTimers();
  const pending: Array<{ resolve(v: number): void; reject(e: Error): void }> = [];
  const load = vi.fn(() => new Promise<number>((resolve, reject) => pending.push({ resolve, reject })));
  const snapshot = new RefreshingSnapshot(load, 0, 3000);
  const redraws = vi.fn();
  snapshot.attach({ redraw: redraws });
  snapshot.start();
  expect([load.mock.calls.length, snapshot.value]).toEqual([1, 0]);

  await vi.advanceTimersByTimeAsync(3000); // a tick while the first load still runs
  expect(load).toHaveBeenCalledTimes(2);
  // The second load finishes first and wins, which gives the single redraw counted below.
  pending[1]!.resolve(20);
  await vi.advanceTimersByTimeAsync(0);
  pending[0]!.resolve(10); // older, so it changes nothing
  await vi.advanceTimersByTimeAsync(0);
  expect([snapshot.value, redraws.mock.calls.length]).toEqual([20, 1]);

  await vi.advanceTimersByTimeAsync(3000);
  expect(snapshot.value).toBe(20); // kept while the next load runs
  pending[2]!.reject(new Error('store gone'));
  await vi.advanceTimersByTimeAsync(0);
  expect(snapshot.value).toBe(0);

  const pulled = snapshot.refresh();
  // `refresh` calls the loader before its first await, so the fourth entry is already there.
  pending[3]!.resolve(30);
  await pulled;
  expect(snapshot.value).toBe(30);

  snapshot.dispose();
  // Ten periods pass without a fifth load, because `dispose` cleared the interval.
  await vi.advanceTimersByTimeAsync(30_000);
  expect(load).toHaveBeenCalledTimes(4);
});
