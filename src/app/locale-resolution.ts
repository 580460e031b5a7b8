import { canonicalLanguageCode } from './translations/canonical-language-code';
import { supportedLanguageCodes, type SupportedLanguageCode } from './translations/lookup-app-localizations';

/**
 * The supported language for the chosen locale, or the device's first preferred one: the
 * first supported language with the same canonical code, else the first supported ("ar").
 */
export function resolveLocale(locale: string | null): SupportedLanguageCode {
  const fallback = supportedLanguageCodes[0];
  if (locale === null || locale === '') return fallback;
  const code = canonicalLanguageCode(locale);
  return supportedLanguageCodes.find((supported) => canonicalLanguageCode(supported) === code) ?? fallback;
}
