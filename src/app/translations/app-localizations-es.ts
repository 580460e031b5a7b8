/*
 * Supplies the Spanish wording under the same member names as the English class, so code that
 * holds an AppLocalizations can use either one. Getters return fixed texts, and methods set the
 * strings they are given into a Spanish sentence. Where one text serves several places, members
 * point to each other through this, and an edit to the source reaches them all. Links come from
 * buildSettings and are not translated. The delete question takes its noun from pluralForm, called
 * with the locale 'es', instead of using the ending passed by the caller. No state is kept, so
 * members can be read in any order.
 */
import { buildSettings } from '../build-settings';
import { AppLocalizations } from './app-localizations';
import { pluralForm } from './plural-form';

/** The app's texts in Spanish. */
export class AppLocalizationsEs extends AppLocalizations {
  // Shared by several pages
  override get ok() { return 'OK'; }
  /**
   * settingsAboutShizukuBody, settingsAboutApp and scheduledPreferredTimeSubtitle contain the name
   * as literal text. They have to be edited by hand when it changes, here as in the English class.
   */
  override get appName() { return 'Quenlith'; }

  // Home page and protection switch
  override get dbUpdating() { return 'Actualizando base de datos'; }
  /**
   * 'Actualizada' is feminine to agree with 'Base de datos'. The template adds the v itself, so
   * '42' gives 'Base de datos v42 • Actualizada automáticamente'.
   */
  override dbVersionAutoUpdated(version: string) { return `Base de datos v${version} • Actualizada automáticamente`; }
  override get engineReadyBanner() { return 'CORVANE-v8'; }
  override get stateOffLine1() { return 'La protección del dispositivo está desactivada'; }
  override get stateAdvancedActiveLine1() { return 'La protección avanzada está activa'; }
  override get rtpInfoTitle() { return 'Protección en tiempo real'; }
  /**
   * RTP is treated as feminine here, after 'protección', hence 'activada'. The scheduled-scans
   * texts follow the same gender, so keep it when editing either. The newline characters separate
   * paragraphs and bullet rows, and the view must preserve them for the list to stay readable.
   */
  override get rtpInfoBody() { return 'Además de bloquear archivos sospechosos descargados intencionadamente (o por malware), RTP usa una VPN local para bloquear dominios maliciosos en todo el sistema.\n\nCuando está activada, el filtrado de red sigue activo salvo que:\n• Se desactive manualmente desde la Terminal\n• Lo sustituya otra VPN\n\nLa protección de archivos continúa en cualquier caso mientras RTP esté activada.'; }

  // Scan-mode chooser (the three titles also name the scheduled scan modes)
  override get scanModeSmartTitle() { return 'Escaneo inteligente [Recomendado]'; }
  override get scanModeSmartSubtitle() { return 'Escanea archivos que podrían contener malware.'; }
  override get scanModeRapidTitle() { return 'Escaneo rápido'; }
  override get scanModeRapidSubtitle() { return 'Revisa los APK recientes en Descargas.'; }
  override get scanModeInstalledTitle() { return 'Apps instaladas'; }
  override get scanModeInstalledSubtitle() { return 'Escanea tus apps instaladas en busca de amenazas.'; }
  override get scanModeSingleTitle() { return 'Escaneo de archivo / app'; }
  override get scanModeSingleSubtitle() { return 'Elige un archivo o una app para escanear.'; }
  override get scanModeFullTitle() { return 'Escaneo completo del dispositivo'; }
  override get scanModeFullSubtitle() { return 'Escanea todos los archivos legibles del almacenamiento.'; }
  override get useCloudAssistedScan() { return 'Usar escaneo asistido por la nube'; }

  // Home drawer and explore page
  override get featureLinkChecker() { return 'Verificador de enlaces'; }
  override get featureZezuZuvi() { return 'ZezuZuvi'; }
  /**
   * Also serves as scheduledScansTitle and scheduledScansInfoTitle. It is a plural noun phrase
   * that has to work both as a menu entry and as a heading.
   */
  override get featureScheduledScans() { return 'Escaneos programados'; }
  override get featureCleanerPro() { return 'Cleaner Pro'; }
  /**
   * Spelled as in the English class. rtpInfoBody tells the user about 'la Terminal' in its own
   * literal, so the two have to keep the same name.
   */
  override get featureTerminal() { return 'Terminal'; }
  override get exploreMultiThreadingTitle() { return 'Multihilo'; }
  override get exploreMultiThreadingSubtitle() { return 'Control experimental del motor'; }
  override get recommendedLinkCheckerDesc() { return 'Revisa enlaces sospechosos sin riesgo con la vista segura.'; }
  override get recommendedZezuZuviDesc() { return 'Genera contraseñas seguras sin conexión.'; }
  override get recommendedScheduledScansDesc() { return 'Escaneos automáticos en segundo plano.'; }
  override get recommendedCleanerProDesc() { return 'Encuentra duplicados, archivos multimedia antiguos y apps sin usar para liberar espacio automáticamente.'; }
  override get recommendedTerminalDesc() { return 'Una función avanzada para Shizuku'; }
  override get footerExplore() { return 'Explorar'; }

  // Settings page, its dialogs and messages
  override get footerSettings() { return 'Ajustes'; }
  override get settingsSectionAppearance() { return 'Apariencia'; }
  override get settingsTheme() { return 'Tema'; }
  /**
   * Goes through the language line: 'Oscuro' gives 'Actual: Oscuro'. The label holds no noun,
   * which is what lets one template serve both settings.
   */
  override settingsThemeCurrent(theme: string) { return this.settingsLanguageCurrent(theme); }
  override get settingsLanguage() { return 'Idioma'; }
  /**
   * 'Actual' has one form for both genders, so it suits 'tema' as well as 'idioma'. A replacement
   * that changes with gender would have to fit both nouns, since settingsThemeCurrent returns this
   * text.
   */
  override settingsLanguageCurrent(language: string) { return `Actual: ${language}`; }
  override get settingsSystemDefault() { return 'Predeterminado del sistema'; }
  override get settingsLanguageApplied() { return 'Idioma aplicado'; }
  override get settingsSectionCommunity() { return '¡Únete a la comunidad!'; }
  override get settingsDiscord() { return 'Discord'; }
  override get settingsDiscordSubtitle() { return 'Chat, novedades y comentarios'; }
  override get settingsDiscordOpenFail() { return 'No se pudo abrir el enlace de Discord'; }
  override get settingsSectionShizuku() { return 'Protección avanzada (Shizuku)'; }
  override get settingsEnableShizuku() { return 'Activar Shizuku'; }
  override get settingsShizukuAvailable() { return 'Acceso avanzado al sistema disponible'; }
  override get settingsShizukuPermissionRequired() { return 'Se requiere permiso'; }
  override get settingsShizukuNotRunning() { return 'El servicio Shizuku no está en ejecución'; }
  override get settingsAboutAdvancedProtection() { return 'Acerca de la protección avanzada'; }
  override get settingsAboutAdvancedProtectionSubtitle() { return 'Descubre cómo funciona la protección avanzada'; }
  override get settingsAboutShizukuTitle() { return 'Acerca de Shizuku'; }
  /**
   * The address is appended after 'Documentación:' and a newline, which puts it on the last line
   * by itself. Keep that newline at the end of the literal when rewording, or the address sticks
   * to the colon.
   */
  override get settingsAboutShizukuBody() { return 'Quenlith puede integrarse con Shizuku para acceder a los procesos de las apps a nivel del sistema.\n\nEsto permite a la app:\n• Detectar malware que se oculta de los escáneres habituales\n• Inspeccionar los procesos de apps en ejecución\n• Desactivar o contener la mayor parte del malware activo\n\nSin embargo, Shizuku no otorga acceso root.\n\nEsta función está pensada para usuarios avanzados y no es necesaria para la protección normal.\n\nDocumentación:\n' + buildSettings.shizukuDocsUrl; }
  override get settingsSectionGeneral() { return 'General'; }
  /**
   * Returned by zezuZuviMetaLabel too. The term appears a second time, in lower case, inside
   * zezuZuviSetMetaTitle, which does not read this getter and has to be changed separately.
   */
  override get passwordSettingsMetaTitle() { return 'Meta contraseña'; }
  override get passwordSettingsMetaNotSet() { return 'Sin configurar'; }
  override get passwordSettingsMetaStoredSecurely() { return 'Guardada de forma segura en este dispositivo'; }
  override get zezuZuviSetMetaTitle() { return 'Establecer meta contraseña'; }
  override get zezuZuviMetaLabel() { return this.passwordSettingsMetaTitle; }
  /**
   * Also the text of settingsIconSheetClose, so it has to make sense on the icon sheet as well as
   * for the password. The bare infinitive 'Guardar' does.
   */
  override get zezuZuviSave() { return 'Guardar'; }
  /**
   * Source of the cancel label in the quarantine dialog and in the cleaner. One edit here changes
   * all three, so avoid wording that fits just one of them.
   */
  override get passwordSettingsMetaCancel() { return 'Cancelar'; }
  override get settingsExclusions() { return 'Exclusiones'; }
  override get settingsExclusionsSubtitle() { return 'Gestiona y añade exclusiones'; }
  override get settingsFileExcluded() { return 'Archivo excluido'; }
  override get settingsFolderExcluded() { return 'Carpeta excluida'; }
  override get settingsPrivacyPolicy() { return 'Política de privacidad'; }
  override get settingsPrivacyPolicySubtitle() { return 'Consulta cómo se tratan tus datos'; }
  override get settingsPrivacyPolicyOpenFail() { return 'No se pudo abrir la política de privacidad'; }
  override get settingsAboutApp() { return 'Acerca de Quenlith'; }
  override get settingsHowThisAppWorks() { return 'Cómo funciona esta app'; }
  override get settingsHowThisAppWorksSubtitle() { return 'Más información sobre la protección'; }

  // Sheets of the settings page
  override get settingsExcludeFolder() { return 'Excluir una carpeta'; }
  override get settingsExcludeFile() { return 'Excluir un archivo'; }
  override get settingsManageExclusions() { return 'Gestionar exclusiones existentes'; }
  override get settingsManageExclusionsSubtitle() { return 'Ver o quitar exclusiones'; }
  override get settingsChooseLanguage() { return 'Elegir idioma'; }
  override get settingsThemePickerTitle() { return 'Elegir tema'; }
  override get settingsAppIcon() { return 'Icono de la app'; }
  /**
   * The icon name is inserted as given, so the caller has to pass it in the language it should
   * appear in: 'Azul' gives 'Icono seleccionado: Azul'.
   */
  override settingsIconSelected(icon: string) { return `Icono seleccionado: ${icon}`; }
  override get settingsIconSheetClose() { return this.zezuZuviSave; }

  // Quarantine page
  override get quarantineTitle() { return 'Eliminados'; }
  override get quarantineRefresh() { return 'Actualizar'; }
  override get quarantineSelectAll() { return 'Seleccionar todo'; }
  override get quarantineRestore() { return 'Restaurar'; }
  /**
   * Spanish uses the same verb here as in the page title 'Eliminados', so the words alone do not
   * tell removed files from files deleted for good. The word 'permanentemente' in
   * quarantineDeleteDialogBody makes that difference and should stay.
   */
  override get quarantineDelete() { return 'Eliminar'; }
  override get quarantineEmptyTitle() { return 'No hay archivos eliminados'; }
  override get quarantineEmptyBody() { return 'Todo lo que elimines aparecerá aquí.'; }
  override get genericUnknownFileName() { return 'Desconocido'; }
  /**
   * Spanish needs the opening mark ¿ as well as the closing one, just as settingsSectionCommunity
   * needs ¡. Keep the pair when rewording.
   */
  override get quarantineDeleteDialogTitle() { return '¿Eliminar los archivos seleccionados?'; }
  /**
   * The English ending in the second parameter is of no use for a Spanish noun, so it is ignored.
   * pluralForm gets the locale, the count as a string and both forms of the noun, and its result
   * follows the number. When it picks the other form for '3', the text reads 'Esto eliminará
   * permanentemente 3 elementos.' To change the noun, edit both forms.
   */
  override quarantineDeleteDialogBody(count: string, _plural: string) { return `Esto eliminará permanentemente ${count} ${pluralForm('es', count, { one: 'elemento', other: 'elementos' })}.`; }
  override get quarantineDeleteDialogCancel() { return this.passwordSettingsMetaCancel; }
  override get quarantineSnackRestored() { return 'Restaurado'; }
  override get quarantineSnackDeleted() { return 'Eliminado'; }

  // Scheduled-scans page
  override get scheduledScansTitle() { return this.featureScheduledScans; }
  override get scheduledScansInfoTitle() { return this.featureScheduledScans; }
  /**
   * The condition that RTP must be active is repeated in scheduledScansSubheader. Both texts have
   * to change if the condition does.
   */
  override get scheduledScansInfoBody() { return 'Mientras RTP se centra en el malware descargado, los escaneos programados inician automáticamente el modo de escaneo elegido en segundo plano.\nSolo se ejecutan mientras RTP esté activada.'; }
  override get scheduledScansHeader() { return 'Escaneos automáticos en segundo plano'; }
  override get scheduledScansSubheader() { return 'Mientras RTP esté activada, la app escaneará tu dispositivo según el modo de escaneo y la frecuencia seleccionados.'; }
  override get scheduledScansEnabledTitle() { return 'Activado'; }
  override get scheduledScansEnabledSubtitle() { return 'Si está activado, se ejecuta un escaneo automáticamente según tu programación.'; }
  override get scheduledScansModeTitle() { return 'Modo de escaneo'; }
  /**
   * Expects a translated mode title. scanModeRapidTitle gives 'Modo actual: Escaneo rápido', while
   * scanModeSmartTitle brings its bracketed '[Recomendado]' along.
   */
  override scheduledScansModeHint(mode: string) { return `Modo actual: ${mode}`; }
  override get scheduledScansFrequencyTitle() { return 'Frecuencia'; }
  /**
   * The frequency arrives as a complete phrase from one of the scheduled texts: scheduledEveryWeek
   * gives 'Se ejecuta: Cada semana'. Its capital letter is kept after the colon.
   */
  override scheduledScansFrequencyHint(frequency: string) { return `Se ejecuta: ${frequency}`; }
  override scheduledEveryHours(hours: string) { return `Cada ${hours} horas`; }
  override get scheduledEveryDay() { return 'Cada día'; }
  override get scheduledEvery3Days() { return 'Cada 3 días'; }
  /**
   * The plural 'días' is fixed, so this is for counts above one, with scheduledEveryDay covering
   * the single day. '3' yields the same words as scheduledEvery3Days, which is a separate literal
   * to keep in step.
   */
  override scheduledEveryDays(days: string) { return `Cada ${days} días`; }
  override get scheduledEveryWeek() { return 'Cada semana'; }
  override get scheduledEvery2Weeks() { return 'Cada 2 semanas'; }
  override get scheduledEvery3Weeks() { return 'Cada 3 semanas'; }
  override get scheduledMonthly() { return 'Cada mes'; }
  override get scheduledPreferredTimeTitle() { return 'Hora preferida'; }
  override get scheduledPreferredTimeSubtitle() { return 'Quenlith intentará empezar alrededor de esta hora. Android puede retrasarlo para ahorrar batería.'; }
  override get scheduledPickTime() { return 'Elegir hora'; }
  override get scheduledChargingOnlyTitle() { return 'Solo durante la carga'; }
  override get scheduledChargingOnlySubtitle() { return 'Ejecutar el escaneo programado solo cuando el dispositivo esté conectado a la corriente.'; }
  override get zezuZuviPoweredBy() { return 'powered by CORVANE'; }

  // Link checker
  override get linkCheckerTitle() { return this.featureLinkChecker; }
  override get linkCheckerTabAnalyse() { return 'Analizar'; }
  override get linkCheckerTabView() { return 'Ver'; }
  override get linkCheckerTabHistory() { return 'Historial'; }
  override get linkCheckerUrlLabel() { return 'URL'; }
  /**
   * Not translated: the sample link is taken from buildSettings, the same source that the English
   * class reads.
   */
  override get linkCheckerUrlHint() { return buildSettings.linkExampleUrl; }
  override get linkCheckerAnalyseSubtitle() { return 'Revisa la página en busca de malware o contenido sospechoso'; }
  override get linkCheckerAnalyseCardTitleDefault() { return 'Revisa la página en busca de contenido sospechoso'; }
  override get linkCheckerAnalyseCardDetailDefault() { return 'Pega una URL y ejecuta un análisis.'; }
  override get linkCheckerAnalyseCardTitleChecking() { return 'Comprobando'; }
  override get linkCheckerAnalyseCardTitleEngineNotReady() { return 'Motor no listo'; }
  override get linkCheckerAnalyseCardDetailEngineNotReady() { return 'error 1001.'; }
  override get linkCheckerButtonAnalyse() { return 'Analizar'; }
  /**
   * Follows the card title, so the button and the card read 'Comprobando' together. The engine
   * message below is linked to its own card title in the same manner.
   */
  override get linkCheckerButtonChecking() { return this.linkCheckerAnalyseCardTitleChecking; }
  override get linkCheckerEngineNotReadySnack() { return this.linkCheckerAnalyseCardTitleEngineNotReady; }
  override get linkCheckerStatusVerifyingLink() { return 'Verificando enlace…'; }
  override get linkCheckerStatusScanningPage() { return 'Escaneando página…'; }
  override get linkCheckerVerdictClean() { return 'Limpio'; }
  override get linkCheckerVerdictCleanDetail() { return 'Esta página parece segura.'; }
  override get linkCheckerVerdictSuspicious() { return 'Sospechoso'; }
  override get linkCheckerVerdictSuspiciousDetail() { return 'Esta página tiene contenido sospechoso.'; }
  override get linkCheckerSuspiciousBanner() { return 'Enlace sospechoso: puede que no se muestre si requiere contenido bloqueado.'; }
  override get linkCheckerViewSubtitle() { return 'Ver la página web de forma segura'; }
  override get linkCheckerViewPage() { return 'Ver página'; }
  override get linkCheckerViewLockedBody() { return 'Ejecuta primero un análisis para habilitar la vista.'; }
  override get linkCheckerBlockedNavigation() { return 'Navegación bloqueada'; }
  override get linkCheckerBlockedInvalidDestination() { return 'Destino no válido'; }
  override get linkCheckerBlockedUnsupportedType() { return 'Tipo de enlace no compatible'; }
  override get linkCheckerBlockedUnableVerify() { return 'No se pudo verificar el destino'; }
  override get linkCheckerBlockedBody() { return 'Esta página se detuvo antes de que pudiera cargarse.'; }
  override get linkCheckerClose() { return 'Cerrar'; }
  override get linkCheckerHistorySubtitle() { return 'Toca una entrada para copiar el enlace.'; }
  override get linkCheckerHistoryEmpty() { return 'Aún no hay comprobaciones.'; }
  override get linkCheckerCopied() { return 'Copiado'; }

  // Storage cleaner
  override get cleanerReadyToScan() { return 'Listo para escanear'; }
  override get cleanerReady() { return 'Listo'; }
  override get cleanerScan() { return 'Escanear'; }
  override get cleanerStatusStarting() { return 'Iniciando…'; }
  /**
   * The participle agrees with 'Archivos' in the masculine plural. This is a label without a
   * number; a caller that shows a count has to place it next to the text itself.
   */
  override get cleanerStatusFilesScanned() { return 'Archivos escaneados'; }
  override get cleanerStatusScanningApps() { return 'Escaneando apps…'; }
  override get cleanerStatusFindingUnusedApps() { return 'Buscando apps sin usar…'; }
  override get cleanerStatusComplete() { return 'Completado'; }
  override get cleanerStatusScanError() { return 'Error de escaneo'; }
  override get cleanerReclaimableLabel() { return 'Se puede liberar'; }
  override get cleanerDuplicates() { return 'Duplicados'; }
  /**
   * Both values are inserted as they are, so the size needs its unit: '12' and '340 MB' give '12
   * elementos • recuperar 340 MB'. This template stays apart from cleanerOldPhotosSubtitle because
   * of the extra verb.
   */
  override cleanerDuplicatesSubtitle(count: string, size: string) { return `${count} elementos • recuperar ${size}`; }
  override get cleanerDuplicatesNone() { return 'No se encontraron duplicados'; }
  override get cleanerOldPhotos() { return 'Fotos antiguas'; }
  /**
   * Shared with old videos and large files, which is why the noun is 'elementos' and not 'fotos'.
   * '8' and '1,2 GB' give '8 elementos • 1,2 GB', with the decimal comma coming from the caller.
   */
  override cleanerOldPhotosSubtitle(count: string, size: string) { return `${count} elementos • ${size}`; }
  override cleanerOldPhotosNone(_days: string) { return 'No hay fotos de más de 90 días'; }
  override get cleanerOldVideos() { return 'Vídeos antiguos'; }
  override cleanerOldVideosSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  override cleanerOldVideosNone(_days: string) { return 'No hay vídeos de más de 90 días'; }
  override get cleanerLargeFiles() { return 'Archivos grandes'; }
  /**
   * Reaches the shared template by way of the photo text. If large files need words of their own,
   * replace this call and leave the template unchanged, because the videos use it too.
   */
  override cleanerLargeFilesSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  /**
   * The limit is shown with its unit, as in 'No hay archivos ≥ 100 MB', and the sign counts a file
   * of exactly that size as large.
   */
  override cleanerLargeFilesNone(size: string) { return `No hay archivos ≥ ${size}`; }
  override get cleanerUnusedApps() { return 'Apps sin usar'; }
  override cleanerUnusedAppsCount(count: string) { return `${count} apps`; }
  /**
   * unusedAppsEmpty gives the same span of days in a full sentence. The figure is written into
   * both, so they have to be edited as a pair.
   */
  override cleanerUnusedAppsNone(_days: string) { return 'No hay apps sin usar (últimos 30 días)'; }
  override get cleanerGrantUsageAccessTitle() { return 'Conceder acceso de uso'; }
  override get cleanerGrantUsageAccessBody() { return 'Para detectar apps sin usar, este limpiador necesita el permiso de acceso de uso. Se te redirigirá a los ajustes del sistema para activarlo.'; }
  override get cleanerContinue() { return 'Continuar'; }
  override get cleanerCancel() { return this.passwordSettingsMetaCancel; }
  override unusedAppsEmpty(_days: string) { return 'No hay apps sin usar en los últimos 30 días'; }
}
