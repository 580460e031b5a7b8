/*
 * Holds the English wording for the app's pages, dialogs and messages, one member per text, on top
 * of the base class AppLocalizations. Fixed texts are getters; texts that need a value, such as a
 * count, a size or a name, are methods that take strings and set them unchanged into a sentence.
 * Some members return another member through this, so a shared word is written once and a change
 * to it shows in several places. Two texts take a link from buildSettings when they are read. The
 * class has no fields, so no call depends on an earlier one. Since the members carry override, a
 * name that the base class lacks does not compile.
 */
import { buildSettings } from '../build-settings';
import { AppLocalizations } from './app-localizations';

/** The app's texts in English. */
export class AppLocalizationsEn extends AppLocalizations {
  // Shared by several pages
  override get ok() { return 'OK'; }
  /**
   * The name is also written out in settingsAboutShizukuBody, settingsAboutApp and
   * scheduledPreferredTimeSubtitle. Those texts do not read this getter, so a rename has to be
   * made in them too.
   */
  override get appName() { return 'Quenlith'; }

  // Home page and protection switch
  override get dbUpdating() { return 'Database updating'; }
  /**
   * The v before the number comes from this template, so pass the bare version: '42' gives
   * 'Database v42 • Auto updated', while 'v42' would give 'Database vv42 • Auto updated'.
   */
  override dbVersionAutoUpdated(version: string) { return `Database v${version} • Auto updated`; }
  override get engineReadyBanner() { return 'CORVANE-v8'; }
  override get stateOffLine1() { return 'Device protection is off'; }
  override get stateAdvancedActiveLine1() { return 'Advanced protection is active'; }
  override get rtpInfoTitle() { return 'Realtime Protection'; }
  /**
   * One string holds both the paragraphs and the bullet rows, parted by newline characters. The
   * view has to keep them: where white space is collapsed, as in HTML by default, the bullets
   * would run together on one line. The short form RTP appears again in the scheduled-scans texts,
   * so another term here has to reach those as well.
   */
  override get rtpInfoBody() { return 'Along with blocking suspicious files downloaded intentionally (or by malware), RTP uses a local VPN to block malicious domains system-wide.\n\nWhen enabled, network filtering remains active unless:\n• Disabled manually via Terminal\n• Replaced by another VPN\n\nFile protection continues regardless as long as RTP is enabled.'; }

  // Scan-mode chooser (the three titles also name the scheduled scan modes)
  override get scanModeSmartTitle() { return 'Smart Scan [Recommended]'; }
  override get scanModeSmartSubtitle() { return 'Scans files that could contain malware.'; }
  override get scanModeRapidTitle() { return 'Rapid Scan'; }
  override get scanModeRapidSubtitle() { return 'Checks recent APKs in Downloads.'; }
  override get scanModeInstalledTitle() { return 'Installed Apps'; }
  override get scanModeInstalledSubtitle() { return 'Scans your installed apps for threats.'; }
  override get scanModeSingleTitle() { return 'File / App Scan'; }
  override get scanModeSingleSubtitle() { return 'Pick a file or app to scan.'; }
  override get scanModeFullTitle() { return 'Full Device Scan'; }
  override get scanModeFullSubtitle() { return 'Scans all readable storage files.'; }
  override get useCloudAssistedScan() { return 'Use cloud-assisted scan'; }

  // Home drawer and explore page
  override get featureLinkChecker() { return 'Link Checker'; }
  override get featureZezuZuvi() { return 'ZezuZuvi'; }
  /**
   * scheduledScansTitle and scheduledScansInfoTitle return this text, so a new wording here
   * changes those two headings at once.
   */
  override get featureScheduledScans() { return 'Scheduled Scans'; }
  override get featureCleanerPro() { return 'Cleaner Pro'; }
  /**
   * rtpInfoBody mentions Terminal by name in its own literal. Rename both together, or that
   * explanation points the user to an entry with a different label.
   */
  override get featureTerminal() { return 'Terminal'; }
  override get exploreMultiThreadingTitle() { return 'Multi-Threading'; }
  override get exploreMultiThreadingSubtitle() { return 'Experimental engine control'; }
  override get recommendedLinkCheckerDesc() { return 'Check suspicious links with the safe view feature, risk free.'; }
  override get recommendedZezuZuviDesc() { return 'Generate secure offline passwords.'; }
  override get recommendedScheduledScansDesc() { return 'Automatic background scans.'; }
  override get recommendedCleanerProDesc() { return 'Find duplicates, old media, and unused apps to reclaim storage automatically.'; }
  override get recommendedTerminalDesc() { return 'An advanced feature for Shizuku'; }
  override get footerExplore() { return 'Explore'; }

  // Settings page, its dialogs and messages
  override get footerSettings() { return 'Settings'; }
  override get settingsSectionAppearance() { return 'Appearance'; }
  override get settingsTheme() { return 'Theme'; }
  /**
   * Borrows the language line, so 'Dark' gives 'Current: Dark'. This works while that line does
   * not mention the word language; if it ever does, this method needs a template of its own.
   */
  override settingsThemeCurrent(theme: string) { return this.settingsLanguageCurrent(theme); }
  override get settingsLanguage() { return 'Language'; }
  /**
   * The argument is shown as it comes, so pass a display name and not a code: 'English' gives
   * 'Current: English', but 'en' gives 'Current: en'. settingsThemeCurrent uses the same template.
   */
  override settingsLanguageCurrent(language: string) { return `Current: ${language}`; }
  override get settingsSystemDefault() { return 'System default'; }
  override get settingsLanguageApplied() { return 'Language applied'; }
  override get settingsSectionCommunity() { return 'Join the community!'; }
  override get settingsDiscord() { return 'Discord'; }
  override get settingsDiscordSubtitle() { return 'Chat, updates and feedback'; }
  override get settingsDiscordOpenFail() { return 'Unable to open Discord link'; }
  override get settingsSectionShizuku() { return 'Advanced Protection (Shizuku)'; }
  override get settingsEnableShizuku() { return 'Enable Shizuku'; }
  override get settingsShizukuAvailable() { return 'Advanced system access available'; }
  override get settingsShizukuPermissionRequired() { return 'Permission required'; }
  override get settingsShizukuNotRunning() { return 'Shizuku service not running'; }
  override get settingsAboutAdvancedProtection() { return 'About Advanced Protection'; }
  override get settingsAboutAdvancedProtectionSubtitle() { return 'Learn how advanced protection works'; }
  override get settingsAboutShizukuTitle() { return 'About Shizuku'; }
  /**
   * The literal ends in 'Documentation:' and a newline, so the address joined to it starts on its
   * own line. The address is read from buildSettings at each access and becomes part of the plain
   * string; a view that wants it clickable has to find it in the text.
   */
  override get settingsAboutShizukuBody() { return 'Quenlith can integrate with Shizuku to access app processes at the system level.\n\nThis allows the app to:\n• Detect malware that hides from standard scanners\n• Inspect running app processes\n• Disable or contain most active malware\n\nShizuku however, does not grant root access\n\nThis feature is intended for advanced users and is not required for normal protection.\n\nDocumentation:\n' + buildSettings.shizukuDocsUrl; }
  override get settingsSectionGeneral() { return 'General'; }
  /**
   * zezuZuviMetaLabel returns this text too, but zezuZuviSetMetaTitle spells the term out with its
   * own capitals. If the term changes, edit both literals.
   */
  override get passwordSettingsMetaTitle() { return 'Meta password'; }
  override get passwordSettingsMetaNotSet() { return 'Not set'; }
  override get passwordSettingsMetaStoredSecurely() { return 'Stored securely on this device'; }
  override get zezuZuviSetMetaTitle() { return 'Set Meta Password'; }
  override get zezuZuviMetaLabel() { return this.passwordSettingsMetaTitle; }
  /**
   * settingsIconSheetClose returns this word as well, so a longer wording that fits a password,
   * such as 'Save password', would also turn up on the icon sheet.
   */
  override get zezuZuviSave() { return 'Save'; }
  /**
   * quarantineDeleteDialogCancel and cleanerCancel both return this word. Keep it neutral, with no
   * mention of passwords, because it also appears when deleting files and in the cleaner.
   */
  override get passwordSettingsMetaCancel() { return 'Cancel'; }
  override get settingsExclusions() { return 'Exclusions'; }
  override get settingsExclusionsSubtitle() { return 'Manage and add exclusions'; }
  override get settingsFileExcluded() { return 'File excluded'; }
  override get settingsFolderExcluded() { return 'Folder excluded'; }
  override get settingsPrivacyPolicy() { return 'Privacy Policy'; }
  override get settingsPrivacyPolicySubtitle() { return 'View how your data is handled'; }
  override get settingsPrivacyPolicyOpenFail() { return 'Unable to open privacy policy'; }
  override get settingsAboutApp() { return 'About Quenlith'; }
  override get settingsHowThisAppWorks() { return 'How This App Works'; }
  override get settingsHowThisAppWorksSubtitle() { return 'Learn about protection'; }

  // Sheets of the settings page
  override get settingsExcludeFolder() { return 'Exclude a Folder'; }
  override get settingsExcludeFile() { return 'Exclude a File'; }
  override get settingsManageExclusions() { return 'Manage Existing Exclusions'; }
  override get settingsManageExclusionsSubtitle() { return 'View or remove exclusions'; }
  override get settingsChooseLanguage() { return 'Choose Language'; }
  override get settingsThemePickerTitle() { return 'Choose Theme'; }
  override get settingsAppIcon() { return 'App Icon'; }
  override settingsIconSelected(icon: string) { return `Icon selected: ${icon}`; }
  /**
   * Reads 'Save' through zezuZuviSave. To give the icon sheet another label, put a literal here
   * and leave zezuZuviSave alone, since that one has its own use.
   */
  override get settingsIconSheetClose() { return this.zezuZuviSave; }

  // Quarantine page
  override get quarantineTitle() { return 'Removed'; }
  override get quarantineRefresh() { return 'Refresh'; }
  override get quarantineSelectAll() { return 'Select all'; }
  override get quarantineRestore() { return 'Restore'; }
  override get quarantineDelete() { return 'Delete'; }
  /**
   * The texts on this page call the files removed and keep delete for the step that cannot be
   * undone, as in quarantineDeleteDialogBody. Mixing the two words would blur that difference for
   * the user.
   */
  override get quarantineEmptyTitle() { return 'No removed files'; }
  override get quarantineEmptyBody() { return 'Anything you remove will show up here.'; }
  override get genericUnknownFileName() { return 'Unknown'; }
  override get quarantineDeleteDialogTitle() { return 'Delete selected files?'; }
  /**
   * The caller supplies the ending of the noun along with the count. '1' with an empty ending
   * gives '1 item', and '3' with 's' gives '3 items'. The method does not compare the two
   * arguments, so the caller must keep them in step.
   */
  override quarantineDeleteDialogBody(count: string, plural: string) { return `This will permanently delete ${count} item${plural}.`; }
  override get quarantineDeleteDialogCancel() { return this.passwordSettingsMetaCancel; }
  override get quarantineSnackRestored() { return 'Restored'; }
  override get quarantineSnackDeleted() { return 'Deleted'; }

  // Scheduled-scans page
  override get scheduledScansTitle() { return this.featureScheduledScans; }
  override get scheduledScansInfoTitle() { return this.featureScheduledScans; }
  /**
   * scheduledScansSubheader states the same condition about RTP in other words. If that rule
   * changes, both texts have to follow.
   */
  override get scheduledScansInfoBody() { return 'While RTP focuses on downloaded malware, Scheduled Scans will automatically launch your chosen scan mode in the background.\nIt will only run while RTP is enabled.'; }
  override get scheduledScansHeader() { return 'Automatic background scans'; }
  override get scheduledScansSubheader() { return 'While RTP is active, the app will scan your device based on the selected scan mode and frequency.'; }
  override get scheduledScansEnabledTitle() { return 'Enabled'; }
  override get scheduledScansEnabledSubtitle() { return 'When enabled, a scan runs automatically on your chosen schedule.'; }
  override get scheduledScansModeTitle() { return 'Scan mode'; }
  /**
   * The mode is meant to be a finished title. With scanModeSmartTitle the line reads 'Current
   * mode: Smart Scan [Recommended]', because the bracketed tag is part of that title and is not
   * stripped here.
   */
  override scheduledScansModeHint(mode: string) { return `Current mode: ${mode}`; }
  override get scheduledScansFrequencyTitle() { return 'Frequency'; }
  /**
   * Takes a whole phrase, not a number. Passing scheduledEvery3Days gives 'Runs: Every 3 days',
   * with the capital kept after the colon.
   */
  override scheduledScansFrequencyHint(frequency: string) { return `Runs: ${frequency}`; }
  override scheduledEveryHours(hours: string) { return `Every ${hours} hours`; }
  override get scheduledEveryDay() { return 'Every day'; }
  override get scheduledEvery3Days() { return 'Every 3 days'; }
  /**
   * Written for counts above one, as the noun is fixed in the plural; a single day has its own
   * text in scheduledEveryDay. For '3' the result equals scheduledEvery3Days, so a change of
   * wording should be made in both to keep the list uniform.
   */
  override scheduledEveryDays(days: string) { return `Every ${days} days`; }
  override get scheduledEveryWeek() { return 'Every week'; }
  override get scheduledEvery2Weeks() { return 'Every 2 weeks'; }
  override get scheduledEvery3Weeks() { return 'Every 3 weeks'; }
  override get scheduledMonthly() { return 'Monthly'; }
  override get scheduledPreferredTimeTitle() { return 'Preferred time'; }
  override get scheduledPreferredTimeSubtitle() { return 'Quenlith will aim to start around this time. Android may delay it to save battery.'; }
  override get scheduledPickTime() { return 'Pick time'; }
  override get scheduledChargingOnlyTitle() { return 'Only when charging'; }
  override get scheduledChargingOnlySubtitle() { return 'Run the scheduled scan only while the device is plugged in.'; }
  override get zezuZuviPoweredBy() { return 'powered by CORVANE'; }

  // Link checker
  override get linkCheckerTitle() { return this.featureLinkChecker; }
  override get linkCheckerTabAnalyse() { return 'Analyse'; }
  override get linkCheckerTabView() { return 'View'; }
  override get linkCheckerTabHistory() { return 'History'; }
  override get linkCheckerUrlLabel() { return 'URL'; }
  /**
   * The sample link comes from the build settings and not from the translation, so the Spanish
   * class shows the same one. Change it there to change it for both languages.
   */
  override get linkCheckerUrlHint() { return buildSettings.linkExampleUrl; }
  override get linkCheckerAnalyseSubtitle() { return 'Check page for malware or suspicious content'; }
  override get linkCheckerAnalyseCardTitleDefault() { return 'Check page for suspicious content'; }
  override get linkCheckerAnalyseCardDetailDefault() { return 'Paste a URL and run an analysis.'; }
  override get linkCheckerAnalyseCardTitleChecking() { return 'Checking'; }
  override get linkCheckerAnalyseCardTitleEngineNotReady() { return 'Engine not ready'; }
  override get linkCheckerAnalyseCardDetailEngineNotReady() { return 'error 1001.'; }
  /**
   * The same word as linkCheckerTabAnalyse, but a separate literal, so the tab and the button can
   * be reworded independently.
   */
  override get linkCheckerButtonAnalyse() { return 'Analyse'; }
  /**
   * While a check runs, the button and the card title share one wording through this link.
   * linkCheckerEngineNotReadySnack is tied to its card title in the same way.
   */
  override get linkCheckerButtonChecking() { return this.linkCheckerAnalyseCardTitleChecking; }
  override get linkCheckerEngineNotReadySnack() { return this.linkCheckerAnalyseCardTitleEngineNotReady; }
  override get linkCheckerStatusVerifyingLink() { return 'Verifying link…'; }
  override get linkCheckerStatusScanningPage() { return 'Scanning page…'; }
  override get linkCheckerVerdictClean() { return 'Clean'; }
  override get linkCheckerVerdictCleanDetail() { return 'This page appears to be safe.'; }
  override get linkCheckerVerdictSuspicious() { return 'Suspicious'; }
  override get linkCheckerVerdictSuspiciousDetail() { return 'This page contains suspicious content.'; }
  override get linkCheckerSuspiciousBanner() { return 'Suspicious link, may not render if it requires blocked content.'; }
  override get linkCheckerViewSubtitle() { return 'View the webpage safely'; }
  override get linkCheckerViewPage() { return 'View page'; }
  override get linkCheckerViewLockedBody() { return 'Run an analysis first to enable viewing.'; }
  override get linkCheckerBlockedNavigation() { return 'Navigation blocked'; }
  override get linkCheckerBlockedInvalidDestination() { return 'Invalid destination'; }
  override get linkCheckerBlockedUnsupportedType() { return 'Unsupported link type'; }
  override get linkCheckerBlockedUnableVerify() { return 'Unable to verify destination'; }
  override get linkCheckerBlockedBody() { return 'This page was stopped before it could load.'; }
  override get linkCheckerClose() { return 'Close'; }
  override get linkCheckerHistorySubtitle() { return 'Tap an entry to copy the link.'; }
  override get linkCheckerHistoryEmpty() { return 'No checks yet.'; }
  override get linkCheckerCopied() { return 'Copied'; }

  // Storage cleaner
  override get cleanerReadyToScan() { return 'Ready to Scan'; }
  override get cleanerReady() { return 'Ready'; }
  override get cleanerScan() { return 'Scan'; }
  /**
   * The ellipsis is the single character … and not three dots, as in the other progress texts.
   * Code or tests that compare against '...' will not match.
   */
  override get cleanerStatusStarting() { return 'Starting…'; }
  override get cleanerStatusFilesScanned() { return 'Files scanned'; }
  override get cleanerStatusScanningApps() { return 'Scanning apps…'; }
  override get cleanerStatusFindingUnusedApps() { return 'Finding unused apps…'; }
  override get cleanerStatusComplete() { return 'Complete'; }
  override get cleanerStatusScanError() { return 'Scan error'; }
  override get cleanerReclaimableLabel() { return 'Can be freed'; }
  override get cleanerDuplicates() { return 'Duplicates'; }
  /**
   * The size must already include its unit: '12' and '340 MB' give '12 items • reclaim 340 MB'. No
   * number formatting takes place here.
   */
  override cleanerDuplicatesSubtitle(count: string, size: string) { return `${count} items • reclaim ${size}`; }
  override get cleanerDuplicatesNone() { return 'No duplicates found'; }
  override get cleanerOldPhotos() { return 'Old Photos'; }
  /**
   * cleanerOldVideosSubtitle and cleanerLargeFilesSubtitle return this text too, so the noun has
   * to stay as general as 'items'. Writing 'photos' here would label videos and large files as
   * photos.
   */
  override cleanerOldPhotosSubtitle(count: string, size: string) { return `${count} items • ${size}`; }
  /**
   * The span of days is written into the sentence here and in cleanerOldVideosNone. Edit the two
   * together so that photos and videos state the same age.
   */
  override cleanerOldPhotosNone(_days: string) { return 'No photos older than 90 days'; }
  override get cleanerOldVideos() { return 'Old Videos'; }
  override cleanerOldVideosSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  override cleanerOldVideosNone(_days: string) { return 'No videos older than 90 days'; }
  override get cleanerLargeFiles() { return 'Large Files'; }
  override cleanerLargeFilesSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  /**
   * Pass the limit with its unit: '100 MB' gives 'No files ≥ 100 MB'. The sign includes the limit
   * itself, so a file of exactly that size would count as large.
   */
  override cleanerLargeFilesNone(size: string) { return `No files ≥ ${size}`; }
  override get cleanerUnusedApps() { return 'Unused Apps'; }
  override cleanerUnusedAppsCount(count: string) { return `${count} apps`; }
  override cleanerUnusedAppsNone(_days: string) { return 'No unused apps (last 30 days)'; }
  override get cleanerGrantUsageAccessTitle() { return 'Grant Usage Access'; }
  /**
   * The apostrophe in You’ll is the curly one. A straight one would end the single-quoted string
   * unless escaped.
   */
  override get cleanerGrantUsageAccessBody() { return 'To detect unused apps, this cleaner requires Usage Access permission. You’ll be redirected to system settings to enable it.'; }
  override get cleanerContinue() { return 'Continue'; }
  override get cleanerCancel() { return this.passwordSettingsMetaCancel; }
  /**
   * Says nearly the same as cleanerUnusedAppsNone, but as a literal of its own. A new span of days
   * has to be written into both.
   */
  override unusedAppsEmpty(_days: string) { return 'No unused apps in last 30 days'; }
}
