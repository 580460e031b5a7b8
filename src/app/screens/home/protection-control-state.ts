// What the protection control shows for a state: its icon, accent and two lines.

import type { AppLocalizations } from '../../translations/app-localizations';

export type ProtectionIcon = 'shieldOutline' | 'gavel' | 'verifiedUser';
export type ProtectionAccent = 'redAccent' | 'greenAccent';

export function protectionLook(protectionOn: boolean, advancedMode: boolean): { icon: ProtectionIcon; accent: ProtectionAccent } {
  if (!protectionOn) return { icon: 'shieldOutline', accent: 'redAccent' };
  return { icon: advancedMode ? 'gavel' : 'verifiedUser', accent: 'greenAccent' };
}

/** The first line; "Real-Time Protection" is the same in every language. */
export function _stateLine1(texts: AppLocalizations, protectionOn: boolean, advancedMode: boolean): string {
  if (!protectionOn) return texts.stateOffLine1;
  return advancedMode ? texts.stateAdvancedActiveLine1 : 'Real-Time Protection';
}

/** The second line: "Database updating" until the page has a definitions version. */
export function stateLine2(texts: AppLocalizations, definitionsVersion: string): string {
  return definitionsVersion === '' ? texts.dbUpdating : texts.dbVersionAutoUpdated(definitionsVersion);
}
