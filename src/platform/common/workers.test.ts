/*
 * Checks that calls through one wrapped object run strictly in turn, whichever method they name.
 */
import { expect, it } from 'vitest';
import { oneAtATime } from './workers';

it('oneAtATime starts each call only when the one before has settled, a failed one included', async () => {
  const log: string[] = [];
  let running = 0;
  const step = (name: string, fail = false) => async () => {
    log.push(`start ${name}`);
    // An overlapping step would raise the counter to 2 and reject here.
    expect(++running).toBe(1);
    await new Promise((r) => setTimeout(r, 5));
    running--;
    log.push(`end ${name}`);
    if (fail) throw new Error(name);
    return name;
  };
  const api = oneAtATime({ a: step('a'), b: step('b', true), c: step('c') });
  // All four calls are queued before the first step starts.
  const results = await Promise.allSettled([api.a(), api.b(), api.c(), api.a()]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
  expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'start a', 'end a']);
});
