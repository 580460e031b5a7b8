/*
 * Checks the pure functions behind the cleaner screens: how a list of paths is sorted, what the
 * snack bar and the readiness notice say, which layout a list gets and how many columns a screen
 * holds. Nothing is rendered; the cases pass plain values and compare what comes back. Most are
 * tables in which a row stands for one rule or one side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { CleanerSort, deletionSnack, sortFiles } from './cleaner-detail-state';
import { detailLayout, gridColumns } from './cleaner-detail-screen';
import { shizukuNotice } from './cleaner-pro-pane-state';

describe('cleaner page rules', () => {
  // 'd' is in neither map and 'b' is stored as 0, so the two tie. The checks therefore look at the
  // two ranked entries alone, or sort the tied pair before comparing it.
  it('sorts by the stored keys, unreadable entries as 0 bytes at the epoch', () => {
    const sizes = new Map([['a', 10], ['b', 0], ['c', 30]]);
    const times = new Map([['a', 2000], ['b', 0], ['c', 1000]]);
    const files = ['a', 'b', 'c', 'd'];
    expect(sortFiles(files, CleanerSort.newest, sizes, times).slice(0, 2)).toEqual(['a', 'c']);
    expect(sortFiles(files, CleanerSort.oldest, sizes, times).slice(2)).toEqual(['c', 'a']);
    expect(sortFiles(files, CleanerSort.largest, sizes, times).slice(0, 2)).toEqual(['c', 'a']);
    expect(sortFiles(files, CleanerSort.smallest, sizes, times).slice(0, 2).sort()).toEqual(['b', 'd']);
    // The caller's array must keep its order: sortFiles has to work on a copy.
    expect(files).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each(Object.values(CleanerSort))('sorts %s as a stable sort does, equal keys in their order', (sort) => {
    // Few distinct keys among many files, so that most keys are shared.
    const files = Array.from({ length: 600 }, (_, i) => `f${i}`);
    // 7919 leaves 2 on division by 13, so the keys run through 13 values from -4000 to 8000: file
    // 0 gets -4000, file 1 gets -2000, file 7 gets -3000. Negative times are thus covered too.
    const keyOf = (i: number) => ((i * 7919) % 13) * 1000 - 4000;
    const sizes = new Map(files.map((f, i) => [f, Math.abs(keyOf(i))]));
    const times = new Map(files.map((f, i) => [f, keyOf(i)]));
    const source = sort === CleanerSort.newest || sort === CleanerSort.oldest ? times : sizes;
    // The sign turns the comparison round instead of reversing the sorted list, because a reversal
    // would also turn round the files with equal keys.
    const sign = sort === CleanerSort.newest || sort === CleanerSort.largest ? -1 : 1;
    const expected = [...files].sort((a, b) => sign * (source.get(a)! - source.get(b)!));
    expect(sortFiles(files, sort, sizes, times)).toEqual(expected);
  });

  it.each([
    [0, 3, false, 'Selected files deleted'],
    [0, 3, true, 'All files deleted'],
    [1, 3, false, '1 of 3 files could not be deleted'],
    [2, 2, true, '2 of 2 files could not be deleted'],
  ])('after %d failures of %d (all: %s) the snack bar reads "%s"', (failed, asked, all, text) => expect(deletionSnack(failed, asked, all)).toBe(text));

  // Checking outranks the three flags, and the first flag missing in the order alive, permitted,
  // bound decides the text. The last row shows it: not alive wins although the other two are true.
  it.each([
    [true, false, false, false, 'Checking Shizuku…'],
    [false, true, true, true, null],
    [false, true, true, false, 'Shizuku service is not bound yet. Open Settings and refresh this screen after enabling it.'],
    [false, true, false, true, 'Shizuku permission is not granted. Enable it from Settings.'],
    [false, false, true, true, 'Shizuku is not running. Enable it from Settings when needed.'],
  ])('notice while checking %s, alive %s, permitted %s, bound %s: %s', (checking, alive, permitted, bound, text) =>
    expect(shizukuNotice(checking, alive, permitted, bound)).toBe(text),
  );

  it.each([
    ['Duplicates', ['/a.jpg', '/b.pdf'], 'grid'],
    ['Large Files', ['/a.jpg'], 'largeFiles'],
    ['Große Dateien', ['/a.mp3'], 'largeFiles'],
    ['Log files', ['/a.log'], 'list'],
    ['Old Videos', ['/a.MP4'], 'grid'],
    ['Duplicates', [], 'empty'],
  ])('%s with %j is laid out as %s', (title, files, layout) => expect(detailLayout(title, files, 'Große Dateien')).toBe(layout));

  // The last two rows sit on either side of a limit: a width of 720 gives 4 columns, 719 gives 3.
  it.each([
    [412, 800, 3], [800, 412, 4], [720, 1000, 4], [719, 1000, 3],
  ])('a %d by %d screen has %d columns', (w, h, n) => expect(gridColumns(w, h)).toBe(n));
});
