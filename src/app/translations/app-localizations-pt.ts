/*
 * Supplies the Portuguese wording for the members of AppLocalizations: getters for fixed texts,
 * methods for texts that take values. It keeps no state of its own, so a text is produced anew at
 * each read and a caller that wants another language needs another object. Several members return
 * a sibling through `this`, which keeps texts that must agree in one place; changing the sibling
 * changes them all. Values arrive as strings already formatted for display and are inserted
 * unchanged. Two members read an address from `buildSettings`, and the delete question gets its
 * noun from `pluralForm`.
 */
import { buildSettings } from '../build-settings';
import { AppLocalizations } from './app-localizations';
import { pluralForm } from './plural-form';

/** The app's texts in Portuguese. */
export class AppLocalizationsPt extends AppLocalizations {
  // Shared by several pages
  override get ok() { return 'OK'; }
  /**
   * The same in every language, which the tests check. Other texts, such as `settingsAboutApp` and
   * `scheduledPreferredTimeSubtitle`, spell the name out instead of reading it from here, so a new
   * name has to be changed in those too.
   */
  override get appName() { return 'Quenlith'; }

  // Home page and protection switch
  override get dbUpdating() { return 'Atualizando banco de dados'; }
  /**
   * The template adds the "v" itself, so the version must come without one: '12' gives "Banco de
   * dados v12 • Atualizado automaticamente". The tests fix this wording, bullet included.
   */
  override dbVersionAutoUpdated(version: string) { return `Banco de dados v${version} • Atualizado automaticamente`; }
  /**
   * Not translated: the tests expect this exact text from all languages.
   */
  override get engineReadyBanner() { return 'CORVANE-v8'; }
  override get stateOffLine1() { return 'A proteção do dispositivo está desativada'; }
  override get stateAdvancedActiveLine1() { return 'A proteção avançada está ativa'; }
  override get rtpInfoTitle() { return 'Proteção em tempo real'; }
  /**
   * The string carries its own layout: `\n\n` separates paragraphs and `\n•` starts a list entry.
   * A view that collapses white space would run the entries together, so the line breaks have to
   * survive both translation and display.
   */
  override get rtpInfoBody() { return 'Além de bloquear arquivos suspeitos baixados intencionalmente (ou por malware), a RTP usa uma VPN local para bloquear domínios maliciosos em todo o sistema.\n\nQuando ativada, a filtragem de rede permanece ativa, a menos que seja:\n• Desativada manualmente pelo Terminal\n• Substituída por outra VPN\n\nA proteção de arquivos continua de qualquer forma enquanto a RTP estiver ativada.'; }

  // Scan-mode chooser (the three titles also name the scheduled scan modes)
  override get scanModeSmartTitle() { return 'Verificação inteligente [Recomendado]'; }
  override get scanModeSmartSubtitle() { return 'Verifica arquivos que podem conter malware.'; }
  override get scanModeRapidTitle() { return 'Verificação rápida'; }
  override get scanModeRapidSubtitle() { return 'Confere os APKs recentes em Downloads.'; }
  override get scanModeInstalledTitle() { return 'Apps instalados'; }
  override get scanModeInstalledSubtitle() { return 'Verifica seus apps instalados em busca de ameaças.'; }
  override get scanModeSingleTitle() { return 'Verificação de arquivo / app'; }
  override get scanModeSingleSubtitle() { return 'Escolha um arquivo ou app para verificar.'; }
  override get scanModeFullTitle() { return 'Verificação completa do dispositivo'; }
  override get scanModeFullSubtitle() { return 'Verifica todos os arquivos legíveis do armazenamento.'; }
  override get useCloudAssistedScan() { return 'Usar verificação assistida pela nuvem'; }

  // Home drawer and explore page
  override get featureLinkChecker() { return 'Verificador de links'; }
  /**
   * A name, not a word to translate; the tests require the same spelling in every language.
   */
  override get featureZezuZuvi() { return 'ZezuZuvi'; }
  /**
   * Also the source of both headings on the scheduled-scans page, which return this getter.
   * Rewording the drawer entry therefore rewords them as well.
   */
  override get featureScheduledScans() { return 'Verificações agendadas'; }
  override get featureCleanerPro() { return 'Cleaner Pro'; }
  /**
   * Equal to the English text on purpose. The tests list it as a fixed row, which exempts it from
   * the check that a translation differs from English.
   */
  override get featureTerminal() { return 'Terminal'; }
  /**
   * Differs from the English text just in the small "t" of "threading"; the tests fix this
   * spelling exactly.
   */
  override get exploreMultiThreadingTitle() { return 'Multi-threading'; }
  override get exploreMultiThreadingSubtitle() { return 'Controle experimental do mecanismo'; }
  override get recommendedLinkCheckerDesc() { return 'Verifique links suspeitos sem riscos com a visualização segura.'; }
  override get recommendedZezuZuviDesc() { return 'Gere senhas seguras offline.'; }
  override get recommendedScheduledScansDesc() { return 'Verificações automáticas em segundo plano.'; }
  override get recommendedCleanerProDesc() { return 'Encontre duplicatas, mídias antigas e apps não usados para liberar espaço automaticamente.'; }
  override get recommendedTerminalDesc() { return 'Um recurso avançado para o Shizuku'; }
  override get footerExplore() { return 'Explorar'; }

  // Settings page, its dialogs and messages
  override get footerSettings() { return 'Configurações'; }
  override get settingsSectionAppearance() { return 'Aparência'; }
  override get settingsTheme() { return 'Tema'; }
  /**
   * Passes the theme name on to the language line, so both read alike: 'Purple' gives "Atual:
   * Purple". Because it goes through `this`, it must be called on the object; a detached reference
   * to the method would fail with a TypeError.
   */
  override settingsThemeCurrent(theme: string) { return this.settingsLanguageCurrent(theme); }
  override get settingsLanguage() { return 'Idioma'; }
  /**
   * Also produces the theme line, so its wording has to suit a theme name as well as a language
   * name.
   */
  override settingsLanguageCurrent(language: string) { return `Atual: ${language}`; }
  override get settingsSystemDefault() { return 'Padrão do sistema'; }
  override get settingsLanguageApplied() { return 'Idioma aplicado'; }
  override get settingsSectionCommunity() { return 'Participe da comunidade!'; }
  override get settingsDiscord() { return 'Discord'; }
  override get settingsDiscordSubtitle() { return 'Chat, novidades e feedback'; }
  override get settingsDiscordOpenFail() { return 'Não foi possível abrir o link do Discord'; }
  override get settingsSectionShizuku() { return 'Proteção avançada (Shizuku)'; }
  override get settingsEnableShizuku() { return 'Ativar Shizuku'; }
  override get settingsShizukuAvailable() { return 'Acesso avançado ao sistema disponível'; }
  override get settingsShizukuPermissionRequired() { return 'Permissão necessária'; }
  override get settingsShizukuNotRunning() { return 'O serviço Shizuku não está em execução'; }
  override get settingsAboutAdvancedProtection() { return 'Sobre a proteção avançada'; }
  override get settingsAboutAdvancedProtectionSubtitle() { return 'Saiba como a proteção avançada funciona'; }
  override get settingsAboutShizukuTitle() { return 'Sobre o Shizuku'; }
  /**
   * The address is appended after the final line break, so it stands alone on the last line. The
   * tests require the text to end with a colon, one line break and the address, so nothing may be
   * added after it. Keeping the address in `buildSettings` means a translator never has to touch
   * it.
   */
  override get settingsAboutShizukuBody() { return 'O Quenlith pode se integrar ao Shizuku para acessar os processos dos apps no nível do sistema.\n\nIsso permite que o app:\n• Detecte malware que se esconde de verificadores comuns\n• Inspecione processos de apps em execução\n• Desative ou contenha a maior parte do malware ativo\n\nNo entanto, o Shizuku não concede acesso root.\n\nEste recurso é destinado a usuários avançados e não é necessário para a proteção normal.\n\nDocumentação:\n' + buildSettings.shizukuDocsUrl; }
  override get settingsSectionGeneral() { return 'Geral'; }
  /**
   * The wording is shared with the ZezuZuvi label further down, and the tests fix it as "Meta
   * senha" for both members.
   */
  override get passwordSettingsMetaTitle() { return 'Meta senha'; }
  override get passwordSettingsMetaNotSet() { return 'Não definida'; }
  override get passwordSettingsMetaStoredSecurely() { return 'Armazenada com segurança neste dispositivo'; }
  override get zezuZuviSetMetaTitle() { return 'Definir meta senha'; }
  /**
   * Forwards to the settings title so that the field and the settings entry can't drift apart.
   */
  override get zezuZuviMetaLabel() { return this.passwordSettingsMetaTitle; }
  /**
   * Also serves as the closing button of the icon sheet, so a wording specific to passwords would
   * be out of place there.
   */
  override get zezuZuviSave() { return 'Salvar'; }
  /**
   * The one place where the word for cancelling is written; the quarantine dialog and the storage
   * cleaner return this getter despite its password-related name.
   */
  override get passwordSettingsMetaCancel() { return 'Cancelar'; }
  override get settingsExclusions() { return 'Exceções'; }
  override get settingsExclusionsSubtitle() { return 'Gerencie e adicione exceções'; }
  override get settingsFileExcluded() { return 'Arquivo adicionado às exceções'; }
  override get settingsFolderExcluded() { return 'Pasta adicionada às exceções'; }
  override get settingsPrivacyPolicy() { return 'Política de privacidade'; }
  override get settingsPrivacyPolicySubtitle() { return 'Veja como seus dados são tratados'; }
  override get settingsPrivacyPolicyOpenFail() { return 'Não foi possível abrir a política de privacidade'; }
  override get settingsAboutApp() { return 'Sobre o Quenlith'; }
  override get settingsHowThisAppWorks() { return 'Como este app funciona'; }
  override get settingsHowThisAppWorksSubtitle() { return 'Saiba mais sobre a proteção'; }

  // Sheets of the settings page
  override get settingsExcludeFolder() { return 'Adicionar pasta às exceções'; }
  override get settingsExcludeFile() { return 'Adicionar arquivo às exceções'; }
  override get settingsManageExclusions() { return 'Gerenciar exceções existentes'; }
  override get settingsManageExclusionsSubtitle() { return 'Ver ou remover exceções'; }
  override get settingsChooseLanguage() { return 'Escolher idioma'; }
  override get settingsThemePickerTitle() { return 'Escolher tema'; }
  override get settingsAppIcon() { return 'Ícone do app'; }
  /**
   * Expects the icon's display name, since the value is shown as it comes.
   */
  override settingsIconSelected(icon: string) { return `Ícone selecionado: ${icon}`; }
  /**
   * The sheet closes with "Salvar", the text of the save button, not with "Fechar". The tests keep
   * the two members equal in every language, so this can't be reworded alone.
   */
  override get settingsIconSheetClose() { return this.zezuZuviSave; }

  // Quarantine page
  override get quarantineTitle() { return 'Removidos'; }
  override get quarantineRefresh() { return 'Atualizar'; }
  override get quarantineSelectAll() { return 'Selecionar tudo'; }
  override get quarantineRestore() { return 'Restaurar'; }
  override get quarantineDelete() { return 'Excluir'; }
  override get quarantineEmptyTitle() { return 'Nenhum arquivo removido'; }
  override get quarantineEmptyBody() { return 'Tudo o que você remover aparecerá aqui.'; }
  override get genericUnknownFileName() { return 'Desconhecido'; }
  override get quarantineDeleteDialogTitle() { return 'Excluir os arquivos selecionados?'; }
  /**
   * The count is used twice: it is printed as given and it selects the noun, so '2' gives "Isso
   * excluirá permanentemente 2 itens." The second argument is an ending made for English ('s' or
   * nothing) and must stay out of the Portuguese sentence, where "item" becomes "itens". It still
   * has to be declared, because the tests compare the number of declared parameters with the
   * member list.
   */
  override quarantineDeleteDialogBody(count: string, _plural: string) { return `Isso excluirá permanentemente ${count} ${pluralForm('pt', count, { one: 'item', other: 'itens' })}.`; }
  /**
   * Follows the shared cancel text, which the tests also demand of the cleaner's button.
   */
  override get quarantineDeleteDialogCancel() { return this.passwordSettingsMetaCancel; }
  override get quarantineSnackRestored() { return 'Restaurado'; }
  override get quarantineSnackDeleted() { return 'Excluído'; }

  // Scheduled-scans page
  override get scheduledScansTitle() { return this.featureScheduledScans; }
  /**
   * Repeats the page title through the same source, so the information heading and the page always
   * carry one name.
   */
  override get scheduledScansInfoTitle() { return this.featureScheduledScans; }
  /**
   * A single line break separates the two sentences here, not the blank line used between
   * paragraphs in the longer explanations.
   */
  override get scheduledScansInfoBody() { return 'Enquanto a RTP se concentra em malware baixado, as verificações agendadas iniciam automaticamente o modo de verificação escolhido em segundo plano.\nElas só são executadas enquanto a RTP estiver ativada.'; }
  override get scheduledScansHeader() { return 'Verificações automáticas em segundo plano'; }
  override get scheduledScansSubheader() { return 'Enquanto a RTP estiver ativa, o app verificará seu dispositivo de acordo com o modo de verificação e a frequência selecionados.'; }
  override get scheduledScansEnabledTitle() { return 'Ativado'; }
  override get scheduledScansEnabledSubtitle() { return 'Quando ativado, uma verificação é executada automaticamente na programação escolhida.'; }
  override get scheduledScansModeTitle() { return 'Modo de verificação'; }
  /**
   * Takes the mode's display name, not an internal key: 'Verificação rápida' gives "Modo atual:
   * Verificação rápida".
   */
  override scheduledScansModeHint(mode: string) { return `Modo atual: ${mode}`; }
  override get scheduledScansFrequencyTitle() { return 'Frequência'; }
  /**
   * Meant for a complete phrase, such as one from the frequency texts below: "A cada 3 dias" gives
   * "Execução: A cada 3 dias".
   */
  override scheduledScansFrequencyHint(frequency: string) { return `Execução: ${frequency}`; }
  /**
   * The noun is written in the plural and doesn't depend on the count: '12' gives "A cada 12
   * horas".
   */
  override scheduledEveryHours(hours: string) { return `A cada ${hours} horas`; }
  override get scheduledEveryDay() { return 'Todos os dias'; }
  override get scheduledEvery3Days() { return 'A cada 3 dias'; }
  /**
   * With '3' this yields "A cada 3 dias", the same text as the fixed `scheduledEvery3Days`. Keep
   * both in step, or one interval would be named in two ways.
   */
  override scheduledEveryDays(days: string) { return `A cada ${days} dias`; }
  override get scheduledEveryWeek() { return 'Toda semana'; }
  override get scheduledEvery2Weeks() { return 'A cada 2 semanas'; }
  override get scheduledEvery3Weeks() { return 'A cada 3 semanas'; }
  override get scheduledMonthly() { return 'Mensalmente'; }
  override get scheduledPreferredTimeTitle() { return 'Horário preferido'; }
  override get scheduledPreferredTimeSubtitle() { return 'O Quenlith tentará iniciar por volta deste horário. O Android pode atrasar o início para economizar bateria.'; }
  override get scheduledPickTime() { return 'Escolher horário'; }
  override get scheduledChargingOnlyTitle() { return 'Somente durante o carregamento'; }
  override get scheduledChargingOnlySubtitle() { return 'Executar a verificação agendada somente enquanto o dispositivo estiver conectado à energia.'; }
  /**
   * Left in English deliberately as far as the tests go: their fixed row for Portuguese holds
   * exactly this text.
   */
  override get zezuZuviPoweredBy() { return 'powered by CORVANE'; }

  // Link checker
  override get linkCheckerTitle() { return this.featureLinkChecker; }
  override get linkCheckerTabAnalyse() { return 'Analisar'; }
  override get linkCheckerTabView() { return 'Visualizar'; }
  override get linkCheckerTabHistory() { return 'Histórico'; }
  override get linkCheckerUrlLabel() { return 'URL'; }
  /**
   * An example address, not a text to translate. The tests require https and, outside Polish, the
   * same address as in English, so it comes from `buildSettings` and not from a literal here.
   */
  override get linkCheckerUrlHint() { return buildSettings.linkExampleUrl; }
  override get linkCheckerAnalyseSubtitle() { return 'Verifique a página em busca de malware ou conteúdo suspeito'; }
  override get linkCheckerAnalyseCardTitleDefault() { return 'Verifique a página em busca de conteúdo suspeito'; }
  override get linkCheckerAnalyseCardDetailDefault() { return 'Cole uma URL e execute uma análise.'; }
  override get linkCheckerAnalyseCardTitleChecking() { return 'Verificando'; }
  override get linkCheckerAnalyseCardTitleEngineNotReady() { return 'Mecanismo não está pronto'; }
  /**
   * Starts with a small letter and ends with a full stop; the tests compare it character by
   * character.
   */
  override get linkCheckerAnalyseCardDetailEngineNotReady() { return 'erro 1001.'; }
  /**
   * Written separately from the tab's text although both read "Analisar". They are two members
   * because a language may need different words: Polish has "Analizuj" on the button and "Analiza"
   * on the tab. For Portuguese the tests demand that they match.
   */
  override get linkCheckerButtonAnalyse() { return 'Analisar'; }
  /**
   * The button shows the card's title while a check runs, so both change together.
   */
  override get linkCheckerButtonChecking() { return this.linkCheckerAnalyseCardTitleChecking; }
  /**
   * Same source as the card title, so the short message and the card describe the state in
   * identical words.
   */
  override get linkCheckerEngineNotReadySnack() { return this.linkCheckerAnalyseCardTitleEngineNotReady; }
  override get linkCheckerStatusVerifyingLink() { return 'Validando link…'; }
  override get linkCheckerStatusScanningPage() { return 'Verificando página…'; }
  override get linkCheckerVerdictClean() { return 'Limpo'; }
  override get linkCheckerVerdictCleanDetail() { return 'Esta página parece ser segura.'; }
  override get linkCheckerVerdictSuspicious() { return 'Suspeito'; }
  override get linkCheckerVerdictSuspiciousDetail() { return 'Esta página contém conteúdo suspeito.'; }
  override get linkCheckerSuspiciousBanner() { return 'Link suspeito: a página pode não ser exibida se exigir conteúdo bloqueado.'; }
  override get linkCheckerViewSubtitle() { return 'Visualize a página da web com segurança'; }
  override get linkCheckerViewPage() { return 'Visualizar página'; }
  override get linkCheckerViewLockedBody() { return 'Execute uma análise primeiro para liberar a visualização.'; }
  override get linkCheckerBlockedNavigation() { return 'Navegação bloqueada'; }
  override get linkCheckerBlockedInvalidDestination() { return 'Destino inválido'; }
  override get linkCheckerBlockedUnsupportedType() { return 'Tipo de link não compatível'; }
  override get linkCheckerBlockedUnableVerify() { return 'Não foi possível verificar o destino'; }
  override get linkCheckerBlockedBody() { return 'Esta página foi interrompida antes de carregar.'; }
  override get linkCheckerClose() { return 'Fechar'; }
  override get linkCheckerHistorySubtitle() { return 'Toque em um item para copiar o link.'; }
  override get linkCheckerHistoryEmpty() { return 'Nenhuma verificação ainda.'; }
  override get linkCheckerCopied() { return 'Copiado'; }

  // Storage cleaner
  override get cleanerReadyToScan() { return 'Pronto para verificar'; }
  override get cleanerReady() { return 'Pronto'; }
  override get cleanerScan() { return 'Verificar'; }
  override get cleanerStatusStarting() { return 'Iniciando…'; }
  override get cleanerStatusFilesScanned() { return 'Arquivos verificados'; }
  override get cleanerStatusScanningApps() { return 'Verificando apps…'; }
  override get cleanerStatusFindingUnusedApps() { return 'Procurando apps não usados…'; }
  override get cleanerStatusComplete() { return 'Concluído'; }
  override get cleanerStatusScanError() { return 'Erro na verificação'; }
  override get cleanerReclaimableLabel() { return 'Pode ser liberado'; }
  override get cleanerDuplicates() { return 'Duplicatas'; }
  /**
   * The size must include its unit: '12' and '3 MB' give "12 itens • recuperar 3 MB". The noun is
   * fixed in the plural.
   */
  override cleanerDuplicatesSubtitle(count: string, size: string) { return `${count} itens • recuperar ${size}`; }
  override get cleanerDuplicatesNone() { return 'Nenhuma duplicata encontrada'; }
  override get cleanerOldPhotos() { return 'Fotos antigas'; }
  /**
   * The common "count • size" line of the cleaner: '12' and '3 MB' give "12 itens • 3 MB". Videos
   * and large files use it too, so it must not mention photos.
   */
  override cleanerOldPhotosSubtitle(count: string, size: string) { return `${count} itens • ${size}`; }
  /**
   * The period is part of the sentence, and the argument is ignored: passing '60' still gives 90
   * days. The tests hold the text to this, so a change of the period has to be made in the wording
   * here and in the test's table.
   */
  override cleanerOldPhotosNone(_days: string) { return 'Nenhuma foto com mais de 90 dias'; }
  override get cleanerOldVideos() { return 'Vídeos antigos'; }
  /**
   * Passes both arguments on in the same order; swapping them would print the size where the count
   * belongs.
   */
  override cleanerOldVideosSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  override cleanerOldVideosNone(_days: string) { return 'Nenhum vídeo com mais de 90 dias'; }
  override get cleanerLargeFiles() { return 'Arquivos grandes'; }
  /**
   * Shares the photo line as well; the tests require all three subtitles to be equal for equal
   * arguments.
   */
  override cleanerLargeFilesSubtitle(count: string, size: string) { return this.cleanerOldPhotosSubtitle(count, size); }
  /**
   * The sign already says "at least", so the argument is the bare limit with its unit: '100 MB'
   * gives "Nenhum arquivo ≥ 100 MB".
   */
  override cleanerLargeFilesNone(size: string) { return `Nenhum arquivo ≥ ${size}`; }
  override get cleanerUnusedApps() { return 'Apps não usados'; }
  /**
   * Happens to match the English template. It passes the translation check because it is listed
   * among the fixed rows.
   */
  override cleanerUnusedAppsCount(count: string) { return `${count} apps`; }
  /**
   * Names 30 days itself and ignores the argument, as the photo and video texts do with 90.
   */
  override cleanerUnusedAppsNone(_days: string) { return 'Nenhum app não usado (últimos 30 dias)'; }
  override get cleanerGrantUsageAccessTitle() { return 'Conceder acesso ao uso'; }
  override get cleanerGrantUsageAccessBody() { return 'Para detectar apps não usados, este limpador precisa da permissão de acesso ao uso. Você será redirecionado às configurações do sistema para ativá-la.'; }
  override get cleanerContinue() { return 'Continuar'; }
  override get cleanerCancel() { return this.passwordSettingsMetaCancel; }
  /**
   * A differently worded sentence for the same 30 days as `cleanerUnusedAppsNone`; if the period
   * changes, both need the new number.
   */
  override unusedAppsEmpty(_days: string) { return 'Nenhum app não usado nos últimos 30 dias'; }
}
