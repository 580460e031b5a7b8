/*
 * Returns the Polish wording for texts that AppLocalizations declares, as getters for fixed texts
 * and as methods where a run-time value is set in. Polish nouns change with the number before
 * them, so two of the methods pass the number to pluralForm together with the candidate forms.
 * Other members return a sibling's text through this, which ties their wording together. The class
 * keeps no state of its own, so texts can be read in any order, and addresses come from
 * buildSettings at the moment of reading.
 */
import { buildSettings } from '../build-settings';
import { AppLocalizations } from './app-localizations';
import { pluralForm } from './plural-form';

/** The app's texts in Polish. */
export class AppLocalizationsPl extends AppLocalizations {
  // Shared by several pages
  override get ok() { return 'OK'; }
  /**
   * Three longer texts spell the name out themselves: settingsAboutShizukuBody, settingsAboutApp
   * and scheduledPreferredTimeSubtitle. Changing only this getter leaves the old name in them.
   */
  override get appName() { return 'Quenlith'; }

  // Home page and protection switch
  override get dbUpdating() { return 'Aktualizacja bazy'; }
  /**
   * Pass the bare version, since the v is already in the template: '12' gives 'Baza v12 •
   * Zaktualizowano automatycznie'.
   */
  override dbVersionAutoUpdated(version: string) { return `Baza v${version} • Zaktualizowano automatycznie`; }
  override get engineReadyBanner() { return 'CORVANE-v8'; }
  override get stateOffLine1() { return 'Ochrona urządzenia jest wyłączona'; }
  override get stateAdvancedActiveLine1() { return 'Zaawansowana ochrona jest aktywna'; }
  override get rtpInfoTitle() { return 'Ochrona w czasie rzeczywistym'; }
  /**
   * The bullets complete the sentence that breaks off at 'chyba że zostanie:', and wyłączone and
   * zastąpione agree with the neuter filtrowanie. Rewording the lead-in means adjusting both
   * bullets. Terminalu is the inflected form of the featureTerminal text, so a new name there has
   * to be carried over by hand.
   */
  override get rtpInfoBody() { return 'Oprócz blokowania podejrzanych plików pobranych celowo (lub przez złośliwe oprogramowanie) RTP korzysta z lokalnego VPN, aby blokować złośliwe domeny w całym systemie.\n\nPo włączeniu filtrowanie sieci pozostaje aktywne, chyba że zostanie:\n• wyłączone ręcznie w Terminalu\n• zastąpione przez inny VPN\n\nOchrona plików działa niezależnie od tego, dopóki RTP jest włączone.'; }

  // Scan-mode chooser (the three titles also name the scheduled scan modes)
  override get scanModeSmartTitle() { return 'Inteligentne skanowanie [Zalecane]'; }
  /**
   * 'Mogą zawierać' limits this mode to files that could hold malware, in contrast to
   * scanModeFullSubtitle, which speaks of all readable files.
   */
  override get scanModeSmartSubtitle() { return 'Skanuje pliki, które mogą zawierać złośliwe oprogramowanie.'; }
  override get scanModeRapidTitle() { return 'Szybkie skanowanie'; }
  override get scanModeRapidSubtitle() { return 'Sprawdza ostatnie pliki APK w folderze Pobrane.'; }
  override get scanModeInstalledTitle() { return 'Zainstalowane aplikacje'; }
  override get scanModeInstalledSubtitle() { return 'Skanuje zainstalowane aplikacje w poszukiwaniu zagrożeń.'; }
  override get scanModeSingleTitle() { return 'Skanowanie pliku / aplikacji'; }
  override get scanModeSingleSubtitle() { return 'Wybierz plik lub aplikację do przeskanowania.'; }
  override get scanModeFullTitle() { return 'Pełne skanowanie urządzenia'; }
  /**
   * Czytelne limits the promise to files that can be read; leaving it out would claim the whole
   * storage.
   */
  override get scanModeFullSubtitle() { return 'Skanuje wszystkie czytelne pliki w pamięci.'; }
  override get useCloudAssistedScan() { return 'Użyj skanowania wspomaganego chmurą'; }

  // Home drawer and explore page
  override get featureLinkChecker() { return 'Sprawdzanie linków'; }
  override get featureZezuZuvi() { return 'ZezuZuvi'; }
  /**
   * Read by scheduledScansTitle and scheduledScansInfoTitle, which have no wording of their own.
   */
  override get featureScheduledScans() { return 'Zaplanowane skanowania'; }
  override get featureCleanerPro() { return 'Cleaner Pro'; }
  override get featureTerminal() { return 'Terminal'; }
  override get exploreMultiThreadingTitle() { return 'Wielowątkowość'; }
  override get exploreMultiThreadingSubtitle() { return 'Eksperymentalne sterowanie silnikiem'; }
  override get recommendedLinkCheckerDesc() { return 'Sprawdzaj podejrzane linki bez ryzyka dzięki bezpiecznemu podglądowi.'; }
  override get recommendedZezuZuviDesc() { return 'Generuj bezpieczne hasła offline.'; }
  override get recommendedScheduledScansDesc() { return 'Automatyczne skanowania w tle.'; }
  override get recommendedCleanerProDesc() { return 'Znajdź duplikaty, stare multimedia i nieużywane aplikacje, aby automatycznie odzyskać miejsce.'; }
  override get recommendedTerminalDesc() { return 'Zaawansowana funkcja dla Shizuku'; }
  override get footerExplore() { return 'Odkrywaj'; }

  // Settings page, its dialogs and messages
  override get footerSettings() { return 'Ustawienia'; }
  override get settingsSectionAppearance() { return 'Wygląd'; }
  override get settingsTheme() { return 'Motyw'; }
  /**
   * Works only because motyw and język are both masculine, so that 'Aktualny' agrees with either.
   * If the shared line ever names the language or changes gender, the theme needs its own
   * template.
   */
  override settingsThemeCurrent(theme: string) { return this.settingsLanguageCurrent(theme); }
  override get settingsLanguage() { return 'Język'; }
  /**
   * The value stands after a colon and therefore keeps its basic form, with no inflection needed:
   * settingsSystemDefault gives 'Aktualny: Domyślny systemowy'.
   */
  override settingsLanguageCurrent(language: string) { return `Aktualny: ${language}`; }
  override get settingsSystemDefault() { return 'Domyślny systemowy'; }
  override get settingsLanguageApplied() { return 'Zastosowano język'; }
  override get settingsSectionCommunity() { return 'Dołącz do społeczności!'; }
  override get settingsDiscord() { return 'Discord'; }
  override get settingsDiscordSubtitle() { return 'Czat, aktualności i opinie'; }
  override get settingsDiscordOpenFail() { return 'Nie można otworzyć linku do Discorda'; }
  override get settingsSectionShizuku() { return 'Zaawansowana ochrona (Shizuku)'; }
  override get settingsEnableShizuku() { return 'Włącz Shizuku'; }
  override get settingsShizukuAvailable() { return 'Dostępny zaawansowany dostęp do systemu'; }
  override get settingsShizukuPermissionRequired() { return 'Wymagane uprawnienie'; }
  override get settingsShizukuNotRunning() { return 'Usługa Shizuku nie działa'; }
  override get settingsAboutAdvancedProtection() { return 'Informacje o zaawansowanej ochronie'; }
  override get settingsAboutAdvancedProtectionSubtitle() { return 'Dowiedz się, jak działa zaawansowana ochrona'; }
  override get settingsAboutShizukuTitle() { return 'Informacje o Shizuku'; }
  /**
   * The bullets are infinitives that depend on 'aplikacja może:', so an added bullet has to start
   * with an infinitive as well. The documentation address is joined on after the final line break
   * and ends up on its own line.
   */
  override get settingsAboutShizukuBody() { return 'Quenlith może współpracować z Shizuku, aby uzyskać dostęp do procesów aplikacji na poziomie systemu.\n\nDzięki temu aplikacja może:\n• wykrywać złośliwe oprogramowanie, które ukrywa się przed zwykłymi skanerami\n• sprawdzać uruchomione procesy aplikacji\n• wyłączać lub izolować większość aktywnego złośliwego oprogramowania\n\nShizuku nie daje jednak dostępu root.\n\nTa funkcja jest przeznaczona dla zaawansowanych użytkowników i nie jest wymagana do zwykłej ochrony.\n\nDokumentacja:\n' + buildSettings.shizukuDocsUrl; }
  override get settingsSectionGeneral() { return 'Ogólne'; }
  /**
   * Doubles as the field label through zezuZuviMetaLabel. The phrase in zezuZuviSetMetaTitle is
   * written separately and has to be kept in step by hand.
   */
  override get passwordSettingsMetaTitle() { return 'Hasło meta'; }
  override get passwordSettingsMetaNotSet() { return 'Nie ustawiono'; }
  override get passwordSettingsMetaStoredSecurely() { return 'Przechowywane bezpiecznie na tym urządzeniu'; }
  override get zezuZuviSetMetaTitle() { return 'Ustaw hasło meta'; }
  override get zezuZuviMetaLabel() { return this.passwordSettingsMetaTitle; }
  /**
   * settingsIconSheetClose returns this text too, so it should remain a plain verb without an
   * object such as hasło.
   */
  override get zezuZuviSave() { return 'Zapisz'; }
  /**
   * Quarantine and cleaner dialogs take their cancel text from here, through
   * quarantineDeleteDialogCancel and cleanerCancel.
   */
  override get passwordSettingsMetaCancel() { return 'Anuluj'; }
  override get settingsExclusions() { return 'Wykluczenia'; }
  override get settingsExclusionsSubtitle() { return 'Zarządzaj wykluczeniami i dodawaj nowe'; }
  override get settingsFileExcluded() { return 'Plik wykluczony'; }
  override get settingsFolderExcluded() { return 'Folder wykluczony'; }
  override get settingsPrivacyPolicy() { return 'Polityka prywatności'; }
  override get settingsPrivacyPolicySubtitle() { return 'Zobacz, jak przetwarzane są Twoje dane'; }
  override get settingsPrivacyPolicyOpenFail() { return 'Nie można otworzyć polityki prywatności'; }
  /**
   * The noun aplikacji carries the case ending, which lets the name stay uninflected after the
   * preposition.
   */
  override get settingsAboutApp() { return 'O aplikacji Quenlith'; }
  override get settingsHowThisAppWorks() { return 'Jak działa ta aplikacja'; }
  override get settingsHowThisAppWorksSubtitle() { return 'Dowiedz się więcej o ochronie'; }

  // Sheets of the settings page
  override get settingsExcludeFolder() { return 'Wyklucz folder'; }
  override get settingsExcludeFile() { return 'Wyklucz plik'; }
  override get settingsManageExclusions() { return 'Zarządzaj istniejącymi wykluczeniami'; }
  override get settingsManageExclusionsSubtitle() { return 'Wyświetl lub usuń wykluczenia'; }
  override get settingsChooseLanguage() { return 'Wybierz język'; }
  override get settingsThemePickerTitle() { return 'Wybierz motyw'; }
  override get settingsAppIcon() { return 'Ikona aplikacji'; }
  /**
   * Wybrana agrees with ikona, not with the inserted name, so an icon name of any gender fits
   * after the colon.
   */
  override settingsIconSelected(icon: string) { return `Wybrana ikona: ${icon}`; }
  override get settingsIconSheetClose() { return this.zezuZuviSave; }

  // Quarantine page
  override get quarantineTitle() { return 'Usunięte'; }
  override get quarantineRefresh() { return 'Odśwież'; }
  override get quarantineSelectAll() { return 'Zaznacz wszystko'; }
  override get quarantineRestore() { return 'Przywróć'; }
  /**
   * Polish uses the same verb for removing a file to this page and for deleting it from here. The
   * word trwale in quarantineDeleteDialogBody is what tells the user that this step is final.
   */
  override get quarantineDelete() { return 'Usuń'; }
  override get quarantineEmptyTitle() { return 'Brak usuniętych plików'; }
  override get quarantineEmptyBody() { return 'Wszystko, co usuniesz, pojawi się tutaj.'; }
  override get genericUnknownFileName() { return 'Nieznany'; }
  override get quarantineDeleteDialogTitle() { return 'Usunąć zaznaczone pliki?'; }
  /**
   * count is used twice: it is printed as given and it selects the noun. By the Polish rules 1
   * takes element, 3 takes elementy, and 5 or 12 take elementów, while elementu belongs to
   * fractions. So '3' reads 'To trwale usunie 3 elementy.' The second argument stays unread
   * because a single ending could not express these forms.
   */
  override quarantineDeleteDialogBody(count: string, _plural: string) { return `To trwale usunie ${count} ${pluralForm('pl', count, { one: 'element', few: 'elementy', many: 'elementów', other: 'elementu' })}.`; }
  override get quarantineDeleteDialogCancel() { return this.passwordSettingsMetaCancel; }
  /**
   * The impersonal form, like Usunięto below, fits one file as well as several, so no number is
   * needed to choose the wording.
   */
  override get quarantineSnackRestored() { return 'Przywrócono'; }
  override get quarantineSnackDeleted() { return 'Usunięto'; }

  // Scheduled-scans page
  override get scheduledScansTitle() { return this.featureScheduledScans; }
  override get scheduledScansInfoTitle() { return this.featureScheduledScans; }
  /**
   * Polish treats RTP as neuter here, hence włączone, and rtpInfoBody and scheduledScansSubheader
   * do the same. The last sentence states the condition that scheduled scans need RTP switched on.
   */
  override get scheduledScansInfoBody() { return 'Podczas gdy RTP skupia się na pobranym złośliwym oprogramowaniu, zaplanowane skanowania automatycznie uruchamiają wybrany tryb skanowania w tle.\nDziałają tylko wtedy, gdy RTP jest włączone.'; }
  override get scheduledScansHeader() { return 'Automatyczne skanowania w tle'; }
  override get scheduledScansSubheader() { return 'Gdy RTP jest aktywne, aplikacja będzie skanować urządzenie zgodnie z wybranym trybem skanowania i częstotliwością.'; }
  override get scheduledScansEnabledTitle() { return 'Włączone'; }
  override get scheduledScansEnabledSubtitle() { return 'Po włączeniu skanowanie uruchamia się automatycznie według wybranego harmonogramu.'; }
  override get scheduledScansModeTitle() { return 'Tryb skanowania'; }
  /**
   * Bieżący agrees with tryb, so the mode name can follow in its basic form whatever its gender:
   * 'Bieżący tryb: Szybkie skanowanie'.
   */
  override scheduledScansModeHint(mode: string) { return `Bieżący tryb: ${mode}`; }
  override get scheduledScansFrequencyTitle() { return 'Częstotliwość'; }
  /**
   * Made for a whole phrase such as the texts below: with scheduledEveryDay it reads
   * 'Uruchamianie: Codziennie'. A bare number would leave the interval without a unit.
   */
  override scheduledScansFrequencyHint(frequency: string) { return `Uruchamianie: ${frequency}`; }
  /**
   * The one form drops the number, because Polish says 'Co godzinę' for a single hour. That form
   * may therefore apply to exactly 1; for 21 it would state a wrong interval. The number 4 takes
   * 'Co 4 godziny', and godzin is the form that goes with numbers such as 6 or 12.
   */
  override scheduledEveryHours(hours: string) { return pluralForm('pl', hours, { one: 'Co godzinę', few: `Co ${hours} godziny`, other: `Co ${hours} godzin` }); }
  override get scheduledEveryDay() { return 'Codziennie'; }
  override get scheduledEvery3Days() { return 'Co 3 dni'; }
  /**
   * Needs no pluralForm because dni follows each whole number from 2 up: 'Co 2 dni', 'Co 5 dni',
   * 'Co 22 dni'. A single day is worded differently, and scheduledEveryDay holds that text.
   */
  override scheduledEveryDays(days: string) { return `Co ${days} dni`; }
  override get scheduledEveryWeek() { return 'Co tydzień'; }
  override get scheduledEvery2Weeks() { return 'Co 2 tygodnie'; }
  override get scheduledEvery3Weeks() { return 'Co 3 tygodnie'; }
  override get scheduledMonthly() { return 'Co miesiąc'; }
  override get scheduledPreferredTimeTitle() { return 'Preferowana godzina'; }
  /**
   * Około and the sentence about Android keep the start time approximate, so the text does not
   * promise a scan at the exact minute.
   */
  override get scheduledPreferredTimeSubtitle() { return 'Quenlith spróbuje rozpocząć skanowanie około tej godziny. Android może je opóźnić, aby oszczędzać baterię.'; }
  override get scheduledPickTime() { return 'Wybierz godzinę'; }
  override get scheduledChargingOnlyTitle() { return 'Tylko podczas ładowania'; }
  override get scheduledChargingOnlySubtitle() { return 'Uruchamiaj zaplanowane skanowanie tylko wtedy, gdy urządzenie jest podłączone do zasilania.'; }
  override get zezuZuviPoweredBy() { return 'napędzane przez CORVANE'; }

  // Link checker
  override get linkCheckerTitle() { return this.featureLinkChecker; }
  override get linkCheckerTabAnalyse() { return 'Analiza'; }
  override get linkCheckerTabView() { return 'Podgląd'; }
  override get linkCheckerTabHistory() { return 'Historia'; }
  override get linkCheckerUrlLabel() { return 'URL'; }
  /**
   * Has its own setting, linkExampleUrlPl, where the Japanese class reads linkExampleUrl. Both
   * keys must exist in buildSettings.
   */
  override get linkCheckerUrlHint() { return buildSettings.linkExampleUrlPl; }
  override get linkCheckerAnalyseSubtitle() { return 'Sprawdź stronę pod kątem złośliwego oprogramowania lub podejrzanych treści'; }
  override get linkCheckerAnalyseCardTitleDefault() { return 'Sprawdź stronę pod kątem podejrzanych treści'; }
  override get linkCheckerAnalyseCardDetailDefault() { return 'Wklej adres URL i uruchom analizę.'; }
  override get linkCheckerAnalyseCardTitleChecking() { return 'Sprawdzanie'; }
  override get linkCheckerAnalyseCardTitleEngineNotReady() { return 'Silnik nie jest gotowy'; }
  /**
   * Only the word is translated; the number is the same one that the Japanese text shows.
   */
  override get linkCheckerAnalyseCardDetailEngineNotReady() { return 'błąd 1001.'; }
  /**
   * An imperative, since it labels an action, whereas the tab uses the noun Analiza. The two are
   * separate strings for that reason.
   */
  override get linkCheckerButtonAnalyse() { return 'Analizuj'; }
  /**
   * Follows the card title, so the button and the card describe a running check in the same words.
   */
  override get linkCheckerButtonChecking() { return this.linkCheckerAnalyseCardTitleChecking; }
  override get linkCheckerEngineNotReadySnack() { return this.linkCheckerAnalyseCardTitleEngineNotReady; }
  override get linkCheckerStatusVerifyingLink() { return 'Weryfikowanie linku…'; }
  override get linkCheckerStatusScanningPage() { return 'Skanowanie strony…'; }
  /**
   * Feminine because it describes strona, the page; Podejrzana follows the same pattern. A verdict
   * about the link itself would need the masculine form.
   */
  override get linkCheckerVerdictClean() { return 'Czysta'; }
  /**
   * 'Wygląda na' presents the result as an impression and not as a guarantee.
   */
  override get linkCheckerVerdictCleanDetail() { return 'Ta strona wygląda na bezpieczną.'; }
  override get linkCheckerVerdictSuspicious() { return 'Podejrzana'; }
  override get linkCheckerVerdictSuspiciousDetail() { return 'Ta strona zawiera podejrzane treści.'; }
  override get linkCheckerSuspiciousBanner() { return 'Podejrzany link – strona może się nie wyświetlić, jeśli wymaga zablokowanych treści.'; }
  override get linkCheckerViewSubtitle() { return 'Bezpiecznie wyświetl stronę internetową'; }
  override get linkCheckerViewPage() { return 'Wyświetl stronę'; }
  /**
   * Gives the order the user has to follow: run the analysis first, then the preview becomes
   * available. Podgląd is also the name of the tab.
   */
  override get linkCheckerViewLockedBody() { return 'Najpierw uruchom analizę, aby włączyć podgląd.'; }
  override get linkCheckerBlockedNavigation() { return 'Zablokowano nawigację'; }
  override get linkCheckerBlockedInvalidDestination() { return 'Nieprawidłowy adres docelowy'; }
  override get linkCheckerBlockedUnsupportedType() { return 'Nieobsługiwany typ linku'; }
  override get linkCheckerBlockedUnableVerify() { return 'Nie można zweryfikować adresu docelowego'; }
  override get linkCheckerBlockedBody() { return 'Ta strona została zatrzymana, zanim zdążyła się załadować.'; }
  override get linkCheckerClose() { return 'Zamknij'; }
  override get linkCheckerHistorySubtitle() { return 'Dotknij wpisu, aby skopiować link.'; }
  override get linkCheckerHistoryEmpty() { return 'Nie sprawdzono jeszcze żadnego linku.'; }
  override get linkCheckerCopied() { return 'Skopiowano'; }

  // Storage cleaner
  override get cleanerReadyToScan() { return 'Gotowe do skanowania'; }
  override get cleanerReady() { return 'Gotowe'; }
  override get cleanerScan() { return 'Skanuj'; }
  override get cleanerStatusStarting() { return 'Uruchamianie…'; }
  /**
   * Contains no placeholder, so a count has to be displayed next to this label and not through it.
   */
  override get cleanerStatusFilesScanned() { return 'Przeskanowane pliki'; }
  override get cleanerStatusScanningApps() { return 'Skanowanie aplikacji…'; }
  override get cleanerStatusFindingUnusedApps() { return 'Wyszukiwanie nieużywanych aplikacji…'; }
  override get cleanerStatusComplete() { return 'Zakończono'; }
  override get cleanerStatusScanError() { return 'Błąd skanowania'; }
  override get cleanerReclaimableLabel() { return 'Można zwolnić'; }
  override get cleanerDuplicates() { return 'Duplikaty'; }
  /**
   * The size is inserted with its unit already attached: ('12', '1.2 GB') gives '12 elementów •
   * odzyskaj 1.2 GB'.
   */
  override cleanerDuplicatesSubtitle(count: string, size: string) { return `${count} elementów • odzyskaj ${size}`; }
  override get cleanerDuplicatesNone() { return 'Nie znaleziono duplikatów'; }
  override get cleanerOldPhotos() { return 'Stare zdjęcia'; }
  override cleanerOldPhotosSubtitle(count: string, size: string) { return `${count} elementów • ${size}`; }
  override cleanerOldPhotosNone(_days: string) { return 'Brak zdjęć starszych niż 90 dni'; }
  override get cleanerOldVideos() { return 'Stare filmy'; }
  /**
   * Reuses the photo line, which mentions no photos: ('40', '2 GB') gives '40 elementów • 2 GB'.
   * Wording specific to photos there would reach this line and the large-file line.
   */
  override cleanerOldVideosSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  override cleanerOldVideosNone(_days: string) { return 'Brak filmów starszych niż 90 dni'; }
  override get cleanerLargeFiles() { return 'Duże pliki'; }
  override cleanerLargeFilesSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  /**
   * The ≥ sign stands in for a phrase such as 'nie mniejszych niż' and includes the limit itself.
   * With '100 MB' the text is 'Brak plików ≥ 100 MB'.
   */
  override cleanerLargeFilesNone(size: string) { return `Brak plików ≥ ${size}`; }
  override get cleanerUnusedApps() { return 'Nieużywane aplikacje'; }
  override cleanerUnusedAppsCount(count: string) { return `${count} aplikacji`; }
  override cleanerUnusedAppsNone(_days: string) { return 'Brak nieużywanych aplikacji (ostatnie 30 dni)'; }
  override get cleanerGrantUsageAccessTitle() { return 'Przyznaj dostęp do danych o użyciu'; }
  /**
   * Names the permission in the same words as the title, only inflected. The user has to recognise
   * it in the system settings, so title and body should change together.
   */
  override get cleanerGrantUsageAccessBody() { return 'Aby wykrywać nieużywane aplikacje, ten program czyszczący wymaga uprawnienia dostępu do danych o użyciu. Nastąpi przekierowanie do ustawień systemu, gdzie możesz je włączyć.'; }
  override get cleanerContinue() { return 'Dalej'; }
  /**
   * Shares the cancel text of the password dialog, so the cleaner has no separate wording to
   * translate.
   */
  override get cleanerCancel() { return this.passwordSettingsMetaCancel; }
  override unusedAppsEmpty(_days: string) { return 'Brak nieużywanych aplikacji w ciągu ostatnich 30 dni'; }
}
