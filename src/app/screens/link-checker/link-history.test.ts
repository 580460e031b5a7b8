/*
 * Checks the history list as plain text and arrays, without touching a file. Entries go out
 * through historyText and come back through readHistoryText, which has to return equal entries
 * even when an address holds tabs. Unusable lines must drop out without harming their neighbours,
 * and withEntry must push out the oldest entry at the limit.
 */
import { describe, expect, it } from 'vitest';
import { historyText, readHistoryText, withEntry, HISTORY_LIMIT, type _HistoryItem } from './link-history';

describe('link history lines', () => {
  it('writes one line per entry, newest first, and reads it back', () => {
    const items: _HistoryItem[] = [
      { url: 'https://b.example/', clean: false, time: 1_700_000_000_999 },
      { url: 'https://a.example/\twith a tab', clean: true, time: 1_700_000_000_000 },
    ];
    const text = historyText(items);
    expect(text).toBe('1700000000999\t0\thttps://b.example/\n1700000000000\t1\thttps://a.example/\twith a tab\n');
    expect(readHistoryText(text)).toEqual(items);
  });

  it('skips lines that are no entries and sorts what it reads newest first', () => {
    // Dropped are the blank lines, a time that is no number, a line with two fields and a time
    // beyond the safe integers. "yes" is kept but reads as not clean, since only "1" means clean.
    const text = [
      '100\t1\thttps://old.example/',
      '',
      '   ',
      'soon\t1\thttps://x.example/',
      '300\t1',
      '99999999999999999\t1\thttps://far.example/',
      '200\tyes\thttps://mid.example/\tpart',
      '300\t1\thttps://new.example/',
    ].join('\n');
    expect(readHistoryText(text)).toEqual([
      { time: 300, clean: true, url: 'https://new.example/' },
      { time: 200, clean: false, url: 'https://mid.example/\tpart' },
      { time: 100, clean: true, url: 'https://old.example/' },
    ]);
  });

  it('keeps at most the newest entries, in the list and in the file', () => {
    let items: _HistoryItem[] = [];
    // Runs from 0 through the limit, one entry too many: with 250, the 251st addition pushes out
    // e0 and e1 becomes the last.
    for (let i = 0; i <= HISTORY_LIMIT; i++) items = withEntry(items, { url: `https://e${i}.example/`, clean: true, time: i });
    expect(items).toHaveLength(HISTORY_LIMIT);
    expect(items[0]!.url).toBe(`https://e${HISTORY_LIMIT}.example/`);
    expect(items.at(-1)!.url).toBe('https://e1.example/');
    expect(historyText(items).split('\n')).toHaveLength(HISTORY_LIMIT + 1);
  });
});
