import { describe, expect, it } from 'vitest';
import { visibleRows } from './visible-rows';

describe('visibleRows', () => {
  it.each([
    { at: 0, view: 190, count: 300, rows: [0, 15] },
    { at: 1800, view: 190, count: 300, rows: [96, 115] },
    { at: 5400, view: 190, count: 300, rows: [296, 300] },
    { at: 0, view: 190, count: 3, rows: [0, 3] },
    { at: 0, view: 190, count: 0, rows: [0, 0] },
    // A list that shrank under its scroll position builds nothing past its end.
    { at: 9000, view: 190, count: 10, rows: [10, 10] },
  ])('builds rows $rows at $at of $count', ({ at, view, count, rows }) => {
    expect(visibleRows(at, view, count, 18)).toEqual(rows);
  });
});
