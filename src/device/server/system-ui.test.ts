import { afterEach, expect, it, vi } from 'vitest';
import { SystemUi } from './system-ui';

afterEach(() => {
  vi.useRealTimers();
});

it('keeps a notification whose time to close passes the limit of a plain timer, and closes it at that time', async () => {
  // The fake clock treats a timer past 2^31 ms (under 25 days) as a plain timer does: it fires at once.
  vi.useFakeTimers();
  const system = new SystemUi(async () => {});
  const seconds = 30 * 24 * 3600;
  const id = system.post({ title: 'Scan finished', body: 'No threats', autoDismissAfterSeconds: seconds });
  await vi.advanceTimersByTimeAsync(60_000);
  expect(system.notifications.map((n) => n.id)).toEqual([id]);
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  expect(system.notifications).toEqual([]);
  system.close();
});
