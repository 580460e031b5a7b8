// The language sheet: the device's language or one of the app's languages, applied app-wide
// through the root language holder.

import { useRouteScope, useScaffoldMessenger, type NavigatorState, type ScaffoldMessengerState } from '../../../../toolkit';
import { useLanguageManager } from '../../../app-holders';
import { SYSTEM_LANGUAGE, type LanguageManager } from '../../../language-manager';
import { AppLocalizations } from '../../../translations/app-localizations';
import { supportedLanguageCodes } from '../../../translations/lookup-app-localizations';
import { LANGUAGE_NAMES } from '../settings-labels';
import { SettingsChoiceRow, SettingsSheetPanel, SettingsSheetTitle, showSettingsSheet, storeChoice } from './settings-sheet-frame';

interface LanguagePick {
  code: string;
  languageManager: LanguageManager;
  /** The texts in force when the choice was made: the confirmation is in the old language. */
  texts: AppLocalizations;
  messenger: ScaffoldMessengerState;
}

/**
 * Resolves once the sheet has closed and a picked language is stored and shown; the snack bar
 * only shows while the opening page (`pageShown`) still does.
 */
export async function showLanguageSheet(navigator: NavigatorState, pageShown: () => boolean): Promise<void> {
  const pick = await showSettingsSheet<LanguagePick>(navigator, () => <LanguageSheet />);
  if (pick && (await storeChoice(`The language "${pick.code}"`, () => pick.languageManager.setLanguage(pick.code))) && pageShown()) {
    pick.messenger.showSnackBar({ content: pick.texts.settingsLanguageApplied });
  }
}

function LanguageSheet() {
  const texts = AppLocalizations.of();
  const languageManager = useLanguageManager();
  const messenger = useScaffoldMessenger();
  const { navigator } = useRouteScope();
  const current = languageManager.languageCode;
  const choices = [
    { code: SYSTEM_LANGUAGE, label: texts.settingsSystemDefault },
    ...supportedLanguageCodes.map((code) => ({ code, label: LANGUAGE_NAMES[code]! })),
  ];
  return (
    <SettingsSheetPanel testId="language-sheet" padding="18px">
      <SettingsSheetTitle>{texts.settingsChooseLanguage}</SettingsSheetTitle>
      {choices.map(({ code, label }) => (
        <SettingsChoiceRow
          key={code}
          testId={`language-choice-${code}`}
          label={label}
          checked={code === current}
          weight={code === current ? 700 : 600}
          onTap={() => navigator.pop({ code, languageManager, texts, messenger } satisfies LanguagePick)}
        />
      ))}
    </SettingsSheetPanel>
  );
}
