/*
 * Checks that repeated load calls share one promise, that the texts stay empty before the first
 * call, and that listeners hear of a single change.
 */
import { expect, it } from 'vitest';
import { ToolkitTextsHolder } from './toolkit-texts-holder';

it('holds no texts until asked, then every language once, however often it is asked', async () => {
  const holder = new ToolkitTextsHolder();
  let heard = 0;
  holder.addListener(() => heard++);
  expect(holder.value).toEqual({});
  const first = holder.load();
  expect(holder.load()).toBe(first);
  await first;
  expect(Object.keys(holder.value).sort()).toEqual(['ar', 'de', 'en', 'es', 'ja', 'pl', 'pt']);
  await holder.load();
  expect(heard).toBe(1);
});
