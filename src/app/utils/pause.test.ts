/*
 * Checks that `LoopTurns` ends overlapping waits in order and that its channel serves another wait
 * after falling idle.
 */
import { expect, it } from 'vitest';
import { LoopTurns } from './pause';

it('ends every wait of one channel, overlapping ones too, in the order they began', async () => {
  const turns = new LoopTurns();
  const ended: number[] = [];
  await Promise.all([0, 1, 2].map((i) => turns.next().then(() => ended.push(i))));
  await turns.next();
  expect(ended).toEqual([0, 1, 2]);
});
