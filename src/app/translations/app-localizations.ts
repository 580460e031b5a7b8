import { useAppLocalizations } from './app-localizations-scope';

/**
 * Every text of the app's translated pages, one member per text. A getter returns a
 * fixed text; a method joins fixed pieces and its arguments, which the caller has
 * already formatted (counts as digits, sizes, versions, labels), by plain
 * concatenation in the order its language needs. A word after a count takes the
 * form its language's plural rules give (`pluralForm`); nothing here formats
 * numbers. Each language implements every member and holds no state.
 */
export abstract class AppLocalizations {
  /**
   * The text set of the nearest `AppLocalizationsScope` above the calling component.
   * It reads React context, so call it while rendering, like any hook.
   */
  static of(): AppLocalizations {
    return useAppLocalizations();
  }

  // Shared by several pages
  abstract get ok(): string;
  abstract get appName(): string;

  // Home page and protection switch
  abstract get dbUpdating(): string;
  /** The version is passed bare; the text adds its own "v". */
  abstract dbVersionAutoUpdated(version: string): string;
  abstract get engineReadyBanner(): string;
  abstract get stateOffLine1(): string;
  abstract get stateAdvancedActiveLine1(): string;
  abstract get rtpInfoTitle(): string;
  abstract get rtpInfoBody(): string;

  // Scan-mode chooser (the three titles also name the scheduled scan modes)
  abstract get scanModeSmartTitle(): string;
  abstract get scanModeSmartSubtitle(): string;
  abstract get scanModeRapidTitle(): string;
  abstract get scanModeRapidSubtitle(): string;
  abstract get scanModeInstalledTitle(): string;
  abstract get scanModeInstalledSubtitle(): string;
  abstract get scanModeSingleTitle(): string;
  abstract get scanModeSingleSubtitle(): string;
  abstract get scanModeFullTitle(): string;
  abstract get scanModeFullSubtitle(): string;
  abstract get useCloudAssistedScan(): string;

  // Home drawer and explore page
  abstract get featureLinkChecker(): string;
  abstract get featureZezuZuvi(): string;
  abstract get featureScheduledScans(): string;
  abstract get featureCleanerPro(): string;
  abstract get featureTerminal(): string;
  abstract get exploreMultiThreadingTitle(): string;
  abstract get exploreMultiThreadingSubtitle(): string;
  abstract get recommendedLinkCheckerDesc(): string;
  abstract get recommendedZezuZuviDesc(): string;
  abstract get recommendedScheduledScansDesc(): string;
  abstract get recommendedCleanerProDesc(): string;
  abstract get recommendedTerminalDesc(): string;
  abstract get footerExplore(): string;

  // Settings page, its dialogs and messages
  abstract get footerSettings(): string;
  abstract get settingsSectionAppearance(): string;
  abstract get settingsTheme(): string;
  abstract settingsThemeCurrent(theme: string): string;
  abstract get settingsLanguage(): string;
  abstract settingsLanguageCurrent(language: string): string;
  abstract get settingsSystemDefault(): string;
  abstract get settingsLanguageApplied(): string;
  abstract get settingsSectionCommunity(): string;
  abstract get settingsDiscord(): string;
  abstract get settingsDiscordSubtitle(): string;
  abstract get settingsDiscordOpenFail(): string;
  abstract get settingsSectionShizuku(): string;
  abstract get settingsEnableShizuku(): string;
  abstract get settingsShizukuAvailable(): string;
  abstract get settingsShizukuPermissionRequired(): string;
  abstract get settingsShizukuNotRunning(): string;
  abstract get settingsAboutAdvancedProtection(): string;
  abstract get settingsAboutAdvancedProtectionSubtitle(): string;
  abstract get settingsAboutShizukuTitle(): string;
  abstract get settingsAboutShizukuBody(): string;
  abstract get settingsSectionGeneral(): string;
  abstract get passwordSettingsMetaTitle(): string;
  abstract get passwordSettingsMetaNotSet(): string;
  abstract get passwordSettingsMetaStoredSecurely(): string;
  abstract get zezuZuviSetMetaTitle(): string;
  abstract get zezuZuviMetaLabel(): string;
  abstract get zezuZuviSave(): string;
  abstract get passwordSettingsMetaCancel(): string;
  abstract get settingsExclusions(): string;
  abstract get settingsExclusionsSubtitle(): string;
  abstract get settingsFileExcluded(): string;
  abstract get settingsFolderExcluded(): string;
  abstract get settingsPrivacyPolicy(): string;
  abstract get settingsPrivacyPolicySubtitle(): string;
  abstract get settingsPrivacyPolicyOpenFail(): string;
  abstract get settingsAboutApp(): string;
  abstract get settingsHowThisAppWorks(): string;
  abstract get settingsHowThisAppWorksSubtitle(): string;

  // Sheets of the settings page
  abstract get settingsExcludeFolder(): string;
  abstract get settingsExcludeFile(): string;
  abstract get settingsManageExclusions(): string;
  abstract get settingsManageExclusionsSubtitle(): string;
  abstract get settingsChooseLanguage(): string;
  abstract get settingsThemePickerTitle(): string;
  abstract get settingsAppIcon(): string;
  abstract settingsIconSelected(icon: string): string;
  abstract get settingsIconSheetClose(): string;

  // Quarantine page
  abstract get quarantineTitle(): string;
  abstract get quarantineRefresh(): string;
  abstract get quarantineSelectAll(): string;
  abstract get quarantineRestore(): string;
  abstract get quarantineDelete(): string;
  abstract get quarantineEmptyTitle(): string;
  abstract get quarantineEmptyBody(): string;
  abstract get genericUnknownFileName(): string;
  abstract get quarantineDeleteDialogTitle(): string;
  /** `plural` is "" for one entry and "s" otherwise: the English ending; other languages take their own forms. */
  abstract quarantineDeleteDialogBody(count: string, plural: string): string;
  abstract get quarantineDeleteDialogCancel(): string;
  abstract get quarantineSnackRestored(): string;
  abstract get quarantineSnackDeleted(): string;

  // Scheduled-scans page
  abstract get scheduledScansTitle(): string;
  abstract get scheduledScansInfoTitle(): string;
  abstract get scheduledScansInfoBody(): string;
  abstract get scheduledScansHeader(): string;
  abstract get scheduledScansSubheader(): string;
  abstract get scheduledScansEnabledTitle(): string;
  abstract get scheduledScansEnabledSubtitle(): string;
  abstract get scheduledScansModeTitle(): string;
  /** `mode` is one of the scan-mode titles. */
  abstract scheduledScansModeHint(mode: string): string;
  abstract get scheduledScansFrequencyTitle(): string;
  /** `frequency` is one of the interval texts below. */
  abstract scheduledScansFrequencyHint(frequency: string): string;
  abstract scheduledEveryHours(hours: string): string;
  abstract get scheduledEveryDay(): string;
  abstract get scheduledEvery3Days(): string;
  abstract scheduledEveryDays(days: string): string;
  abstract get scheduledEveryWeek(): string;
  abstract get scheduledEvery2Weeks(): string;
  abstract get scheduledEvery3Weeks(): string;
  abstract get scheduledMonthly(): string;
  abstract get scheduledPreferredTimeTitle(): string;
  abstract get scheduledPreferredTimeSubtitle(): string;
  abstract get scheduledPickTime(): string;
  abstract get scheduledChargingOnlyTitle(): string;
  abstract get scheduledChargingOnlySubtitle(): string;
  abstract get zezuZuviPoweredBy(): string;

  // Link checker
  abstract get linkCheckerTitle(): string;
  abstract get linkCheckerTabAnalyse(): string;
  abstract get linkCheckerTabView(): string;
  abstract get linkCheckerTabHistory(): string;
  abstract get linkCheckerUrlLabel(): string;
  abstract get linkCheckerUrlHint(): string;
  abstract get linkCheckerAnalyseSubtitle(): string;
  abstract get linkCheckerAnalyseCardTitleDefault(): string;
  abstract get linkCheckerAnalyseCardDetailDefault(): string;
  abstract get linkCheckerAnalyseCardTitleChecking(): string;
  abstract get linkCheckerAnalyseCardTitleEngineNotReady(): string;
  abstract get linkCheckerAnalyseCardDetailEngineNotReady(): string;
  abstract get linkCheckerButtonAnalyse(): string;
  abstract get linkCheckerButtonChecking(): string;
  abstract get linkCheckerEngineNotReadySnack(): string;
  abstract get linkCheckerStatusVerifyingLink(): string;
  abstract get linkCheckerStatusScanningPage(): string;
  abstract get linkCheckerVerdictClean(): string;
  abstract get linkCheckerVerdictCleanDetail(): string;
  abstract get linkCheckerVerdictSuspicious(): string;
  abstract get linkCheckerVerdictSuspiciousDetail(): string;
  abstract get linkCheckerSuspiciousBanner(): string;
  abstract get linkCheckerViewSubtitle(): string;
  abstract get linkCheckerViewPage(): string;
  abstract get linkCheckerViewLockedBody(): string;
  abstract get linkCheckerBlockedNavigation(): string;
  abstract get linkCheckerBlockedInvalidDestination(): string;
  abstract get linkCheckerBlockedUnsupportedType(): string;
  abstract get linkCheckerBlockedUnableVerify(): string;
  abstract get linkCheckerBlockedBody(): string;
  abstract get linkCheckerClose(): string;
  abstract get linkCheckerHistorySubtitle(): string;
  abstract get linkCheckerHistoryEmpty(): string;
  abstract get linkCheckerCopied(): string;

  // Storage cleaner
  abstract get cleanerReadyToScan(): string;
  abstract get cleanerReady(): string;
  abstract get cleanerScan(): string;
  abstract get cleanerStatusStarting(): string;
  abstract get cleanerStatusFilesScanned(): string;
  abstract get cleanerStatusScanningApps(): string;
  abstract get cleanerStatusFindingUnusedApps(): string;
  abstract get cleanerStatusComplete(): string;
  abstract get cleanerStatusScanError(): string;
  abstract get cleanerReclaimableLabel(): string;
  abstract get cleanerDuplicates(): string;
  abstract cleanerDuplicatesSubtitle(count: string, size: string): string;
  abstract get cleanerDuplicatesNone(): string;
  abstract get cleanerOldPhotos(): string;
  abstract cleanerOldPhotosSubtitle(count: string, size: string): string;
  /** The texts name the 90 days themselves; `days` is not shown. */
  abstract cleanerOldPhotosNone(days: string): string;
  abstract get cleanerOldVideos(): string;
  abstract cleanerOldVideosSubtitle(count: string, size: string): string;
  /** The texts name the 90 days themselves; `days` is not shown. */
  abstract cleanerOldVideosNone(days: string): string;
  abstract get cleanerLargeFiles(): string;
  abstract cleanerLargeFilesSubtitle(count: string, size: string): string;
  /** `size` is the large-file threshold as the page formats it. */
  abstract cleanerLargeFilesNone(size: string): string;
  abstract get cleanerUnusedApps(): string;
  abstract cleanerUnusedAppsCount(count: string): string;
  /** The texts name the 30 days themselves; `days` is not shown. */
  abstract cleanerUnusedAppsNone(days: string): string;
  abstract get cleanerGrantUsageAccessTitle(): string;
  abstract get cleanerGrantUsageAccessBody(): string;
  abstract get cleanerContinue(): string;
  abstract get cleanerCancel(): string;
  /** The texts name the 30 days themselves; `days` is not shown. */
  abstract unusedAppsEmpty(days: string): string;
}
