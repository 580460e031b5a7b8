// The link checks made, newest first, held by the page and kept in `link_history.txt`: one
// line per check, "<ms since the epoch>\t<1 clean | 0>\t<address>", the address last since
// it may hold tabs itself.

import { platform } from '../../../platform/common';

export const HISTORY_LIMIT = 250;
export const HISTORY_FILE_NAME = 'link_history.txt';

export interface _HistoryItem {
  readonly url: string;
  readonly clean: boolean;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

/** The largest instant a date can hold, either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

export function historyText(items: readonly _HistoryItem[]): string {
  return items
    .slice(0, HISTORY_LIMIT)
    .map((item) => `${Math.trunc(item.time)}\t${item.clean ? '1' : '0'}\t${item.url}\n`)
    .join('');
}

/** The entries of a history file's text, newest first; lines that are not entries are skipped. */
export function readHistoryText(text: string): _HistoryItem[] {
  const items: _HistoryItem[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const fields = line.split('\t');
    if (fields.length < 3) continue;
    if (!/^[+-]?\d+$/.test(fields[0]!.trim())) continue;
    const time = Number(fields[0]!.trim());
    if (!Number.isSafeInteger(time) || Math.abs(time) > MAX_DATE_MS) continue;
    items.push({ time, clean: fields[1] === '1', url: fields.slice(2).join('\t') });
  }
  return items.sort((a, b) => b.time - a.time).slice(0, HISTORY_LIMIT);
}

/** An entry at the front; the list is cut to its limit. */
export function withEntry(items: readonly _HistoryItem[], entry: _HistoryItem): _HistoryItem[] {
  return [entry, ...items].slice(0, HISTORY_LIMIT);
}

export function historyFilePath(): string {
  return `${platform.directories.documents}/${HISTORY_FILE_NAME}`;
}

/** The file's entries; none when it is missing. Fails when it cannot be read. */
export async function loadHistoryFile(path: string): Promise<_HistoryItem[]> {
  if (!(await platform.fs.exists(path))) return [];
  return readHistoryText(await platform.fs.readText(path));
}

/** Rewrites the file whole through a flushed sibling, so a crash leaves the old list or the new. */
export async function saveHistoryFile(path: string, items: readonly _HistoryItem[]): Promise<void> {
  await platform.fs.replaceText(path, historyText(items));
}
