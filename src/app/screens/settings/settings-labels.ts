// Fixed texts and choices of the settings page and its sheets.

/** The auto-clear choices of detection notifications: label and seconds (0: never). */
export const AUTO_CLEAR_CHOICES: readonly { label: string; seconds: number }[] = [
  { label: 'Never', seconds: 0 },
  { label: '5 minutes', seconds: 300 },
  { label: '10 minutes', seconds: 600 },
  { label: '30 minutes', seconds: 1800 },
];

/** The label of a stored auto-clear time; a time that is no choice shows "Custom". */
export function autoClearLabel(seconds: number): string {
  return AUTO_CLEAR_CHOICES.find((c) => c.seconds === seconds)?.label ?? 'Custom';
}

/** Each language in its own name, the same in every language of the app. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  es: 'Español',
  de: 'Deutsch',
  pl: 'Polski',
  pt: 'Português',
  ar: 'العربية',
  ja: '日本語',
};

/** The language tile's label: "system" gives the translated system default, an unknown code itself. */
export function languageLabel(code: string, systemDefault: string): string {
  if (code === 'system') return systemDefault;
  return Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code]! : code;
}

/** A theme name as the theme tile shows it: its first character in upper case. */
export function themeNameLabel(name: string): string {
  return name === '' ? '' : name[0]!.toUpperCase() + name.slice(1);
}

/** The meta password as the dialog saves it, or null for a blank entry, which saves nothing. */
export function metaPasswordToSave(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
