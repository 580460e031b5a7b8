/*
 * Returns the Japanese wording for texts that AppLocalizations declares, one override per text.
 * Fixed texts are getters, while texts with a run-time part are methods that set ready-made
 * strings into a template. The class has no fields or constructor of its own, so a text is built
 * when it is read and no call has to come before another. Some members return another member's
 * text through this, so editing the source text changes its dependants too. Two texts take an
 * address from buildSettings instead of spelling it out.
 */
import { buildSettings } from '../build-settings';
import { AppLocalizations } from './app-localizations';

/** The app's texts in Japanese. */
export class AppLocalizationsJa extends AppLocalizations {
  // Shared by several pages
  override get ok() { return 'OK'; }
  /**
   * The name is also written out in settingsAboutShizukuBody, settingsAboutApp and
   * scheduledPreferredTimeSubtitle. Those texts do not read this getter, so a rename has to be
   * made there as well.
   */
  override get appName() { return 'Quenlith'; }

  // Home page and protection switch
  override get dbUpdating() { return 'データベースを更新しています'; }
  /**
   * The template supplies the v, so version has to come without one: '12' gives 'データベース v12 •
   * 自動更新', while 'v12' would show the letter twice.
   */
  override dbVersionAutoUpdated(version: string) { return `データベース v${version} • 自動更新`; }
  /**
   * A name and version rather than a phrase, so it is the same string in the Polish class.
   */
  override get engineReadyBanner() { return 'CORVANE-v8'; }
  override get stateOffLine1() { return 'デバイスの保護はオフです'; }
  override get stateAdvancedActiveLine1() { return '高度な保護が有効です'; }
  override get rtpInfoTitle() { return 'リアルタイム保護'; }
  /**
   * The two bullets are exceptions for network filtering only; the last paragraph says that file
   * protection goes on in both cases while RTP is on. ターミナル here is the wording of
   * featureTerminal, so the two should change together.
   */
  override get rtpInfoBody() { return 'RTP は、意図的に（またはマルウェアによって）ダウンロードされた不審なファイルをブロックするだけでなく、ローカル VPN を使用してシステム全体で悪意のあるドメインをブロックします。\n\n有効にすると、次の場合を除き、ネットワークフィルタリングは有効なままです:\n• ターミナルから手動で無効にした場合\n• 別の VPN に置き換えられた場合\n\nRTP が有効である限り、ファイルの保護はいずれの場合も継続されます。'; }

  // Scan-mode chooser (the three titles also name the scheduled scan modes)
  override get scanModeSmartTitle() { return 'スマートスキャン [推奨]'; }
  /**
   * The wording limits this mode to files that could contain malware. scanModeFullSubtitle
   * promises all readable files, and that contrast is what tells the user the two modes apart.
   */
  override get scanModeSmartSubtitle() { return 'マルウェアを含む可能性のあるファイルをスキャンします。'; }
  override get scanModeRapidTitle() { return '高速スキャン'; }
  override get scanModeRapidSubtitle() { return 'ダウンロード内の最近の APK を確認します。'; }
  override get scanModeInstalledTitle() { return 'インストール済みアプリ'; }
  override get scanModeInstalledSubtitle() { return 'インストール済みのアプリに脅威がないかスキャンします。'; }
  override get scanModeSingleTitle() { return 'ファイル / アプリのスキャン'; }
  override get scanModeSingleSubtitle() { return 'スキャンするファイルまたはアプリを選択してください。'; }
  override get scanModeFullTitle() { return 'デバイスのフルスキャン'; }
  /**
   * 読み取り可能な restricts the promise to files that can be read; without it the text would claim to
   * cover the whole storage.
   */
  override get scanModeFullSubtitle() { return 'ストレージ内の読み取り可能なすべてのファイルをスキャンします。'; }
  override get useCloudAssistedScan() { return 'クラウド支援スキャンを使用する'; }

  // Home drawer and explore page
  override get featureLinkChecker() { return 'リンクチェッカー'; }
  override get featureZezuZuvi() { return 'ZezuZuvi'; }
  /**
   * Source of both scheduledScansTitle and scheduledScansInfoTitle; a longer wording has to fit in
   * those places as well.
   */
  override get featureScheduledScans() { return '定期スキャン'; }
  override get featureCleanerPro() { return 'Cleaner Pro'; }
  override get featureTerminal() { return 'ターミナル'; }
  override get exploreMultiThreadingTitle() { return 'マルチスレッド'; }
  override get exploreMultiThreadingSubtitle() { return '試験的なエンジン制御'; }
  override get recommendedLinkCheckerDesc() { return '安全表示機能で、不審なリンクをリスクなく確認できます。'; }
  override get recommendedZezuZuviDesc() { return 'オフラインで安全なパスワードを生成します。'; }
  override get recommendedScheduledScansDesc() { return 'バックグラウンドで自動的にスキャンします。'; }
  override get recommendedCleanerProDesc() { return '重複ファイル、古いメディア、使用していないアプリを見つけて、自動的にストレージを空けます。'; }
  override get recommendedTerminalDesc() { return 'Shizuku 向けの高度な機能です'; }
  override get footerExplore() { return '探す'; }

  // Settings page, its dialogs and messages
  override get footerSettings() { return '設定'; }
  override get settingsSectionAppearance() { return '外観'; }
  override get settingsTheme() { return 'テーマ'; }
  /**
   * Borrows the language line because 現在 suits a theme just as well. Wording that mentions the
   * language there would therefore show up in the theme row.
   */
  override settingsThemeCurrent(theme: string) { return this.settingsLanguageCurrent(theme); }
  override get settingsLanguage() { return '言語'; }
  /**
   * Also serves settingsThemeCurrent, so the label stays neutral. With settingsSystemDefault as
   * the argument it reads '現在: システムのデフォルト'.
   */
  override settingsLanguageCurrent(language: string) { return `現在: ${language}`; }
  override get settingsSystemDefault() { return 'システムのデフォルト'; }
  override get settingsLanguageApplied() { return '言語を適用しました'; }
  override get settingsSectionCommunity() { return 'コミュニティに参加しましょう！'; }
  override get settingsDiscord() { return 'Discord'; }
  override get settingsDiscordSubtitle() { return 'チャット、最新情報、フィードバック'; }
  override get settingsDiscordOpenFail() { return 'Discord のリンクを開けませんでした'; }
  /**
   * 高度な保護 is the fixed term for this feature, also used in stateAdvancedActiveLine1 and the
   * settingsAboutAdvancedProtection texts. Keep it uniform so that users recognise one feature.
   */
  override get settingsSectionShizuku() { return '高度な保護 (Shizuku)'; }
  override get settingsEnableShizuku() { return 'Shizuku を有効にする'; }
  override get settingsShizukuAvailable() { return '高度なシステムアクセスを利用できます'; }
  override get settingsShizukuPermissionRequired() { return '権限が必要です'; }
  override get settingsShizukuNotRunning() { return 'Shizuku サービスが実行されていません'; }
  override get settingsAboutAdvancedProtection() { return '高度な保護について'; }
  override get settingsAboutAdvancedProtectionSubtitle() { return '高度な保護の仕組みをご確認ください'; }
  override get settingsAboutShizukuTitle() { return 'Shizuku について'; }
  /**
   * The address is appended after the last line break, so it stands on a line of its own below
   * ドキュメント. The \n characters are real line breaks, which HTML collapses into spaces unless the
   * element's style preserves them.
   */
  override get settingsAboutShizukuBody() { return 'Quenlith は Shizuku と連携して、システムレベルでアプリのプロセスにアクセスできます。\n\nこれにより、アプリは次のことができます:\n• 一般的なスキャナーから隠れるマルウェアを検出する\n• 実行中のアプリのプロセスを調べる\n• 活動中のマルウェアの大部分を無効化または封じ込める\n\nただし、Shizuku は root 権限を付与するものではありません。\n\nこの機能は上級ユーザー向けで、通常の保護には必要ありません。\n\nドキュメント:\n' + buildSettings.shizukuDocsUrl; }
  override get settingsSectionGeneral() { return '一般'; }
  /**
   * zezuZuviMetaLabel returns this text as well, so it has to work both as a title and as a label.
   */
  override get passwordSettingsMetaTitle() { return 'メタパスワード'; }
  override get passwordSettingsMetaNotSet() { return '未設定'; }
  override get passwordSettingsMetaStoredSecurely() { return 'このデバイスに安全に保存されています'; }
  override get zezuZuviSetMetaTitle() { return 'メタパスワードを設定'; }
  override get zezuZuviMetaLabel() { return this.passwordSettingsMetaTitle; }
  /**
   * Also returned by settingsIconSheetClose, so a wording specific to passwords would appear on
   * the icon sheet too.
   */
  override get zezuZuviSave() { return '保存'; }
  /**
   * The shared cancel text: quarantineDeleteDialogCancel and cleanerCancel both return it. It has
   * to stay free of any reference to passwords.
   */
  override get passwordSettingsMetaCancel() { return 'キャンセル'; }
  override get settingsExclusions() { return '除外'; }
  override get settingsExclusionsSubtitle() { return '除外の管理と追加'; }
  override get settingsFileExcluded() { return 'ファイルを除外しました'; }
  override get settingsFolderExcluded() { return 'フォルダを除外しました'; }
  override get settingsPrivacyPolicy() { return 'プライバシーポリシー'; }
  override get settingsPrivacyPolicySubtitle() { return 'データの取り扱いについてご確認ください'; }
  override get settingsPrivacyPolicyOpenFail() { return 'プライバシーポリシーを開けませんでした'; }
  override get settingsAboutApp() { return 'Quenlith について'; }
  override get settingsHowThisAppWorks() { return 'このアプリの仕組み'; }
  override get settingsHowThisAppWorksSubtitle() { return '保護の仕組みについて'; }

  // Sheets of the settings page
  override get settingsExcludeFolder() { return 'フォルダを除外'; }
  override get settingsExcludeFile() { return 'ファイルを除外'; }
  override get settingsManageExclusions() { return '既存の除外を管理'; }
  override get settingsManageExclusionsSubtitle() { return '除外を表示または削除します'; }
  override get settingsChooseLanguage() { return '言語を選択'; }
  override get settingsThemePickerTitle() { return 'テーマを選択'; }
  override get settingsAppIcon() { return 'アプリアイコン'; }
  override settingsIconSelected(icon: string) { return `選択中のアイコン: ${icon}`; }
  /**
   * Shows 保存, taken from zezuZuviSave, and not the 閉じる that linkCheckerClose returns.
   */
  override get settingsIconSheetClose() { return this.zezuZuviSave; }

  // Quarantine page
  override get quarantineTitle() { return '除去済み'; }
  override get quarantineRefresh() { return '更新'; }
  override get quarantineSelectAll() { return 'すべて選択'; }
  override get quarantineRestore() { return '復元'; }
  /**
   * 削除 means deletion for good here, while 除去 in the title and the empty-page texts means moved to
   * this page. Mixing the two words would blur which step can still be undone with 復元.
   */
  override get quarantineDelete() { return '削除'; }
  override get quarantineEmptyTitle() { return '除去したファイルはありません'; }
  override get quarantineEmptyBody() { return '除去したものはここに表示されます。'; }
  override get genericUnknownFileName() { return '不明'; }
  override get quarantineDeleteDialogTitle() { return '選択したファイルを削除しますか？'; }
  /**
   * The counter 件 follows any number unchanged, so the second argument is not needed: '1' gives '1
   * 件の項目を…' and '5' gives '5 件の項目を…'. The underscore marks the parameter as deliberately unread.
   */
  override quarantineDeleteDialogBody(count: string, _plural: string) { return `${count} 件の項目を完全に削除します。`; }
  override get quarantineDeleteDialogCancel() { return this.passwordSettingsMetaCancel; }
  override get quarantineSnackRestored() { return '復元しました'; }
  override get quarantineSnackDeleted() { return '削除しました'; }

  // Scheduled-scans page
  override get scheduledScansTitle() { return this.featureScheduledScans; }
  override get scheduledScansInfoTitle() { return this.featureScheduledScans; }
  /**
   * States that scheduled scans run only while RTP is on. scheduledScansSubheader makes the same
   * promise, so a change to that condition affects both texts.
   */
  override get scheduledScansInfoBody() { return 'RTP がダウンロードされたマルウェアに対応するのに対し、定期スキャンは選択したスキャンモードをバックグラウンドで自動的に開始します。\nRTP が有効な間のみ実行されます。'; }
  override get scheduledScansHeader() { return 'バックグラウンドでの自動スキャン'; }
  override get scheduledScansSubheader() { return 'RTP が有効な間、選択したスキャンモードと頻度でデバイスをスキャンします。'; }
  override get scheduledScansEnabledTitle() { return '有効'; }
  override get scheduledScansEnabledSubtitle() { return '有効にすると、設定したスケジュールで自動的にスキャンが実行されます。'; }
  override get scheduledScansModeTitle() { return 'スキャンモード'; }
  /**
   * Takes a finished mode name, not a key. With scanModeRapidTitle the result is '現在のモード: 高速スキャン'.
   */
  override scheduledScansModeHint(mode: string) { return `現在のモード: ${mode}`; }
  override get scheduledScansFrequencyTitle() { return '頻度'; }
  /**
   * Expects a complete interval phrase, since nothing is added after it: scheduledEveryHours('6')
   * yields '6時間ごと', and this line then reads '実行間隔: 6時間ごと'.
   */
  override scheduledScansFrequencyHint(frequency: string) { return `実行間隔: ${frequency}`; }
  /**
   * Japanese has no plural form to choose, so one template covers each number: '1' gives '1時間ごと'
   * and '12' gives '12時間ごと'.
   */
  override scheduledEveryHours(hours: string) { return `${hours}時間ごと`; }
  override get scheduledEveryDay() { return '毎日'; }
  /**
   * Reads the same as scheduledEveryDays('3'). Change both together, or one interval would appear
   * in two wordings.
   */
  override get scheduledEvery3Days() { return '3日ごと'; }
  override scheduledEveryDays(days: string) { return `${days}日ごと`; }
  override get scheduledEveryWeek() { return '毎週'; }
  override get scheduledEvery2Weeks() { return '2週間ごと'; }
  override get scheduledEvery3Weeks() { return '3週間ごと'; }
  override get scheduledMonthly() { return '毎月'; }
  override get scheduledPreferredTimeTitle() { return '希望する時刻'; }
  /**
   * ごろ and the note on Android keep the time approximate. Wording that promises an exact start
   * would contradict the delay described in the second sentence.
   */
  override get scheduledPreferredTimeSubtitle() { return 'Quenlith はこの時刻ごろに開始しようとします。バッテリー節約のため、Android によって遅れる場合があります。'; }
  override get scheduledPickTime() { return '時刻を選択'; }
  override get scheduledChargingOnlyTitle() { return '充電中のみ'; }
  override get scheduledChargingOnlySubtitle() { return 'デバイスが電源に接続されている間だけ、定期スキャンを実行します。'; }
  override get zezuZuviPoweredBy() { return 'powered by CORVANE'; }

  // Link checker
  override get linkCheckerTitle() { return this.featureLinkChecker; }
  override get linkCheckerTabAnalyse() { return '解析'; }
  override get linkCheckerTabView() { return '表示'; }
  override get linkCheckerTabHistory() { return '履歴'; }
  override get linkCheckerUrlLabel() { return 'URL'; }
  /**
   * Read from buildSettings because an example address is configuration rather than a translation.
   * The Polish class reads a different setting for its hint.
   */
  override get linkCheckerUrlHint() { return buildSettings.linkExampleUrl; }
  override get linkCheckerAnalyseSubtitle() { return 'ページにマルウェアや不審なコンテンツがないか確認します'; }
  override get linkCheckerAnalyseCardTitleDefault() { return 'ページに不審なコンテンツがないか確認'; }
  override get linkCheckerAnalyseCardDetailDefault() { return 'URL を貼り付けて解析を実行してください。'; }
  override get linkCheckerAnalyseCardTitleChecking() { return '確認中'; }
  override get linkCheckerAnalyseCardTitleEngineNotReady() { return 'エンジンの準備ができていません'; }
  override get linkCheckerAnalyseCardDetailEngineNotReady() { return 'error 1001.'; }
  override get linkCheckerButtonAnalyse() { return '解析'; }
  /**
   * The button and the card title name the same running check, so the button takes over the card's
   * text.
   */
  override get linkCheckerButtonChecking() { return this.linkCheckerAnalyseCardTitleChecking; }
  override get linkCheckerEngineNotReadySnack() { return this.linkCheckerAnalyseCardTitleEngineNotReady; }
  override get linkCheckerStatusVerifyingLink() { return 'リンクを検証しています…'; }
  override get linkCheckerStatusScanningPage() { return 'ページをスキャンしています…'; }
  override get linkCheckerVerdictClean() { return '問題なし'; }
  /**
   * ようです keeps the verdict an impression. A flat statement that the page is safe would promise
   * more than a scan result can.
   */
  override get linkCheckerVerdictCleanDetail() { return 'このページは安全なようです。'; }
  override get linkCheckerVerdictSuspicious() { return '不審'; }
  override get linkCheckerVerdictSuspiciousDetail() { return 'このページには不審なコンテンツが含まれています。'; }
  override get linkCheckerSuspiciousBanner() { return '不審なリンクです。ブロックされたコンテンツが必要なページは正しく表示されない場合があります。'; }
  override get linkCheckerViewSubtitle() { return 'ウェブページを安全に表示します'; }
  override get linkCheckerViewPage() { return 'ページを表示'; }
  /**
   * Tells the user the required order, analysis first and viewing second, using the same 解析 as the
   * button that starts it.
   */
  override get linkCheckerViewLockedBody() { return '表示するには、先に解析を実行してください。'; }
  override get linkCheckerBlockedNavigation() { return 'ページの移動をブロックしました'; }
  override get linkCheckerBlockedInvalidDestination() { return '無効な移動先です'; }
  override get linkCheckerBlockedUnsupportedType() { return 'サポートされていない種類のリンクです'; }
  override get linkCheckerBlockedUnableVerify() { return '移動先を確認できませんでした'; }
  override get linkCheckerBlockedBody() { return 'このページは読み込まれる前に停止されました。'; }
  override get linkCheckerClose() { return '閉じる'; }
  override get linkCheckerHistorySubtitle() { return '項目をタップするとリンクをコピーできます。'; }
  override get linkCheckerHistoryEmpty() { return 'まだ確認したリンクはありません。'; }
  override get linkCheckerCopied() { return 'コピーしました'; }

  // Storage cleaner
  override get cleanerReadyToScan() { return 'スキャンの準備ができました'; }
  override get cleanerReady() { return '準備完了'; }
  override get cleanerScan() { return 'スキャン'; }
  override get cleanerStatusStarting() { return '開始しています…'; }
  /**
   * A bare label with no placeholder, so a number of files has to be shown outside this string.
   */
  override get cleanerStatusFilesScanned() { return 'スキャンしたファイル'; }
  override get cleanerStatusScanningApps() { return 'アプリをスキャンしています…'; }
  override get cleanerStatusFindingUnusedApps() { return '使用していないアプリを探しています…'; }
  override get cleanerStatusComplete() { return '完了'; }
  override get cleanerStatusScanError() { return 'スキャンエラー'; }
  override get cleanerReclaimableLabel() { return '解放可能'; }
  override get cleanerDuplicates() { return '重複ファイル'; }
  /**
   * size must already carry its unit, because the template adds none: ('8', '1.2 GB') gives '8 件 •
   * 1.2 GB を回復'.
   */
  override cleanerDuplicatesSubtitle(count: string, size: string) { return `${count} 件 • ${size} を回復`; }
  override get cleanerDuplicatesNone() { return '重複ファイルは見つかりませんでした'; }
  override get cleanerOldPhotos() { return '古い写真'; }
  /**
   * Names no kind of file, which is why the video and large-file lines can return it too. Adding
   * 写真 here would mislabel both of them.
   */
  override cleanerOldPhotosSubtitle(count: string, size: string) { return `${count} 件 • ${size}`; }
  override cleanerOldPhotosNone(_days: string) { return '90日より古い写真はありません'; }
  override get cleanerOldVideos() { return '古い動画'; }
  override cleanerOldVideosSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  override cleanerOldVideosNone(_days: string) { return '90日より古い動画はありません'; }
  override get cleanerLargeFiles() { return '大きなファイル'; }
  /**
   * The arguments pass through in the same order, so ('3', '700 MB') gives '3 件 • 700 MB'.
   */
  override cleanerLargeFilesSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  /**
   * size is the lower limit including its unit, and ≥ means that a file of exactly that size
   * counts as large: '100 MB' gives '≥ 100 MB のファイルはありません'.
   */
  override cleanerLargeFilesNone(size: string) { return `≥ ${size} のファイルはありません`; }
  override get cleanerUnusedApps() { return '使用していないアプリ'; }
  override cleanerUnusedAppsCount(count: string) { return `${count} 個のアプリ`; }
  override cleanerUnusedAppsNone(_days: string) { return '使用していないアプリはありません (過去30日間)'; }
  override get cleanerGrantUsageAccessTitle() { return '使用状況へのアクセスを許可'; }
  /**
   * The quoted permission name repeats the words of cleanerGrantUsageAccessTitle. Users have to
   * find the entry in the system settings, so both texts should keep the same name.
   */
  override get cleanerGrantUsageAccessBody() { return '使用していないアプリを検出するには、このクリーナーに「使用状況へのアクセス」の権限が必要です。有効にするため、システム設定に移動します。'; }
  override get cleanerContinue() { return '続行'; }
  override get cleanerCancel() { return this.passwordSettingsMetaCancel; }
  override unusedAppsEmpty(_days: string) { return '過去30日間に使用していないアプリはありません'; }
}
