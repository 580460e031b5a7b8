/*
 * Supplies the German wording of the same set of texts, with getters for fixed sentences and
 * methods for those that take a value. Reading a member has no side effect and the object holds no
 * data, so members can be read in any order. Shared words are kept in one member and fetched by
 * others through this; before editing a literal, look for members that return it. Addresses are
 * taken from buildSettings. Just one text needs pluralForm, since German tells apart only one and
 * other; the remaining count texts have a fixed plural noun.
 */
import { buildSettings } from '../build-settings';
import { AppLocalizations } from './app-localizations';
import { pluralForm } from './plural-form';

/** The app's texts in German. */
export class AppLocalizationsDe extends AppLocalizations {
  // Shared by several pages
  override get ok() { return 'OK'; }
  /**
   * Three longer texts contain the name as plain words: settingsAboutApp, settingsAboutShizukuBody
   * and scheduledPreferredTimeSubtitle. They do not follow a change made here.
   */
  override get appName() { return 'Quenlith'; }

  // Home page and protection switch
  override get dbUpdating() { return 'Datenbank wird aktualisiert'; }
  /**
   * Pass the bare version: '12' becomes Datenbank v12 • Automatisch aktualisiert. The v in front
   * belongs to the template.
   */
  override dbVersionAutoUpdated(version: string) { return `Datenbank v${version} • Automatisch aktualisiert`; }
  override get engineReadyBanner() { return 'CORVANE-v8'; }
  override get stateOffLine1() { return 'Geräteschutz ist aus'; }
  override get stateAdvancedActiveLine1() { return 'Erweiterter Schutz ist aktiv'; }
  override get rtpInfoTitle() { return 'Echtzeitschutz'; }
  /**
   * Blank lines (\n\n) separate the paragraphs and single breaks the bullets, so the element
   * showing the text has to keep line breaks. The clause with außer covers the network filtering
   * only: it ends when switched off in the terminal or when another VPN takes over, as Android
   * runs one VPN at a time. File protection is described as independent of both cases.
   */
  override get rtpInfoBody() { return 'Neben dem Blockieren verdächtiger Dateien, die absichtlich (oder von Malware) heruntergeladen wurden, nutzt RTP ein lokales VPN, um schädliche Domains systemweit zu blockieren.\n\nWenn RTP aktiviert ist, bleibt die Netzwerkfilterung aktiv, außer sie wird:\n• manuell über das Terminal deaktiviert\n• durch ein anderes VPN ersetzt\n\nDer Dateischutz läuft in jedem Fall weiter, solange RTP aktiviert ist.'; }

  // Scan-mode chooser (the three titles also name the scheduled scan modes)
  override get scanModeSmartTitle() { return 'Smart-Scan [Empfohlen]'; }
  override get scanModeSmartSubtitle() { return 'Scannt Dateien, die Malware enthalten könnten.'; }
  override get scanModeRapidTitle() { return 'Schnellscan'; }
  override get scanModeRapidSubtitle() { return 'Prüft neue APKs im Download-Ordner.'; }
  override get scanModeInstalledTitle() { return 'Installierte Apps'; }
  override get scanModeInstalledSubtitle() { return 'Scannt deine installierten Apps auf Bedrohungen.'; }
  override get scanModeSingleTitle() { return 'Datei- / App-Scan'; }
  override get scanModeSingleSubtitle() { return 'Wähle eine Datei oder App zum Scannen.'; }
  override get scanModeFullTitle() { return 'Vollständiger Gerätescan'; }
  override get scanModeFullSubtitle() { return 'Scannt alle lesbaren Dateien im Speicher.'; }
  override get useCloudAssistedScan() { return 'Cloud-gestützten Scan verwenden'; }

  // Home drawer and explore page
  override get featureLinkChecker() { return 'Link-Prüfer'; }
  override get featureZezuZuvi() { return 'ZezuZuvi'; }
  override get featureScheduledScans() { return 'Geplante Scans'; }
  override get featureCleanerPro() { return 'Cleaner Pro'; }
  /**
   * The same word appears in rtpInfoBody, where the reader is told to switch off the filtering
   * there. Rename both together, or that instruction points to a feature with another name.
   */
  override get featureTerminal() { return 'Terminal'; }
  override get exploreMultiThreadingTitle() { return 'Multi-Threading'; }
  override get exploreMultiThreadingSubtitle() { return 'Experimentelle Engine-Steuerung'; }
  override get recommendedLinkCheckerDesc() { return 'Prüfe verdächtige Links risikofrei mit der sicheren Ansicht.'; }
  override get recommendedZezuZuviDesc() { return 'Erzeuge sichere Passwörter offline.'; }
  override get recommendedScheduledScansDesc() { return 'Automatische Scans im Hintergrund.'; }
  override get recommendedCleanerProDesc() { return 'Findet Duplikate, alte Medien und ungenutzte Apps und gibt automatisch Speicherplatz frei.'; }
  override get recommendedTerminalDesc() { return 'Eine erweiterte Funktion für Shizuku'; }
  override get footerExplore() { return 'Entdecken'; }

  // Settings page, its dialogs and messages
  override get footerSettings() { return 'Einstellungen'; }
  override get settingsSectionAppearance() { return 'Darstellung'; }
  override get settingsTheme() { return 'Design'; }
  /**
   * Can share the language sentence because Aktuell is an adverb and does not change with the
   * gender of Design or Sprache. An adjective in its place, such as aktuelles, would fit only one
   * of them.
   */
  override settingsThemeCurrent(theme: string) { return this.settingsLanguageCurrent(theme); }
  override get settingsLanguage() { return 'Sprache'; }
  /**
   * The value follows the colon unchanged, so it has to be a display name and not a code:
   * settingsSystemDefault as the argument gives Aktuell: Systemstandard. settingsThemeCurrent
   * returns this sentence too.
   */
  override settingsLanguageCurrent(language: string) { return `Aktuell: ${language}`; }
  override get settingsSystemDefault() { return 'Systemstandard'; }
  override get settingsLanguageApplied() { return 'Sprache übernommen'; }
  override get settingsSectionCommunity() { return 'Werde Teil der Community!'; }
  override get settingsDiscord() { return 'Discord'; }
  override get settingsDiscordSubtitle() { return 'Chat, Neuigkeiten und Feedback'; }
  override get settingsDiscordOpenFail() { return 'Discord-Link konnte nicht geöffnet werden'; }
  override get settingsSectionShizuku() { return 'Erweiterter Schutz (Shizuku)'; }
  override get settingsEnableShizuku() { return 'Shizuku aktivieren'; }
  override get settingsShizukuAvailable() { return 'Erweiterter Systemzugriff verfügbar'; }
  override get settingsShizukuPermissionRequired() { return 'Berechtigung erforderlich'; }
  override get settingsShizukuNotRunning() { return 'Shizuku-Dienst läuft nicht'; }
  override get settingsAboutAdvancedProtection() { return 'Über den erweiterten Schutz'; }
  override get settingsAboutAdvancedProtectionSubtitle() { return 'Erfahre, wie der erweiterte Schutz funktioniert'; }
  override get settingsAboutShizukuTitle() { return 'Über Shizuku'; }
  /**
   * Ends in \n before the address is added, which puts the address on its own line below
   * Dokumentation. The text says die meiste aktive Malware and denies root access; both limits
   * describe what the feature can do and have to survive a rewording.
   */
  override get settingsAboutShizukuBody() { return 'Quenlith kann mit Shizuku zusammenarbeiten, um auf Systemebene auf App-Prozesse zuzugreifen.\n\nDadurch kann die App:\n• Malware erkennen, die sich vor gewöhnlichen Scannern versteckt\n• laufende App-Prozesse untersuchen\n• die meiste aktive Malware deaktivieren oder eindämmen\n\nShizuku gewährt jedoch keinen Root-Zugriff.\n\nDiese Funktion ist für fortgeschrittene Nutzer gedacht und für den normalen Schutz nicht erforderlich.\n\nDokumentation:\n' + buildSettings.shizukuDocsUrl; }
  override get settingsSectionGeneral() { return 'Allgemein'; }
  override get passwordSettingsMetaTitle() { return 'Meta-Passwort'; }
  override get passwordSettingsMetaNotSet() { return 'Nicht festgelegt'; }
  override get passwordSettingsMetaStoredSecurely() { return 'Sicher auf diesem Gerät gespeichert'; }
  /**
   * The compound is written out here, while the label below reads it from
   * passwordSettingsMetaTitle. Changing the title alone would leave this heading with the old
   * term.
   */
  override get zezuZuviSetMetaTitle() { return 'Meta-Passwort festlegen'; }
  override get zezuZuviMetaLabel() { return this.passwordSettingsMetaTitle; }
  override get zezuZuviSave() { return 'Speichern'; }
  override get passwordSettingsMetaCancel() { return 'Abbrechen'; }
  override get settingsExclusions() { return 'Ausnahmen'; }
  override get settingsExclusionsSubtitle() { return 'Ausnahmen verwalten und hinzufügen'; }
  override get settingsFileExcluded() { return 'Datei ausgeschlossen'; }
  /**
   * Both confirmations use ausgeschlossen, matching the verb in settingsExcludeFolder and
   * settingsExcludeFile, while the list itself is called Ausnahmen. Use the verb for the action
   * and the noun for the entries.
   */
  override get settingsFolderExcluded() { return 'Ordner ausgeschlossen'; }
  override get settingsPrivacyPolicy() { return 'Datenschutzerklärung'; }
  override get settingsPrivacyPolicySubtitle() { return 'Sieh nach, wie deine Daten verarbeitet werden'; }
  override get settingsPrivacyPolicyOpenFail() { return 'Datenschutzerklärung konnte nicht geöffnet werden'; }
  override get settingsAboutApp() { return 'Über Quenlith'; }
  override get settingsHowThisAppWorks() { return 'So funktioniert die App'; }
  override get settingsHowThisAppWorksSubtitle() { return 'Mehr über den Schutz erfahren'; }

  // Sheets of the settings page
  override get settingsExcludeFolder() { return 'Ordner ausschließen'; }
  override get settingsExcludeFile() { return 'Datei ausschließen'; }
  override get settingsManageExclusions() { return 'Vorhandene Ausnahmen verwalten'; }
  override get settingsManageExclusionsSubtitle() { return 'Ausnahmen ansehen oder entfernen'; }
  override get settingsChooseLanguage() { return 'Sprache wählen'; }
  /**
   * Repeats the noun of settingsTheme, Design, as a literal of its own; the settings row and this
   * picker should go on using one word.
   */
  override get settingsThemePickerTitle() { return 'Design wählen'; }
  override get settingsAppIcon() { return 'App-Symbol'; }
  override settingsIconSelected(icon: string) { return `Symbol ausgewählt: ${icon}`; }
  /**
   * Shows Speichern although the member name speaks of closing. The word comes from zezuZuviSave,
   * so that button and this one change together; give this getter its own literal if they are to
   * differ.
   */
  override get settingsIconSheetClose() { return this.zezuZuviSave; }

  // Quarantine page
  override get quarantineTitle() { return 'Entfernt'; }
  override get quarantineRefresh() { return 'Aktualisieren'; }
  override get quarantineSelectAll() { return 'Alle auswählen'; }
  override get quarantineRestore() { return 'Wiederherstellen'; }
  override get quarantineDelete() { return 'Löschen'; }
  /**
   * Uses entfernt like the page title, so the user meets one term for these files. The word
   * quarantine stays confined to the member names.
   */
  override get quarantineEmptyTitle() { return 'Keine entfernten Dateien'; }
  override get quarantineEmptyBody() { return 'Alles, was du entfernst, erscheint hier.'; }
  override get genericUnknownFileName() { return 'Unbekannt'; }
  override get quarantineDeleteDialogTitle() { return 'Ausgewählte Dateien löschen?'; }
  /**
   * pluralForm receives count and picks the noun; the second argument plays no part. In German one
   * stands for 1 and other for the rest, 0 included, so '3' gives Dadurch werden 3 Elemente
   * dauerhaft gelöscht.
   */
  override quarantineDeleteDialogBody(count: string, _plural: string) { return `Dadurch werden ${count} ${pluralForm('de', count, { one: 'Element', other: 'Elemente' })} dauerhaft gelöscht.`; }
  /**
   * Takes the general cancel word from the password dialog; cleanerCancel does the same, so three
   * dialogs share one literal.
   */
  override get quarantineDeleteDialogCancel() { return this.passwordSettingsMetaCancel; }
  override get quarantineSnackRestored() { return 'Wiederhergestellt'; }
  override get quarantineSnackDeleted() { return 'Gelöscht'; }

  // Scheduled-scans page
  override get scheduledScansTitle() { return this.featureScheduledScans; }
  /**
   * Reads the feature name again, like the page title above, so that drawer, page and info text
   * show one name.
   */
  override get scheduledScansInfoTitle() { return this.featureScheduledScans; }
  /**
   * The sentence after the line break begins with Sie in the sense of they, meaning the scans. It
   * is not the formal address: the German texts speak to the reader as du, and new ones should do
   * the same.
   */
  override get scheduledScansInfoBody() { return 'Während sich RTP auf heruntergeladene Malware konzentriert, starten geplante Scans den gewählten Scanmodus automatisch im Hintergrund.\nSie laufen nur, solange RTP aktiviert ist.'; }
  override get scheduledScansHeader() { return 'Automatische Scans im Hintergrund'; }
  /**
   * Repeats the condition from scheduledScansInfoBody that RTP has to be active. The two sentences
   * have to agree if the condition changes.
   */
  override get scheduledScansSubheader() { return 'Solange RTP aktiv ist, scannt die App dein Gerät mit dem gewählten Scanmodus und in der gewählten Häufigkeit.'; }
  override get scheduledScansEnabledTitle() { return 'Aktiviert'; }
  override get scheduledScansEnabledSubtitle() { return 'Wenn aktiviert, läuft automatisch ein Scan nach deinem Zeitplan.'; }
  override get scheduledScansModeTitle() { return 'Scanmodus'; }
  /**
   * Takes the visible title of a mode: with scanModeRapidTitle the line reads Aktueller Modus:
   * Schnellscan.
   */
  override scheduledScansModeHint(mode: string) { return `Aktueller Modus: ${mode}`; }
  override get scheduledScansFrequencyTitle() { return 'Häufigkeit'; }
  /**
   * Takes a whole frequency phrase, which keeps its capital letter after the colon:
   * scheduledEveryHours('6') leads to Ausführung: Alle 6 Stunden.
   */
  override scheduledScansFrequencyHint(frequency: string) { return `Ausführung: ${frequency}`; }
  /**
   * No plural choice is made here. The phrase Alle … Stunden suits values from 2 upward, so '12'
   * gives Alle 12 Stunden.
   */
  override scheduledEveryHours(hours: string) { return `Alle ${hours} Stunden`; }
  override get scheduledEveryDay() { return 'Täglich'; }
  /**
   * Equal to what scheduledEveryDays returns for '3', but stored separately; edit both when the
   * phrase changes.
   */
  override get scheduledEvery3Days() { return 'Alle 3 Tage'; }
  /**
   * Suits values from 2 upward, like the hours. One day has its own word in scheduledEveryDay,
   * Täglich, which this method does not produce.
   */
  override scheduledEveryDays(days: string) { return `Alle ${days} Tage`; }
  /**
   * A single word for the week, whereas scheduledEveryDays('7') would give Alle 7 Tage. The caller
   * decides which of the two the user sees by the member it reads.
   */
  override get scheduledEveryWeek() { return 'Wöchentlich'; }
  override get scheduledEvery2Weeks() { return 'Alle 2 Wochen'; }
  override get scheduledEvery3Weeks() { return 'Alle 3 Wochen'; }
  override get scheduledMonthly() { return 'Monatlich'; }
  override get scheduledPreferredTimeTitle() { return 'Bevorzugte Uhrzeit'; }
  /**
   * versucht is deliberate wording in effect: Android may postpone background work, so the chosen
   * time is a wish and the text must not promise it.
   */
  override get scheduledPreferredTimeSubtitle() { return 'Quenlith versucht, den Scan um diese Uhrzeit zu starten. Android kann ihn verzögern, um Akku zu sparen.'; }
  override get scheduledPickTime() { return 'Uhrzeit wählen'; }
  override get scheduledChargingOnlyTitle() { return 'Nur beim Laden'; }
  override get scheduledChargingOnlySubtitle() { return 'Den geplanten Scan nur ausführen, wenn das Gerät angeschlossen ist.'; }
  override get zezuZuviPoweredBy() { return 'unterstützt von CORVANE'; }

  // Link checker
  override get linkCheckerTitle() { return this.featureLinkChecker; }
  override get linkCheckerTabAnalyse() { return 'Analysieren'; }
  override get linkCheckerTabView() { return 'Ansehen'; }
  override get linkCheckerTabHistory() { return 'Verlauf'; }
  override get linkCheckerUrlLabel() { return 'URL'; }
  /**
   * Not translated: the sample address comes from the build settings, so a change there reaches
   * the Arabic and the German field alike.
   */
  override get linkCheckerUrlHint() { return buildSettings.linkExampleUrl; }
  override get linkCheckerAnalyseSubtitle() { return 'Seite auf Malware oder verdächtige Inhalte prüfen'; }
  override get linkCheckerAnalyseCardTitleDefault() { return 'Seite auf verdächtige Inhalte prüfen'; }
  override get linkCheckerAnalyseCardDetailDefault() { return 'Füge eine URL ein und starte eine Analyse.'; }
  override get linkCheckerAnalyseCardTitleChecking() { return 'Wird geprüft'; }
  override get linkCheckerAnalyseCardTitleEngineNotReady() { return 'Engine nicht bereit'; }
  override get linkCheckerAnalyseCardDetailEngineNotReady() { return 'Fehler 1001.'; }
  override get linkCheckerButtonAnalyse() { return 'Analysieren'; }
  override get linkCheckerButtonChecking() { return this.linkCheckerAnalyseCardTitleChecking; }
  /**
   * The short message reuses the card title, so both places name the same condition in the same
   * words.
   */
  override get linkCheckerEngineNotReadySnack() { return this.linkCheckerAnalyseCardTitleEngineNotReady; }
  override get linkCheckerStatusVerifyingLink() { return 'Link wird überprüft…'; }
  override get linkCheckerStatusScanningPage() { return 'Seite wird gescannt…'; }
  override get linkCheckerVerdictClean() { return 'Sauber'; }
  /**
   * scheint expresses that the page appears safe and stops short of a guarantee. Replacing it with
   * ist would claim more than the check reports.
   */
  override get linkCheckerVerdictCleanDetail() { return 'Diese Seite scheint sicher zu sein.'; }
  override get linkCheckerVerdictSuspicious() { return 'Verdächtig'; }
  override get linkCheckerVerdictSuspiciousDetail() { return 'Diese Seite enthält verdächtige Inhalte.'; }
  override get linkCheckerSuspiciousBanner() { return 'Verdächtiger Link – die Seite wird eventuell nicht angezeigt, wenn sie blockierte Inhalte benötigt.'; }
  override get linkCheckerViewSubtitle() { return 'Webseite sicher ansehen'; }
  override get linkCheckerViewPage() { return 'Seite ansehen'; }
  /**
   * Tells the user about an order of steps: analyse first, then view. It has to stay in line with
   * the names on the tabs, Analysieren and Ansehen.
   */
  override get linkCheckerViewLockedBody() { return 'Führe zuerst eine Analyse durch, um die Ansicht freizuschalten.'; }
  override get linkCheckerBlockedNavigation() { return 'Navigation blockiert'; }
  override get linkCheckerBlockedInvalidDestination() { return 'Ungültiges Ziel'; }
  override get linkCheckerBlockedUnsupportedType() { return 'Nicht unterstützter Linktyp'; }
  override get linkCheckerBlockedUnableVerify() { return 'Ziel konnte nicht überprüft werden'; }
  override get linkCheckerBlockedBody() { return 'Diese Seite wurde gestoppt, bevor sie laden konnte.'; }
  override get linkCheckerClose() { return 'Schließen'; }
  override get linkCheckerHistorySubtitle() { return 'Tippe auf einen Eintrag, um den Link zu kopieren.'; }
  override get linkCheckerHistoryEmpty() { return 'Noch keine Prüfungen.'; }
  override get linkCheckerCopied() { return 'Kopiert'; }

  // Storage cleaner
  override get cleanerReadyToScan() { return 'Bereit zum Scannen'; }
  override get cleanerReady() { return 'Bereit'; }
  override get cleanerScan() { return 'Scannen'; }
  override get cleanerStatusStarting() { return 'Wird gestartet…'; }
  /**
   * Names a quantity without containing it, unlike the neighbouring progress texts with their
   * dots. The number has to be displayed next to it.
   */
  override get cleanerStatusFilesScanned() { return 'Gescannte Dateien'; }
  override get cleanerStatusScanningApps() { return 'Apps werden gescannt…'; }
  override get cleanerStatusFindingUnusedApps() { return 'Ungenutzte Apps werden gesucht…'; }
  override get cleanerStatusComplete() { return 'Abgeschlossen'; }
  override get cleanerStatusScanError() { return 'Scanfehler'; }
  override get cleanerReclaimableLabel() { return 'Kann freigegeben werden'; }
  override get cleanerDuplicates() { return 'Duplikate'; }
  /**
   * The amount here is space to be freed, hence the closing verb: '12' and '30 MB' give 12
   * Elemente • 30 MB freigeben. The lines for photos, videos and large files leave the verb out.
   */
  override cleanerDuplicatesSubtitle(count: string, size: string) { return `${count} Elemente • ${size} freigeben`; }
  override get cleanerDuplicatesNone() { return 'Keine Duplikate gefunden'; }
  override get cleanerOldPhotos() { return 'Alte Fotos'; }
  override cleanerOldPhotosSubtitle(count: string, size: string) { return `${count} Elemente • ${size}`; }
  /**
   * The sentence names 90 days itself and the argument leaves it unchanged. cleanerOldVideosNone
   * is worded the same way, so a new period concerns both.
   */
  override cleanerOldPhotosNone(_days: string) { return 'Keine Fotos älter als 90 Tage'; }
  override get cleanerOldVideos() { return 'Alte Videos'; }
  /**
   * Nothing in the photo line mentions photos, just Elemente and a size, which is why videos and
   * large files can return it as well. Adding the word Fotos there would break those two.
   */
  override cleanerOldVideosSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  override cleanerOldVideosNone(_days: string) { return 'Keine Videos älter als 90 Tage'; }
  override get cleanerLargeFiles() { return 'Große Dateien'; }
  override cleanerLargeFilesSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  /**
   * ≥ includes the limit itself: with '100 MB' the text says that no file of 100 MB or more was
   * found. size has to bring its unit along.
   */
  override cleanerLargeFilesNone(size: string) { return `Keine Dateien ≥ ${size}`; }
  override get cleanerUnusedApps() { return 'Ungenutzte Apps'; }
  override cleanerUnusedAppsCount(count: string) { return `${count} Apps`; }
  /**
   * The 30 days are fixed in the text, here and in unusedAppsEmpty at the end of the class; keep
   * the two periods equal.
   */
  override cleanerUnusedAppsNone(_days: string) { return 'Keine ungenutzten Apps (letzte 30 Tage)'; }
  override get cleanerGrantUsageAccessTitle() { return 'Nutzungszugriff gewähren'; }
  /**
   * The permission stands in German quotation marks, „ and “, and uses the term from the dialog
   * title. Android has the user switch it on in the system settings, so the text prepares for
   * leaving the app.
   */
  override get cleanerGrantUsageAccessBody() { return 'Um ungenutzte Apps zu erkennen, benötigt dieser Cleaner die Berechtigung „Nutzungszugriff“. Du wirst zu den Systemeinstellungen weitergeleitet, um sie zu aktivieren.'; }
  override get cleanerContinue() { return 'Weiter'; }
  override get cleanerCancel() { return this.passwordSettingsMetaCancel; }
  override unusedAppsEmpty(_days: string) { return 'Keine ungenutzten Apps in den letzten 30 Tagen'; }
}
