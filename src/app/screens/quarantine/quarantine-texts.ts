// The quarantine page's row texts: size, date (US-English patterns in every language) and
// the outcome of a restore.

import type { AppLocalizations } from '../../translations/app-localizations';
import { parseIsoDateTime } from '../../utils/local-date-time';

export function _fmtSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const k = bytes / 1024;
  if (k < 1024) return `${k.toFixed(1)} KB`;
  const m = k / 1024;
  if (m < 1024) return `${m.toFixed(1)} MB`;
  return `${(m / 1024).toFixed(1)} GB`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 5, 2025 3:04 PM": the medium date, a blank and the short time, in local time. */
export function quarantineDateText(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  const minute = String(date.getMinutes()).padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ${hour}:${minute} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

type Entry = Readonly<Record<string, unknown>>;

export interface QuarantineRow {
  readonly id: string;
  readonly title: string;
  /** null: no second line. */
  readonly originalPath: string | null;
  readonly detail: string;
}

export function quarantineRow(entry: Entry, l10n: AppLocalizations): QuarantineRow {
  const size = typeof entry.size === 'number' ? entry.size : 0;
  const date = typeof entry.date === 'string' && entry.date !== '' ? parseIsoDateTime(entry.date) : null;
  return {
    id: String(entry.id),
    title: typeof entry.name === 'string' ? entry.name : l10n.genericUnknownFileName,
    originalPath: typeof entry.originalPath === 'string' && entry.originalPath !== '' ? entry.originalPath : null,
    detail: date ? `${_fmtSize(size)} • ${quarantineDateText(date)}` : _fmtSize(size),
  };
}

/** The snack bar after a restore: a restore that brought back fewer files than were selected says so. */
export function restoreOutcomeText(selected: number, restored: number, l10n: AppLocalizations): string {
  return restored < selected ? `${selected - restored} could not be restored` : l10n.quarantineSnackRestored;
}

/** The delete dialog's body. */
export function deleteDialogBody(selected: number, l10n: AppLocalizations): string {
  return l10n.quarantineDeleteDialogBody(String(selected), selected === 1 ? '' : 's');
}
