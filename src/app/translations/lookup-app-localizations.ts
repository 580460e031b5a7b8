import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsJa } from './app-localizations-ja';
import { AppLocalizationsPl } from './app-localizations-pl';
import { AppLocalizationsPt } from './app-localizations-pt';
import { canonicalLanguageCode } from './canonical-language-code';

/** The languages the app is translated into, in the order they are matched. */
export const supportedLanguageCodes = ['ar', 'de', 'en', 'es', 'ja', 'pl', 'pt'] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

const implementations: Record<SupportedLanguageCode, new () => AppLocalizations> = {
  ar: AppLocalizationsAr,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  ja: AppLocalizationsJa,
  pl: AppLocalizationsPl,
  pt: AppLocalizationsPt,
};

/** Raised when texts are asked for a locale whose language the app is not translated into. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        `Supported languages: ${supportedLanguageCodes.join(', ')}.`,
    );
    this.name = 'UnsupportedLocaleError';
  }
}

function supportedCode(locale: string): SupportedLanguageCode | undefined {
  const code = canonicalLanguageCode(locale);
  return supportedLanguageCodes.find((supported) => supported === code);
}

/** A new text set for the locale's language (a language tag such as "pt-BR"). */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = supportedCode(locale);
  if (code === undefined) throw new UnsupportedLocaleError(locale);
  return new implementations[code]();
}

class AppLocalizationsDelegate {
  /** True when the locale's canonical language is translated; region and script are ignored. */
  isSupported(locale: string): boolean {
    return supportedCode(locale) !== undefined;
  }

  /** The text set at once, without waiting, so the first frame already shows translated texts. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  /** The texts are constants: a new delegate never needs them loaded again. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The delegate the root view registers first among its localisation delegates. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();
