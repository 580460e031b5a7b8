/*
 * Checks csvText against exact output strings, so a change in quoting, row separators or the
 * text's ending fails.
 */
import { expect, it } from 'vitest';
import { csvText } from './node-csv-writer';

// Spaces alone bring no quotes: the fields '' and ' x ' come out as ', x '.
it.each([
  ['plain fields', [['a', 'b'], ['c', 'd']], 'a,b\r\nc,d'],
  ['a comma', [['a,b', 'c']], '"a,b",c'],
  ['a double quote, doubled', [['say "hi"']], '"say ""hi"""'],
  ['a line feed', [['one\ntwo']], '"one\ntwo"'],
  ['a carriage return', [['one\rtwo']], '"one\rtwo"'],
  ['CR LF inside a field', [['one\r\ntwo', 'x']], '"one\r\ntwo",x'],
  ['empty and spaced fields', [['', ' x ']], ', x '],
  ['one row, no line end', [['only']], 'only'],
  ['no rows', [], ''],
])('%s', async (_name, rows, text) => {
  expect(await csvText(rows)).toBe(text);
});
