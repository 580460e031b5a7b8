// What the scheduled-scans page shows for the stored settings. A stored frequency or mode
// outside the menus' choices is still shown, as one more entry of its menu, so the menu never
// lacks its value; nothing is written until the user picks.

import type { AppLocalizations } from '../../translations/app-localizations';

export const FREQUENCY_HOURS = [24, 48, 72, 96, 120, 144, 168, 336, 504, 720] as const;
export const SCHEDULED_MODES = ['smart', 'rapid', 'installed'] as const;

export function _hoursLabel(hours: number, l10n: AppLocalizations): string {
  switch (hours) {
    case 24:
      return l10n.scheduledEveryDay;
    case 72:
      return l10n.scheduledEvery3Days;
    case 168:
      return l10n.scheduledEveryWeek;
    case 336:
      return l10n.scheduledEvery2Weeks;
  }
  if (hours % 24 !== 0) return l10n.scheduledEveryHours(String(hours));
  const days = hours / 24;
  if (days === 21) return l10n.scheduledEvery3Weeks;
  if (days === 30) return l10n.scheduledMonthly;
  return l10n.scheduledEveryDays(String(days));
}

export function _modeTitle(mode: string, l10n: AppLocalizations): string {
  if (mode === 'rapid') return l10n.scanModeRapidTitle;
  if (mode === 'installed') return l10n.scanModeInstalledTitle;
  return l10n.scanModeSmartTitle;
}

export interface MenuChoice<T> {
  readonly value: T;
  readonly label: string;
}

/** The frequency menu: the ten choices, and the stored value after them when it is none of them. */
export function frequencyChoices(stored: number, l10n: AppLocalizations): MenuChoice<number>[] {
  const hours: number[] = [...FREQUENCY_HOURS];
  if (!hours.includes(stored)) hours.push(stored);
  return hours.map((h) => ({ value: h, label: _hoursLabel(h, l10n) }));
}

/** The mode menu: the three modes, and the stored mode after them (titled as the smart mode) when it is none of them. */
export function modeChoices(stored: string, l10n: AppLocalizations): MenuChoice<string>[] {
  const modes: string[] = [...SCHEDULED_MODES];
  if (!modes.includes(stored)) modes.push(stored);
  return modes.map((m) => ({ value: m, label: _modeTitle(m, l10n) }));
}
