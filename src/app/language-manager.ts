// The app's language choice: a language code, or "system" to follow the device.
// Kept in the preference "app_language".

import { platform } from '../platform/common';
import { ChangeNotifier } from '../toolkit';

export const APP_LANGUAGE_KEY = 'app_language';
export const SYSTEM_LANGUAGE = 'system';

export class LanguageManager extends ChangeNotifier {
  constructor(public languageCode: string = SYSTEM_LANGUAGE) {
    super();
  }

  /** Reads the stored choice, without notifying. */
  async init(): Promise<void> {
    this.languageCode = platform.prefs.getString(APP_LANGUAGE_KEY) ?? SYSTEM_LANGUAGE;
  }

  /** The chosen locale (the language code alone), or null to follow the device. */
  get locale(): string | null {
    return this.languageCode === SYSTEM_LANGUAGE ? null : this.languageCode;
  }

  async setLanguage(code: string): Promise<void> {
    await platform.prefs.setString(APP_LANGUAGE_KEY, code);
    this.languageCode = code;
    this.notifyListeners();
  }
}
