/*
 * Holds all language sets to one contract. A typed list of members with their argument names
 * drives generic checks: each set is asked for each text, methods are filled with marker values,
 * and the results are compared with fixed rows, with sibling members or with English. Tables of
 * counts then check the plural forms, and the last group checks how a locale string leads to a
 * text set. A new member must first enter the list, and a new language needs its text in every
 * fixed row; the types enforce both.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../build-settings';
import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsJa } from './app-localizations-ja';
import { AppLocalizationsPl } from './app-localizations-pl';
import { AppLocalizationsPt } from './app-localizations-pt';
import { canonicalLanguageCode } from './canonical-language-code';
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  supportedLanguageCodes,
  UnsupportedLocaleError,
  type SupportedLanguageCode,
} from './lookup-app-localizations';

/**
 * Covers the public instance members, so the static `of()` is not part of the list.
 */
type Member = keyof AppLocalizations;
/**
 * Turns a method's parameters into a tuple of strings of the same length and any other member into
 * an empty tuple. So `dbVersionAutoUpdated` needs one name, `quarantineDeleteDialogBody` two and
 * `ok` none. The type checks how many names there are, not how they are spelled; spelling matters
 * later, because `template` puts the names into the texts.
 */
type ArgNames<M> = M extends (...args: infer P) => string ? { readonly [I in keyof P]: string } : readonly [];

// Every member with the names of its arguments. The type forces the list to be complete
// and each method's list to have exactly as many names as the method has arguments.
const members: { readonly [K in Member]: ArgNames<AppLocalizations[K]> } = {
  ok: [], appName: [], dbUpdating: [], dbVersionAutoUpdated: ['version'], engineReadyBanner: [],
  stateOffLine1: [], stateAdvancedActiveLine1: [], rtpInfoTitle: [], rtpInfoBody: [], scanModeSmartTitle: [],
  scanModeSmartSubtitle: [], scanModeRapidTitle: [], scanModeRapidSubtitle: [], scanModeInstalledTitle: [],
  scanModeInstalledSubtitle: [], scanModeSingleTitle: [], scanModeSingleSubtitle: [], scanModeFullTitle: [],
  scanModeFullSubtitle: [], useCloudAssistedScan: [], featureLinkChecker: [], featureZezuZuvi: [],
  featureScheduledScans: [], featureCleanerPro: [], featureTerminal: [], exploreMultiThreadingTitle: [],
  exploreMultiThreadingSubtitle: [], recommendedLinkCheckerDesc: [], recommendedZezuZuviDesc: [],
  recommendedScheduledScansDesc: [], recommendedCleanerProDesc: [], recommendedTerminalDesc: [],
  footerExplore: [], footerSettings: [], settingsSectionAppearance: [], settingsTheme: [],
  settingsThemeCurrent: ['theme'], settingsLanguage: [], settingsLanguageCurrent: ['language'],
  settingsSystemDefault: [], settingsLanguageApplied: [], settingsSectionCommunity: [], settingsDiscord: [],
  settingsDiscordSubtitle: [], settingsDiscordOpenFail: [], settingsSectionShizuku: [],
  settingsEnableShizuku: [], settingsShizukuAvailable: [], settingsShizukuPermissionRequired: [],
  settingsShizukuNotRunning: [], settingsAboutAdvancedProtection: [],
  settingsAboutAdvancedProtectionSubtitle: [], settingsAboutShizukuTitle: [], settingsAboutShizukuBody: [],
  settingsSectionGeneral: [], passwordSettingsMetaTitle: [], passwordSettingsMetaNotSet: [],
  passwordSettingsMetaStoredSecurely: [], zezuZuviSetMetaTitle: [], zezuZuviMetaLabel: [], zezuZuviSave: [],
  passwordSettingsMetaCancel: [], settingsExclusions: [], settingsExclusionsSubtitle: [],
  settingsFileExcluded: [], settingsFolderExcluded: [], settingsPrivacyPolicy: [],
  settingsPrivacyPolicySubtitle: [], settingsPrivacyPolicyOpenFail: [], settingsAboutApp: [],
  settingsHowThisAppWorks: [], settingsHowThisAppWorksSubtitle: [], settingsExcludeFolder: [],
  settingsExcludeFile: [], settingsManageExclusions: [], settingsManageExclusionsSubtitle: [],
  settingsChooseLanguage: [], settingsThemePickerTitle: [], settingsAppIcon: [],
  settingsIconSelected: ['icon'], settingsIconSheetClose: [], quarantineTitle: [], quarantineRefresh: [],
  quarantineSelectAll: [], quarantineRestore: [], quarantineDelete: [], quarantineEmptyTitle: [],
  quarantineEmptyBody: [], genericUnknownFileName: [], quarantineDeleteDialogTitle: [],
  quarantineDeleteDialogBody: ['count', 'plural'], quarantineDeleteDialogCancel: [],
  quarantineSnackRestored: [], quarantineSnackDeleted: [], scheduledScansTitle: [],
  scheduledScansInfoTitle: [], scheduledScansInfoBody: [], scheduledScansHeader: [],
  scheduledScansSubheader: [], scheduledScansEnabledTitle: [], scheduledScansEnabledSubtitle: [],
  scheduledScansModeTitle: [], scheduledScansModeHint: ['mode'], scheduledScansFrequencyTitle: [],
  scheduledScansFrequencyHint: ['frequency'], scheduledEveryHours: ['hours'], scheduledEveryDay: [],
  scheduledEvery3Days: [], scheduledEveryDays: ['days'], scheduledEveryWeek: [], scheduledEvery2Weeks: [],
  scheduledEvery3Weeks: [], scheduledMonthly: [], scheduledPreferredTimeTitle: [],
  scheduledPreferredTimeSubtitle: [], scheduledPickTime: [], scheduledChargingOnlyTitle: [],
  scheduledChargingOnlySubtitle: [], zezuZuviPoweredBy: [], linkCheckerTitle: [], linkCheckerTabAnalyse: [],
  linkCheckerTabView: [], linkCheckerTabHistory: [], linkCheckerUrlLabel: [], linkCheckerUrlHint: [],
  linkCheckerAnalyseSubtitle: [], linkCheckerAnalyseCardTitleDefault: [],
  linkCheckerAnalyseCardDetailDefault: [], linkCheckerAnalyseCardTitleChecking: [],
  linkCheckerAnalyseCardTitleEngineNotReady: [], linkCheckerAnalyseCardDetailEngineNotReady: [],
  linkCheckerButtonAnalyse: [], linkCheckerButtonChecking: [], linkCheckerEngineNotReadySnack: [],
  linkCheckerStatusVerifyingLink: [], linkCheckerStatusScanningPage: [], linkCheckerVerdictClean: [],
  linkCheckerVerdictCleanDetail: [], linkCheckerVerdictSuspicious: [], linkCheckerVerdictSuspiciousDetail: [],
  linkCheckerSuspiciousBanner: [], linkCheckerViewSubtitle: [], linkCheckerViewPage: [],
  linkCheckerViewLockedBody: [], linkCheckerBlockedNavigation: [], linkCheckerBlockedInvalidDestination: [],
  linkCheckerBlockedUnsupportedType: [], linkCheckerBlockedUnableVerify: [], linkCheckerBlockedBody: [],
  linkCheckerClose: [], linkCheckerHistorySubtitle: [], linkCheckerHistoryEmpty: [], linkCheckerCopied: [],
  cleanerReadyToScan: [], cleanerReady: [], cleanerScan: [], cleanerStatusStarting: [],
  cleanerStatusFilesScanned: [], cleanerStatusScanningApps: [], cleanerStatusFindingUnusedApps: [],
  cleanerStatusComplete: [], cleanerStatusScanError: [], cleanerReclaimableLabel: [], cleanerDuplicates: [],
  cleanerDuplicatesSubtitle: ['count', 'size'], cleanerDuplicatesNone: [], cleanerOldPhotos: [],
  cleanerOldPhotosSubtitle: ['count', 'size'], cleanerOldPhotosNone: ['days'], cleanerOldVideos: [],
  cleanerOldVideosSubtitle: ['count', 'size'], cleanerOldVideosNone: ['days'], cleanerLargeFiles: [],
  cleanerLargeFilesSubtitle: ['count', 'size'], cleanerLargeFilesNone: ['size'], cleanerUnusedApps: [],
  cleanerUnusedAppsCount: ['count'], cleanerUnusedAppsNone: ['days'], cleanerGrantUsageAccessTitle: [],
  cleanerGrantUsageAccessBody: [], cleanerContinue: [], cleanerCancel: [], unusedAppsEmpty: ['days'],
};
/**
 * `Object.keys` is typed as plain strings; the cast holds because the type of `members` admits
 * exactly the members of the class.
 */
const memberNames = Object.keys(members) as Member[];
/**
 * Members with an empty list are getters and drop out here, so the loops over methods always have
 * an argument to look for.
 */
const methodNames = memberNames.filter((name) => members[name].length > 0);

/**
 * Built while the file loads, before any test runs, so a listed language without a text set would
 * stop the whole file. The pairs fit `it.each`, which passes the code and the set as two
 * parameters.
 */
const languages = supportedLanguageCodes.map((code) => [code, lookupAppLocalizations(code)] as const);
/**
 * The yardstick for the translation check and for the shared example address.
 */
const english = new AppLocalizationsEn();

/** A member's text, a method called with the given arguments. */
function text(set: AppLocalizations, name: Member, args: readonly string[] = members[name]): string {
  // A getter has already produced its text at this point, whereas a method comes back as a
  // function that still has to be called.
  const value: unknown = set[name];
  // `apply` restores the receiver, which was lost when the method was read into a variable.
  // Without it, methods that call a sibling through `this` would fail, such as the Portuguese
  // `settingsThemeCurrent`. Arguments given for a getter are simply ignored, which lets groups mix
  // both kinds.
  return typeof value === 'function' ? (value as (...a: string[]) => string).apply(set, [...args]) : (value as string);
}

/** A method's template: called with "{name}" for each argument, as the text tables write them. */
function template(set: AppLocalizations, name: Member): string {
  // For the Portuguese `settingsThemeCurrent` the list holds 'theme', so the call receives
  // "{theme}" and returns "Atual: {theme}". The placeholder comes from the member asked for, even
  // when it forwards to another with a differently named parameter.
  return text(set, name, members[name].map((arg) => `{${arg}}`));
}

// Rows that must read exactly as given in every language (methods as templates).
const fixedRows: ReadonlyArray<readonly [readonly Member[], Record<SupportedLanguageCode, string>]> = [
  [['ok'], {
    en: 'OK',
    ar: 'حسنًا',
    de: 'OK',
    es: 'OK',
    ja: 'OK',
    pl: 'OK',
    pt: 'OK',
  }],
  [['passwordSettingsMetaTitle', 'zezuZuviMetaLabel'], {
    en: 'Meta password',
    ar: 'Meta password',
    de: 'Meta-Passwort',
    es: 'Meta contraseña',
    ja: 'メタパスワード',
    pl: 'Hasło meta',
    pt: 'Meta senha',
  }],
  [['exploreMultiThreadingTitle'], {
    en: 'Multi-Threading',
    ar: 'تعدد الخيوط',
    de: 'Multi-Threading',
    es: 'Multihilo',
    ja: 'マルチスレッド',
    pl: 'Wielowątkowość',
    pt: 'Multi-threading',
  }],
  [['featureTerminal'], {
    en: 'Terminal',
    ar: 'الطرفية',
    de: 'Terminal',
    es: 'Terminal',
    ja: 'ターミナル',
    pl: 'Terminal',
    pt: 'Terminal',
  }],
  [['dbVersionAutoUpdated'], {
    en: 'Database v{version} • Auto updated',
    ar: 'قاعدة البيانات v{version} • تم تحديثها تلقائيًا',
    de: 'Datenbank v{version} • Automatisch aktualisiert',
    es: 'Base de datos v{version} • Actualizada automáticamente',
    ja: 'データベース v{version} • 自動更新',
    pl: 'Baza v{version} • Zaktualizowano automatycznie',
    pt: 'Banco de dados v{version} • Atualizado automaticamente',
  }],
  [['settingsLanguageCurrent'], {
    en: 'Current: {language}',
    ar: 'الحالية: {language}',
    de: 'Aktuell: {language}',
    es: 'Actual: {language}',
    ja: '現在: {language}',
    pl: 'Aktualny: {language}',
    pt: 'Atual: {language}',
  }],
  [['settingsThemeCurrent'], {
    en: 'Current: {theme}',
    ar: 'الحالية: {theme}',
    de: 'Aktuell: {theme}',
    es: 'Actual: {theme}',
    ja: '現在: {theme}',
    pl: 'Aktualny: {theme}',
    pt: 'Atual: {theme}',
  }],
  [['settingsIconSelected'], {
    en: 'Icon selected: {icon}',
    ar: 'الأيقونة المختارة: {icon}',
    de: 'Symbol ausgewählt: {icon}',
    es: 'Icono seleccionado: {icon}',
    ja: '選択中のアイコン: {icon}',
    pl: 'Wybrana ikona: {icon}',
    pt: 'Ícone selecionado: {icon}',
  }],
  [['quarantineDeleteDialogBody'], {
    en: 'This will permanently delete {count} item{plural}.',
    ar: 'سيؤدي هذا إلى حذف {count} عنصر نهائيًا.',
    de: 'Dadurch werden {count} Elemente dauerhaft gelöscht.',
    es: 'Esto eliminará permanentemente {count} elementos.',
    ja: '{count} 件の項目を完全に削除します。',
    pl: 'To trwale usunie {count} elementu.',
    pt: 'Isso excluirá permanentemente {count} itens.',
  }],
  [['scheduledEveryHours'], {
    en: 'Every {hours} hours',
    ar: 'كل {hours} ساعة',
    de: 'Alle {hours} Stunden',
    es: 'Cada {hours} horas',
    ja: '{hours}時間ごと',
    pl: 'Co {hours} godzin',
    pt: 'A cada {hours} horas',
  }],
  [['scheduledEveryDays'], {
    en: 'Every {days} days',
    ar: 'كل {days} يوم',
    de: 'Alle {days} Tage',
    es: 'Cada {days} días',
    ja: '{days}日ごと',
    pl: 'Co {days} dni',
    pt: 'A cada {days} dias',
  }],
  [['cleanerDuplicatesSubtitle'], {
    en: '{count} items • reclaim {size}',
    ar: '{count} عنصر • استعادة {size}',
    de: '{count} Elemente • {size} freigeben',
    es: '{count} elementos • recuperar {size}',
    ja: '{count} 件 • {size} を回復',
    pl: '{count} elementów • odzyskaj {size}',
    pt: '{count} itens • recuperar {size}',
  }],
  [['cleanerLargeFilesSubtitle', 'cleanerOldPhotosSubtitle', 'cleanerOldVideosSubtitle'], {
    en: '{count} items • {size}',
    ar: '{count} عنصر • {size}',
    de: '{count} Elemente • {size}',
    es: '{count} elementos • {size}',
    ja: '{count} 件 • {size}',
    pl: '{count} elementów • {size}',
    pt: '{count} itens • {size}',
  }],
  [['cleanerLargeFilesNone'], {
    en: 'No files ≥ {size}',
    ar: 'لا توجد ملفات ≥ {size}',
    de: 'Keine Dateien ≥ {size}',
    es: 'No hay archivos ≥ {size}',
    ja: '≥ {size} のファイルはありません',
    pl: 'Brak plików ≥ {size}',
    pt: 'Nenhum arquivo ≥ {size}',
  }],
  [['cleanerUnusedAppsCount'], {
    en: '{count} apps',
    ar: '{count} تطبيق',
    de: '{count} Apps',
    es: '{count} apps',
    ja: '{count} 個のアプリ',
    pl: '{count} aplikacji',
    pt: '{count} apps',
  }],
  [['cleanerReclaimableLabel'], {
    en: 'Can be freed',
    ar: 'يمكن تحريرها',
    de: 'Kann freigegeben werden',
    es: 'Se puede liberar',
    ja: '解放可能',
    pl: 'Można zwolnić',
    pt: 'Pode ser liberado',
  }],
  [['linkCheckerAnalyseCardDetailEngineNotReady'], {
    en: 'error 1001.',
    ar: 'error 1001.',
    de: 'Fehler 1001.',
    es: 'error 1001.',
    ja: 'error 1001.',
    pl: 'błąd 1001.',
    pt: 'erro 1001.',
  }],
  [['zezuZuviPoweredBy'], {
    en: 'powered by CORVANE',
    ar: 'powered by CORVANE',
    de: 'unterstützt von CORVANE',
    es: 'powered by CORVANE',
    ja: 'powered by CORVANE',
    pl: 'napędzane przez CORVANE',
    pt: 'powered by CORVANE',
  }],
  [['linkCheckerButtonAnalyse'], {
    en: 'Analyse',
    ar: 'تحليل',
    de: 'Analysieren',
    es: 'Analizar',
    ja: '解析',
    pl: 'Analizuj',
    pt: 'Analisar',
  }],
  [['linkCheckerTabAnalyse'], {
    en: 'Analyse',
    ar: 'تحليل',
    de: 'Analysieren',
    es: 'Analizar',
    ja: '解析',
    pl: 'Analiza',
    pt: 'Analisar',
  }],
];

/**
 * Used twice: these texts must be identical in all languages, and their members are exempt from
 * the check that translations differ from English. Add a member here only if no language may
 * translate it.
 */
const sameEverywhere: Partial<Record<Member, string>> = {
  appName: 'Quenlith',
  engineReadyBanner: 'CORVANE-v8',
  featureCleanerPro: 'Cleaner Pro',
  featureZezuZuvi: 'ZezuZuvi',
  settingsDiscord: 'Discord',
  linkCheckerUrlLabel: 'URL',
};

// Members that give the same text in each language (each language its own text).
const equalGroups: readonly (readonly Member[])[] = [
  ['passwordSettingsMetaTitle', 'zezuZuviMetaLabel'],
  ['settingsIconSheetClose', 'zezuZuviSave'],
  ['settingsThemeCurrent', 'settingsLanguageCurrent'],
  ['passwordSettingsMetaCancel', 'cleanerCancel', 'quarantineDeleteDialogCancel'],
  ['featureLinkChecker', 'linkCheckerTitle'],
  ['featureScheduledScans', 'scheduledScansTitle', 'scheduledScansInfoTitle'],
  ['linkCheckerButtonChecking', 'linkCheckerAnalyseCardTitleChecking'],
  ['linkCheckerAnalyseCardTitleEngineNotReady', 'linkCheckerEngineNotReadySnack'],
  ['cleanerLargeFilesSubtitle', 'cleanerOldPhotosSubtitle', 'cleanerOldVideosSubtitle'],
];

// Methods whose texts name the period themselves and leave the argument out.
const periodNamedInText: Partial<Record<Member, string>> = {
  cleanerOldPhotosNone: '90',
  cleanerOldVideosNone: '90',
  cleanerUnusedAppsNone: '30',
  unusedAppsEmpty: '30',
};

describe('text sets', () => {
  // The loop goes over the typed list, and the member's name is passed as the message of each
  // assertion, so a failure says which text is concerned.
  it.each(languages)('%s gives every member a non-empty text, each method taking all its arguments', (_code, set) => {
    for (const name of memberNames) {
      const value: unknown = set[name];
      // The number of names in the list decides whether a getter or a method is expected.
      const arity = members[name].length;
      if (arity === 0) {
        expect(typeof value, name).toBe('string');
      } else {
        expect(typeof value, name).toBe('function');
        // A function's `length` counts its declared parameters. A translation that has no use for
        // an argument must therefore still declare it, as the Portuguese texts do with `_days` and
        // `_plural`.
        expect((value as () => string).length, name).toBe(arity);
      }
      // Trimming makes a text of nothing but white space fail as well.
      expect(text(set, name).trim(), name).not.toBe('');
    }
  });

  it.each(languages)('%s places every argument of its methods in the text', (code, set) => {
    for (const name of methodNames) {
      // The brackets make the values unmistakable. With plain names, 'days' would be found in the
      // English "Every {days} days" even if the argument had been dropped, because the word is in
      // the sentence anyway.
      const args = members[name].map((arg) => `⟦${arg}⟧`);
      const result = text(set, name, args);
      members[name].forEach((arg, i) => {
        // Two cases may omit an argument: the texts that name their period themselves, in all
        // languages, and the English plural ending, everywhere but in English.
        const leftOut =
          periodNamedInText[name] !== undefined || (code !== 'en' && name === 'quarantineDeleteDialogBody' && arg === 'plural');
        // Works in both directions: a required argument must appear, and one that is to be left
        // out must not. So the ending '⟦plural⟧' has to show up in English and would be an error
        // in Portuguese. The index is valid because `args` was made from the same list.
        expect(result.includes(args[i]!), `${name}(${arg})`).toBe(!leftOut);
      });
      // Since these methods ignore their argument, the number in the sentence is the one thing
      // left to check: '90' for old photos and videos, '30' for unused apps.
      const period = periodNamedInText[name];
      if (period !== undefined) expect(result, name).toContain(period);
    }
  });

  // One row can name several members, which must then all yield the same template; the title
  // prints these names.
  it.each(fixedRows)('%j read as fixed in every language', (names, texts) => {
    for (const [code, set] of languages) {
      // In the delete question the count is the literal "{count}", not a number, so the row shows
      // the form a language uses for such a value: "itens" in Portuguese, "elementu" in Polish.
      // Forms for real counts are checked in the tables further down.
      for (const name of names) expect(template(set, name), `${code} ${name}`).toBe(texts[code]);
    }
  });

  it('keep the equalities between members in every language', () => {
    for (const [code, set] of languages) {
      // Covers English too, so a changed name has to be changed in this table and in every set.
      for (const [name, expected] of Object.entries(sameEverywhere)) expect(text(set, name as Member), `${code} ${name}`).toBe(expected);
      // The members of a group are compared with each other and not with a given wording, so a
      // language may reword a group freely as long as it does so for all of them.
      for (const group of equalGroups) {
        // Same arguments for all members of a group, so each method's own argument lands in the same place.
        const texts = group.map((name) => text(set, name, ['12', '3 MB']));
        // A set drops duplicates, so size 1 means that all texts of the group agree. For the
        // Portuguese 'settingsThemeCurrent' group both calls get '12' and '3 MB', ignore the
        // second value and return "Atual: 12".
        expect(new Set(texts).size, `${code} ${group.join(' = ')}`).toBe(1);
      }
      const analyseDiffers = set.linkCheckerButtonAnalyse !== set.linkCheckerTabAnalyse;
      // Polish must use two different words, "Analizuj" and "Analiza"; in the other languages the
      // button and the tab must match. The comparison fails on a deviation either way.
      expect(analyseDiffers, `${code} analyse button and tab`).toBe(code === 'pl');
    }
  });

  it('hint at an https example address, under a Polish domain in Polish only', () => {
    for (const [code, set] of languages) {
      // The constructor throws on a malformed address, so that fails the test before the
      // comparisons below.
      const url = new URL(set.linkCheckerUrlHint);
      expect(url.protocol).toBe('https:');
      // Looks at the host name alone; a path ending in ".pl" would not count.
      expect(url.hostname.endsWith('.pl'), code).toBe(code === 'pl');
      // The remaining languages must share the English address to the letter, which is why the
      // translation check has to exempt this member.
      if (code !== 'pl') expect(set.linkCheckerUrlHint).toBe(english.linkCheckerUrlHint);
    }
  });

  it('end the Shizuku explanation with the documentation address on a line of its own', () => {
    for (const [code, set] of languages) {
      // Checking the end of the text, with the colon and line break included, rules out both a
      // missing break and anything following the address.
      expect(set.settingsAboutShizukuBody.endsWith(`:\n${buildSettings.shizukuDocsUrl}`), code).toBe(true);
    }
  });

  it('translate every text that is not fixed to read like the English one', () => {
    // Fixed rows are compared with their exact wording elsewhere, so a match with English is
    // intended there: "Terminal" stays "Terminal" in Portuguese.
    const fixedMembers = new Set<Member>([...fixedRows.flatMap(([names]) => names), ...(Object.keys(sameEverywhere) as Member[])]);
    fixedMembers.add('linkCheckerUrlHint');
    // Natural coincidences: the same word in that language.
    const alsoEnglish: Partial<Record<SupportedLanguageCode, readonly Member[]>> = { es: ['settingsSectionGeneral'] };
    for (const [code, set] of languages) {
      // Comparing English with itself would report every member that isn't exempt.
      if (code === 'en') continue;
      // Comparing templates rather than finished texts leaves method arguments visible as the same
      // placeholders on both sides. The result is a list of names, so when the check fails the
      // output shows every forgotten translation of a language at once, not just the first. A
      // language without an entry in `alsoEnglish` has no extra exemptions.
      const untranslated = memberNames.filter(
        (name) =>
          template(set, name) === template(english, name) && !fixedMembers.has(name) && !alsoEnglish[code]?.includes(name),
      );
      expect(untranslated, code).toEqual([]);
    }
  });

  // The counts are picked to reach the different plural forms. Arabic changes its noun at 1, 2, 8,
  // 11 and 100. Polish has one form for 1, another for 3 and a third for 5; 22 goes with 3,
  // because the last digits decide and not the size of the number. Dropping such a row would leave
  // a form unchecked.
  it.each([
    [english, '1', 'This will permanently delete 1 item.'],
    [english, '3', 'This will permanently delete 3 items.'],
    [new AppLocalizationsAr(), '1', 'سيؤدي هذا إلى حذف 1 عنصر نهائيًا.'],
    [new AppLocalizationsAr(), '2', 'سيؤدي هذا إلى حذف 2 عنصرين نهائيًا.'],
    [new AppLocalizationsAr(), '8', 'سيؤدي هذا إلى حذف 8 عناصر نهائيًا.'],
    [new AppLocalizationsAr(), '11', 'سيؤدي هذا إلى حذف 11 عنصرًا نهائيًا.'],
    [new AppLocalizationsAr(), '100', 'سيؤدي هذا إلى حذف 100 عنصر نهائيًا.'],
    [new AppLocalizationsDe(), '1', 'Dadurch werden 1 Element dauerhaft gelöscht.'],
    [new AppLocalizationsDe(), '3', 'Dadurch werden 3 Elemente dauerhaft gelöscht.'],
    [new AppLocalizationsPl(), '1', 'To trwale usunie 1 element.'],
    [new AppLocalizationsPl(), '3', 'To trwale usunie 3 elementy.'],
    [new AppLocalizationsPl(), '5', 'To trwale usunie 5 elementów.'],
    [new AppLocalizationsPl(), '22', 'To trwale usunie 22 elementy.'],
    [new AppLocalizationsPt(), '2', 'Isso excluirá permanentemente 2 itens.'],
    [new AppLocalizationsEs(), '2', 'Esto eliminará permanentemente 2 elementos.'],
  ])('%# puts the count and the form its language gives it in the delete question', (set, count, expected) => {
    // The page hands the English ending; no other language may take it.
    expect(set.quarantineDeleteDialogBody(count, count === '1' ? '' : 's')).toBe(expected);
  });

  // Days and hours need separate forms even for one count: Polish "dni" serves 2, 22 and 36 alike,
  // while hours change from "godziny" at 2 and 22 to "godzin" at 36. Arabic leaves the number out
  // for 1 and 2, where the noun alone expresses it, so these texts can't be built by always
  // inserting the count.
  it.each([
    [new AppLocalizationsAr(), '2', 'كل يومين', 'كل ساعتين'],
    [new AppLocalizationsAr(), '5', 'كل 5 أيام', 'كل 5 ساعات'],
    [new AppLocalizationsAr(), '11', 'كل 11 يومًا', 'كل 11 ساعة'],
    [new AppLocalizationsAr(), '100', 'كل 100 يوم', 'كل 100 ساعة'],
    [new AppLocalizationsAr(), '1', 'كل يوم', 'كل ساعة'],
    [new AppLocalizationsPl(), '2', 'Co 2 dni', 'Co 2 godziny'],
    [new AppLocalizationsPl(), '36', 'Co 36 dni', 'Co 36 godzin'],
    [new AppLocalizationsPl(), '22', 'Co 22 dni', 'Co 22 godziny'],
    [english, '5', 'Every 5 days', 'Every 5 hours'],
  ])('%# names a schedule of days and of hours in the form its language gives the count', (set, count, days, hours) => {
    // Comparing both texts as one array shows the two of them together when either is wrong.
    expect([set.scheduledEveryDays(count), set.scheduledEveryHours(count)]).toEqual([days, hours]);
  });
});

describe('lookup of the text set', () => {
  // The rows cover a bare code, a region after a hyphen or an underscore, a script subtag and
  // capital letters. 'de-Latn-AT' must lead to German just as 'de' does, and 'JA' to Japanese.
  it.each<[string, new () => AppLocalizations]>([
    ['ar', AppLocalizationsAr], ['de', AppLocalizationsDe], ['en', AppLocalizationsEn], ['es', AppLocalizationsEs],
    ['ja', AppLocalizationsJa], ['pl', AppLocalizationsPl], ['pt', AppLocalizationsPt],
    ['pt-BR', AppLocalizationsPt], ['pt_PT', AppLocalizationsPt], ['en-GB', AppLocalizationsEn],
    ['de-Latn-AT', AppLocalizationsDe], ['JA', AppLocalizationsJa],
  ])('%s yields its language\'s texts, region and script ignored', (locale, implementation) => {
    // The question and the two ways to get a set must agree; a locale reported as supported that
    // then fails to load would break the caller.
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(implementation);
    // The set itself is expected here, not a promise, so callers can use the result of `load` at
    // once.
    expect(appLocalizationsDelegate.load(locale)).toBeInstanceOf(implementation);
  });

  // 'iw' has a current equivalent, 'he', but there is no text set for that either, so it is
  // refused like 'fr'. A subtag doesn't help: 'iw-IL' is refused too.
  it.each([['iw'], ['iw-IL'], ['fr'], ['zh-Hant-TW'], ['']])('%j is unsupported and names the locale in the error', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    // The message must quote the locale as it was passed in, so 'iw-IL' appears in full and not as
    // 'iw' or 'he'. A string given to `toThrow` is matched as part of the message.
    expect(() => appLocalizationsDelegate.load(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });

  // Outdated codes are replaced by their current ones, subtags are dropped and letters become
  // lower case: 'PT_br' gives 'pt', and 'iw-IL' gives 'he'. The result may be a language without
  // texts, since this step doesn't decide what is supported.
  it.each([
    ['iw', 'he'], ['in', 'id'], ['ji', 'yi'], ['jw', 'jv'], ['mo', 'ro'], ['aam', 'aas'], ['kzj', 'dtp'],
    ['iw-IL', 'he'], ['PT_br', 'pt'], ['de', 'de'],
  ])('canonical language code of %s is %s', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });

  it('makes a new text set each time and never asks to reload', () => {
    // Two lookups give two objects, so identity can't tell whether the language changed. Code that
    // hands a set to a React context should keep it between renders, because a new object counts
    // as a new value and re-renders the readers.
    expect(lookupAppLocalizations('de')).not.toBe(lookupAppLocalizations('de'));
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
