/*
 * Checks the log's line format and capacity, its delayed announcements and its lifetime. Fresh
 * services before each test give an empty log, and a fake clock makes both stamps and timers
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import { LogBuffer } from './log-buffer';

beforeEach(() => {
  installAppServices(new TestAppServices());
  // Local 09:04:07, chosen with single digits so that the zero padding shows.
  vi.useFakeTimers({ now: new Date(2025, 0, 5, 9, 4, 7) });
});
afterEach(() => vi.useRealTimers());

describe('LogBuffer', () => {
  it('prefixes the local time and keeps the last 300 lines', () => {
    for (let i = 1; i <= 301; i++) LogBuffer.add(`line ${i}`);
    const lines = LogBuffer.all;
    expect(lines).toHaveLength(300);
    expect(lines[0]).toBe('[09:04:07] line 2');
    expect(lines[299]).toBe('[09:04:07] line 301');
    expect(Object.isFrozen(lines)).toBe(true);
  });

  it('announces a burst of lines once, 120 ms after its first; clear announces at once and drops the pending timer', () => {
    const seen: number[] = [];
    LogBuffer.notifier.addListener(() => seen.push(LogBuffer.notifier.value));
    LogBuffer.add('a');
    vi.advanceTimersByTime(100);
    LogBuffer.add('b');
    // Now 119 ms after `a`; `b` did not restart the timer.
    vi.advanceTimersByTime(19);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1]);
    LogBuffer.add('c');
    LogBuffer.clear();
    expect(seen).toEqual([1, 2]);
    // Long enough for the timer of `c` to have fired, had `clear` left it running.
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([1, 2]);
    expect(LogBuffer.all).toEqual([]);
  });

  it('is one log per runtime', () => {
    LogBuffer.add('kept');
    installAppServices(new TestAppServices());
    expect(LogBuffer.all).toEqual([]);
  });
});
