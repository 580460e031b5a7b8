/*
 * Supplies the Arabic wording of the app's pages, as getters for fixed texts and as methods where
 * a value goes into the sentence. Texts are worked out when they are read, so the object keeps no
 * state and needs no order of calls. Several members read another one through this, so one literal
 * serves several places and an edit to it shows in all of them. The two web addresses come from
 * buildSettings, and pluralForm picks the noun where the count decides its form. Values arrive as
 * strings and go in unchanged, so the caller formats numbers and sizes beforehand.
 */
import { buildSettings } from '../build-settings';
import { AppLocalizations } from './app-localizations';
import { pluralForm } from './plural-form';

/** The app's texts in Arabic. */
export class AppLocalizationsAr extends AppLocalizations {
  // Shared by several pages
  override get ok() { return 'حسنًا'; }
  /**
   * The name is also written out inside settingsAboutApp, settingsAboutShizukuBody and
   * scheduledPreferredTimeSubtitle. Those texts do not read this getter, so a new name has to be
   * entered there as well.
   */
  override get appName() { return 'Quenlith'; }

  // Home page and protection switch
  override get dbUpdating() { return 'جارٍ تحديث قاعدة البيانات'; }
  /**
   * The letter v is part of the text, so version must come without it: '12' gives v12, while 'v12'
   * would give vv12.
   */
  override dbVersionAutoUpdated(version: string) { return `قاعدة البيانات v${version} • تم تحديثها تلقائيًا`; }
  override get engineReadyBanner() { return 'CORVANE-v8'; }
  override get stateOffLine1() { return 'حماية الجهاز متوقفة'; }
  override get stateAdvancedActiveLine1() { return 'الحماية المتقدمة نشطة'; }
  override get rtpInfoTitle() { return 'الحماية في الوقت الفعلي'; }
  /**
   * One string holds the whole dialog text: \n\n parts the paragraphs and a single \n parts the
   * bullets. HTML folds line breaks into spaces by default, so the element that shows it has to
   * preserve them. The two bullets limit the network filtering alone; the last paragraph says that
   * file protection goes on while RTP is enabled, and a new wording has to keep that difference.
   */
  override get rtpInfoBody() { return 'إلى جانب حظر الملفات المشبوهة التي يتم تنزيلها عمدًا (أو بواسطة برامج ضارة)، تستخدم RTP شبكة VPN محلية لحظر النطاقات الضارة على مستوى النظام بالكامل.\n\nعند التفعيل، تظل تصفية الشبكة نشطة ما لم:\n• يتم إيقافها يدويًا عبر الطرفية\n• يتم استبدالها بشبكة VPN أخرى\n\nتستمر حماية الملفات في جميع الأحوال ما دامت RTP مفعّلة.'; }

  // Scan-mode chooser (the three titles also name the scheduled scan modes)
  override get scanModeSmartTitle() { return 'الفحص الذكي [موصى به]'; }
  override get scanModeSmartSubtitle() { return 'يفحص الملفات التي قد تحتوي على برامج ضارة.'; }
  override get scanModeRapidTitle() { return 'الفحص السريع'; }
  override get scanModeRapidSubtitle() { return 'يتحقق من ملفات APK الحديثة في مجلد التنزيلات.'; }
  override get scanModeInstalledTitle() { return 'التطبيقات المثبّتة'; }
  override get scanModeInstalledSubtitle() { return 'يفحص تطبيقاتك المثبّتة بحثًا عن التهديدات.'; }
  override get scanModeSingleTitle() { return 'فحص ملف / تطبيق'; }
  override get scanModeSingleSubtitle() { return 'اختر ملفًا أو تطبيقًا لفحصه.'; }
  override get scanModeFullTitle() { return 'الفحص الكامل للجهاز'; }
  override get scanModeFullSubtitle() { return 'يفحص جميع الملفات القابلة للقراءة في وحدة التخزين.'; }
  override get useCloudAssistedScan() { return 'استخدام الفحص بمساعدة السحابة'; }

  // Home drawer and explore page
  override get featureLinkChecker() { return 'فاحص الروابط'; }
  override get featureZezuZuvi() { return 'ZezuZuvi'; }
  override get featureScheduledScans() { return 'الفحوصات المجدولة'; }
  override get featureCleanerPro() { return 'Cleaner Pro'; }
  /**
   * rtpInfoBody sends the reader to this feature by the same word, الطرفية, but as its own
   * literal, so both need the same change.
   */
  override get featureTerminal() { return 'الطرفية'; }
  override get exploreMultiThreadingTitle() { return 'تعدد الخيوط'; }
  override get exploreMultiThreadingSubtitle() { return 'تحكم تجريبي في المحرك'; }
  override get recommendedLinkCheckerDesc() { return 'افحص الروابط المشبوهة دون أي مخاطرة بميزة العرض الآمن.'; }
  override get recommendedZezuZuviDesc() { return 'أنشئ كلمات مرور آمنة دون اتصال بالإنترنت.'; }
  override get recommendedScheduledScansDesc() { return 'فحوصات تلقائية في الخلفية.'; }
  override get recommendedCleanerProDesc() { return 'اعثر على الملفات المكررة والوسائط القديمة والتطبيقات غير المستخدمة لاستعادة مساحة التخزين تلقائيًا.'; }
  override get recommendedTerminalDesc() { return 'ميزة متقدمة لـ Shizuku'; }
  override get footerExplore() { return 'استكشاف'; }

  // Settings page, its dialogs and messages
  override get footerSettings() { return 'الإعدادات'; }
  override get settingsSectionAppearance() { return 'المظهر'; }
  override get settingsTheme() { return 'السمة'; }
  /**
   * Borrows the sentence of settingsLanguageCurrent. This works because الحالية is feminine and so
   * are both nouns it can refer to, السمة and اللغة. If either noun is replaced by a masculine
   * one, the two methods need separate sentences.
   */
  override settingsThemeCurrent(theme: string) { return this.settingsLanguageCurrent(theme); }
  override get settingsLanguage() { return 'اللغة'; }
  /**
   * The string is stored in reading order: label first, then the value. An editor may draw the
   * placeholder on the other side of the Arabic words, so go by the character order and not by the
   * picture when changing it.
   */
  override settingsLanguageCurrent(language: string) { return `الحالية: ${language}`; }
  override get settingsSystemDefault() { return 'الإعداد الافتراضي للنظام'; }
  override get settingsLanguageApplied() { return 'تم تطبيق اللغة'; }
  override get settingsSectionCommunity() { return 'انضم إلى المجتمع!'; }
  override get settingsDiscord() { return 'Discord'; }
  override get settingsDiscordSubtitle() { return 'دردشة وتحديثات وملاحظات'; }
  override get settingsDiscordOpenFail() { return 'تعذّر فتح رابط Discord'; }
  override get settingsSectionShizuku() { return 'الحماية المتقدمة (Shizuku)'; }
  override get settingsEnableShizuku() { return 'تفعيل Shizuku'; }
  override get settingsShizukuAvailable() { return 'الوصول المتقدم إلى النظام متاح'; }
  override get settingsShizukuPermissionRequired() { return 'الإذن مطلوب'; }
  override get settingsShizukuNotRunning() { return 'خدمة Shizuku لا تعمل'; }
  override get settingsAboutAdvancedProtection() { return 'حول الحماية المتقدمة'; }
  override get settingsAboutAdvancedProtectionSubtitle() { return 'تعرّف على طريقة عمل الحماية المتقدمة'; }
  override get settingsAboutShizukuTitle() { return 'حول Shizuku'; }
  /**
   * The address is appended after the closing \n and so stands on a line of its own. It is read
   * from buildSettings at each call, which keeps it out of the translated text and the same for
   * both languages here.
   */
  override get settingsAboutShizukuBody() { return 'يمكن لـ Quenlith التكامل مع Shizuku للوصول إلى عمليات التطبيقات على مستوى النظام.\n\nيتيح ذلك للتطبيق:\n• اكتشاف البرامج الضارة التي تختبئ من الماسحات العادية\n• فحص عمليات التطبيقات قيد التشغيل\n• تعطيل معظم البرامج الضارة النشطة أو احتواؤها\n\nومع ذلك، لا يمنح Shizuku صلاحيات الجذر (root).\n\nهذه الميزة مخصصة للمستخدمين المتقدمين وليست مطلوبة للحماية العادية.\n\nالوثائق:\n' + buildSettings.shizukuDocsUrl; }
  override get settingsSectionGeneral() { return 'عام'; }
  override get passwordSettingsMetaTitle() { return 'Meta password'; }
  /**
   * The feminine ending, here and in the next text, agrees with كلمة مرور, the Arabic term for a
   * password, although the title itself keeps the English words.
   */
  override get passwordSettingsMetaNotSet() { return 'غير معيّنة'; }
  override get passwordSettingsMetaStoredSecurely() { return 'مخزّنة بأمان على هذا الجهاز'; }
  /**
   * Spells the term out again instead of reading passwordSettingsMetaTitle. The field label below
   * follows a change of that title by itself; this text does not.
   */
  override get zezuZuviSetMetaTitle() { return 'تعيين Meta password'; }
  override get zezuZuviMetaLabel() { return this.passwordSettingsMetaTitle; }
  override get zezuZuviSave() { return 'حفظ'; }
  override get passwordSettingsMetaCancel() { return 'إلغاء'; }
  override get settingsExclusions() { return 'الاستثناءات'; }
  override get settingsExclusionsSubtitle() { return 'إدارة الاستثناءات وإضافتها'; }
  override get settingsFileExcluded() { return 'تم استثناء الملف'; }
  override get settingsFolderExcluded() { return 'تم استثناء المجلد'; }
  override get settingsPrivacyPolicy() { return 'سياسة الخصوصية'; }
  override get settingsPrivacyPolicySubtitle() { return 'اطّلع على كيفية التعامل مع بياناتك'; }
  override get settingsPrivacyPolicyOpenFail() { return 'تعذّر فتح سياسة الخصوصية'; }
  override get settingsAboutApp() { return 'حول Quenlith'; }
  override get settingsHowThisAppWorks() { return 'كيف يعمل هذا التطبيق'; }
  override get settingsHowThisAppWorksSubtitle() { return 'تعرّف على الحماية'; }

  // Sheets of the settings page
  override get settingsExcludeFolder() { return 'استثناء مجلد'; }
  override get settingsExcludeFile() { return 'استثناء ملف'; }
  override get settingsManageExclusions() { return 'إدارة الاستثناءات الحالية'; }
  override get settingsManageExclusionsSubtitle() { return 'عرض الاستثناءات أو إزالتها'; }
  override get settingsChooseLanguage() { return 'اختر اللغة'; }
  override get settingsThemePickerTitle() { return 'اختر السمة'; }
  override get settingsAppIcon() { return 'أيقونة التطبيق'; }
  override settingsIconSelected(icon: string) { return `الأيقونة المختارة: ${icon}`; }
  /**
   * The sheet's closing button reads حفظ, the word for saving, and not the إغلاق of
   * linkCheckerClose. A change to zezuZuviSave therefore changes this button too.
   */
  override get settingsIconSheetClose() { return this.zezuZuviSave; }

  // Quarantine page
  override get quarantineTitle() { return 'العناصر المُزالة'; }
  override get quarantineRefresh() { return 'تحديث'; }
  override get quarantineSelectAll() { return 'تحديد الكل'; }
  override get quarantineRestore() { return 'استعادة'; }
  override get quarantineDelete() { return 'حذف'; }
  /**
   * The texts of this page speak of removed items, as its title does, and do not use a word for
   * quarantine, which occurs in the member names alone. Keep to مُزالة so that title and empty
   * page agree.
   */
  override get quarantineEmptyTitle() { return 'لا توجد ملفات مُزالة'; }
  override get quarantineEmptyBody() { return 'سيظهر هنا كل ما تزيله.'; }
  override get genericUnknownFileName() { return 'غير معروف'; }
  override get quarantineDeleteDialogTitle() { return 'هل تريد حذف الملفات المحددة؟'; }
  /**
   * The noun form comes from count alone; the second argument is not read. Arabic has separate
   * forms for 1, for 2, for numbers ending in 03 to 10 (few) and for those ending in 11 to 99
   * (many), while 100 takes other. So '2' gives 2 عنصرين, '5' gives 5 عناصر, '11' gives 11 عنصرًا
   * and '100' gives 100 عنصر. The digits stay in front of the noun in all these forms.
   */
  override quarantineDeleteDialogBody(count: string, _plural: string) { return `سيؤدي هذا إلى حذف ${count} ${pluralForm('ar', count, { one: 'عنصر', two: 'عنصرين', few: 'عناصر', many: 'عنصرًا', other: 'عنصر' })} نهائيًا.`; }
  override get quarantineDeleteDialogCancel() { return this.passwordSettingsMetaCancel; }
  override get quarantineSnackRestored() { return 'تمت الاستعادة'; }
  override get quarantineSnackDeleted() { return 'تم الحذف'; }

  // Scheduled-scans page
  override get scheduledScansTitle() { return this.featureScheduledScans; }
  /**
   * Title of the page and title of its info text both follow the drawer entry, so renaming the
   * feature there is enough.
   */
  override get scheduledScansInfoTitle() { return this.featureScheduledScans; }
  /**
   * The last sentence states a condition that scheduledScansSubheader repeats in other words: the
   * scans run while RTP is on. If that condition changes, both texts have to change.
   */
  override get scheduledScansInfoBody() { return 'بينما تركّز RTP على البرامج الضارة التي يتم تنزيلها، تبدأ الفحوصات المجدولة وضع الفحص الذي اخترته تلقائيًا في الخلفية.\nولا تعمل إلا عندما تكون RTP مفعّلة.'; }
  override get scheduledScansHeader() { return 'فحوصات تلقائية في الخلفية'; }
  override get scheduledScansSubheader() { return 'عندما تكون RTP نشطة، سيفحص التطبيق جهازك وفقًا لوضع الفحص والتكرار المحددين.'; }
  override get scheduledScansEnabledTitle() { return 'مفعّل'; }
  override get scheduledScansEnabledSubtitle() { return 'عند التفعيل، يتم تشغيل الفحص تلقائيًا وفق الجدول الذي اخترته.'; }
  override get scheduledScansModeTitle() { return 'وضع الفحص'; }
  /**
   * mode is inserted as it comes, so it has to be an Arabic name already: with scanModeRapidTitle
   * the result is الوضع الحالي: الفحص السريع.
   */
  override scheduledScansModeHint(mode: string) { return `الوضع الحالي: ${mode}`; }
  override get scheduledScansFrequencyTitle() { return 'التكرار'; }
  /**
   * Expects a finished phrase from the frequency texts below, not a bare number:
   * scheduledEveryHours('6') passed in here gives يعمل: كل 6 ساعات.
   */
  override scheduledScansFrequencyHint(frequency: string) { return `يعمل: ${frequency}`; }
  /**
   * The forms for one and two carry no digits, because the singular and the dual noun already
   * express the number: '1' gives كل ساعة and '2' gives كل ساعتين. From 3 to 10 the plural follows
   * the digits, so '6' gives كل 6 ساعات. The noun is spelled ساعة both after 11 to 99 and after
   * 100, so the other form holds the wording for either group, such as كل 12 ساعة.
   */
  override scheduledEveryHours(hours: string) { return pluralForm('ar', hours, { one: 'كل ساعة', two: 'كل ساعتين', few: `كل ${hours} ساعات`, other: `كل ${hours} ساعة` }); }
  override get scheduledEveryDay() { return 'كل يوم'; }
  /**
   * Same wording as scheduledEveryDays gives for '3'. The two are separate literals, so keep them
   * alike.
   */
  override get scheduledEvery3Days() { return 'كل 3 أيام'; }
  /**
   * Needs one form more than the hours, because يوم changes after 11 to 99: '14' gives كل 14
   * يومًا, but '100' gives كل 100 يوم. For '1' the result equals scheduledEveryDay, and '2' gives
   * كل يومين without digits.
   */
  override scheduledEveryDays(days: string) { return pluralForm('ar', days, { one: 'كل يوم', two: 'كل يومين', few: `كل ${days} أيام`, many: `كل ${days} يومًا`, other: `كل ${days} يوم` }); }
  override get scheduledEveryWeek() { return 'كل أسبوع'; }
  /**
   * The dual أسبوعين already means two weeks, so no digit is written, unlike in the text for three
   * weeks.
   */
  override get scheduledEvery2Weeks() { return 'كل أسبوعين'; }
  override get scheduledEvery3Weeks() { return 'كل 3 أسابيع'; }
  override get scheduledMonthly() { return 'شهريًا'; }
  override get scheduledPreferredTimeTitle() { return 'الوقت المفضّل'; }
  /**
   * Promises an attempt near the chosen time and no exact start, because Android may defer
   * background work to save battery. Keep that reservation in any new wording.
   */
  override get scheduledPreferredTimeSubtitle() { return 'سيحاول Quenlith البدء في هذا الوقت تقريبًا. قد يؤخّره Android لتوفير البطارية.'; }
  override get scheduledPickTime() { return 'اختر الوقت'; }
  override get scheduledChargingOnlyTitle() { return 'أثناء الشحن فقط'; }
  override get scheduledChargingOnlySubtitle() { return 'تشغيل الفحص المجدول فقط عندما يكون الجهاز موصولًا بالشاحن.'; }
  override get zezuZuviPoweredBy() { return 'powered by CORVANE'; }

  // Link checker
  override get linkCheckerTitle() { return this.featureLinkChecker; }
  override get linkCheckerTabAnalyse() { return 'تحليل'; }
  override get linkCheckerTabView() { return 'عرض'; }
  override get linkCheckerTabHistory() { return 'السجل'; }
  override get linkCheckerUrlLabel() { return 'URL'; }
  override get linkCheckerUrlHint() { return buildSettings.linkExampleUrl; }
  override get linkCheckerAnalyseSubtitle() { return 'افحص الصفحة بحثًا عن برامج ضارة أو محتوى مشبوه'; }
  override get linkCheckerAnalyseCardTitleDefault() { return 'افحص الصفحة بحثًا عن محتوى مشبوه'; }
  override get linkCheckerAnalyseCardDetailDefault() { return 'الصق عنوان URL وابدأ التحليل.'; }
  override get linkCheckerAnalyseCardTitleChecking() { return 'جارٍ التحقق'; }
  override get linkCheckerAnalyseCardTitleEngineNotReady() { return 'المحرك غير جاهز'; }
  override get linkCheckerAnalyseCardDetailEngineNotReady() { return 'error 1001.'; }
  override get linkCheckerButtonAnalyse() { return 'تحليل'; }
  /**
   * Button and card title show the same progress text, so they cannot drift apart while a check
   * runs.
   */
  override get linkCheckerButtonChecking() { return this.linkCheckerAnalyseCardTitleChecking; }
  override get linkCheckerEngineNotReadySnack() { return this.linkCheckerAnalyseCardTitleEngineNotReady; }
  override get linkCheckerStatusVerifyingLink() { return 'جارٍ التحقق من الرابط…'; }
  override get linkCheckerStatusScanningPage() { return 'جارٍ فحص الصفحة…'; }
  override get linkCheckerVerdictClean() { return 'نظيف'; }
  /**
   * تبدو says that the page seems safe. The wording reports an impression and gives no guarantee,
   * and a new translation has to stay as cautious.
   */
  override get linkCheckerVerdictCleanDetail() { return 'تبدو هذه الصفحة آمنة.'; }
  override get linkCheckerVerdictSuspicious() { return 'مشبوه'; }
  override get linkCheckerVerdictSuspiciousDetail() { return 'تحتوي هذه الصفحة على محتوى مشبوه.'; }
  override get linkCheckerSuspiciousBanner() { return 'رابط مشبوه، وقد لا تُعرض الصفحة إذا كانت تتطلب محتوى محظورًا.'; }
  override get linkCheckerViewSubtitle() { return 'اعرض صفحة الويب بأمان'; }
  override get linkCheckerViewPage() { return 'عرض الصفحة'; }
  override get linkCheckerViewLockedBody() { return 'شغّل التحليل أولًا لتفعيل العرض.'; }
  override get linkCheckerBlockedNavigation() { return 'تم حظر الانتقال'; }
  override get linkCheckerBlockedInvalidDestination() { return 'وجهة غير صالحة'; }
  override get linkCheckerBlockedUnsupportedType() { return 'نوع رابط غير مدعوم'; }
  override get linkCheckerBlockedUnableVerify() { return 'تعذّر التحقق من الوجهة'; }
  override get linkCheckerBlockedBody() { return 'تم إيقاف هذه الصفحة قبل أن يكتمل تحميلها.'; }
  override get linkCheckerClose() { return 'إغلاق'; }
  override get linkCheckerHistorySubtitle() { return 'انقر على أي إدخال لنسخ الرابط.'; }
  override get linkCheckerHistoryEmpty() { return 'لا توجد عمليات تحقق بعد.'; }
  override get linkCheckerCopied() { return 'تم النسخ'; }

  // Storage cleaner
  override get cleanerReadyToScan() { return 'جاهز للفحص'; }
  override get cleanerReady() { return 'جاهز'; }
  override get cleanerScan() { return 'فحص'; }
  override get cleanerStatusStarting() { return 'جارٍ البدء…'; }
  /**
   * A label without a number, and without the dots that mark the running steps around it; the
   * count has to be shown beside it.
   */
  override get cleanerStatusFilesScanned() { return 'الملفات التي تم فحصها'; }
  override get cleanerStatusScanningApps() { return 'جارٍ فحص التطبيقات…'; }
  override get cleanerStatusFindingUnusedApps() { return 'جارٍ البحث عن التطبيقات غير المستخدمة…'; }
  override get cleanerStatusComplete() { return 'اكتمل'; }
  override get cleanerStatusScanError() { return 'خطأ في الفحص'; }
  override get cleanerReclaimableLabel() { return 'يمكن تحريرها'; }
  override get cleanerDuplicates() { return 'الملفات المكررة'; }
  /**
   * Has its own sentence because it adds استعادة, the space to be won back. The photo, video and
   * file lines state just a count and a size, and share cleanerOldPhotosSubtitle.
   */
  override cleanerDuplicatesSubtitle(count: string, size: string) { return `${count} عنصر • استعادة ${size}`; }
  override get cleanerDuplicatesNone() { return 'لم يتم العثور على ملفات مكررة'; }
  override get cleanerOldPhotos() { return 'الصور القديمة'; }
  override cleanerOldPhotosSubtitle(count: string, size: string) { return `${count} عنصر • ${size}`; }
  /**
   * The period of 90 days is written into the sentence and the argument does not affect it.
   * Another period means editing this text and cleanerOldVideosNone.
   */
  override cleanerOldPhotosNone(_days: string) { return 'لا توجد صور أقدم من 90 يومًا'; }
  override get cleanerOldVideos() { return 'مقاطع الفيديو القديمة'; }
  override cleanerOldVideosSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  override cleanerOldVideosNone(_days: string) { return 'لا توجد مقاطع فيديو أقدم من 90 يومًا'; }
  override get cleanerLargeFiles() { return 'الملفات الكبيرة'; }
  override cleanerLargeFilesSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  /**
   * size needs its unit, as in '100 MB'. The sign ≥ is mirrored by the browser in right-to-left
   * text, so it may look reversed on screen; in the string it has to stay ≥.
   */
  override cleanerLargeFilesNone(size: string) { return `لا توجد ملفات ≥ ${size}`; }
  override get cleanerUnusedApps() { return 'التطبيقات غير المستخدمة'; }
  override cleanerUnusedAppsCount(count: string) { return `${count} تطبيق`; }
  override cleanerUnusedAppsNone(_days: string) { return 'لا توجد تطبيقات غير مستخدمة (آخر 30 يومًا)'; }
  override get cleanerGrantUsageAccessTitle() { return 'منح إذن الوصول إلى بيانات الاستخدام'; }
  /**
   * Android grants usage access on a page of the system settings and not through the usual
   * permission prompt. That is why the text announces the jump before the user goes on.
   */
  override get cleanerGrantUsageAccessBody() { return 'لاكتشاف التطبيقات غير المستخدمة، تحتاج أداة التنظيف هذه إلى إذن الوصول إلى بيانات الاستخدام. ستتم إعادة توجيهك إلى إعدادات النظام لتفعيله.'; }
  override get cleanerContinue() { return 'متابعة'; }
  override get cleanerCancel() { return this.passwordSettingsMetaCancel; }
  /**
   * States the same 30 days as cleanerUnusedAppsNone, again as fixed words, so the two have to be
   * changed together.
   */
  override unusedAppsEmpty(_days: string) { return 'لا توجد تطبيقات غير مستخدمة خلال آخر 30 يومًا'; }
}
