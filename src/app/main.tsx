// The UI runtime's entry: brings the app up in the order the first frame needs, so that it
// already shows the stored theme and language.

import { createRoot } from 'react-dom/client';
import { platform } from '../platform/common';
import { useListenable } from '../toolkit';
import type { AppServices, ServiceList } from './app-services';
import { AppHolders } from './app-holders';
import { backgroundTaskHandlerSlot } from './background/background-jobs';
import { buildSettingsSlot } from './build-settings';
import { LanguageManager, SYSTEM_LANGUAGE } from './language-manager';
import { MyApp } from './my-app';
import { installRoutingHandler } from './routing-handler';
import { AuthLinkGate } from './screens/account/auth-link-gate';
import { apkHistoryQueueSlot } from './screens/apk-analyser/apk-history-queue';
import { LogBuffer } from './screens/scan/log-buffer';
import { ScanRun } from './screens/scan/scan-run';
import { AvEngine } from './services/av-engine';
import { QUARANTINE_SERVICES } from './services/quarantine-service';
import { RealtimeProtectionService } from './services/realtime-protection-service';
import { realtimeReportQueueSlot } from './services/realtime-report-counters';
import { ScanSessionService } from './services/scan-session-service';
import { _resolveTheme, DEFAULT_THEME_NAME, ThemeManager } from './services/theme/theme-manager';
import { withinStartupLimit } from './startup-limit';
import { ToolkitTextsHolder } from './toolkit-texts-holder';

/** What the UI runtime holds: every service a page or the start-up uses. */
export const UI_SERVICES: ServiceList = [
  buildSettingsSlot,
  ...QUARANTINE_SERVICES,
  AvEngine.slot,
  RealtimeProtectionService.slot,
  realtimeReportQueueSlot,
  backgroundTaskHandlerSlot,
  LogBuffer.slot,
  ScanRun.slot,
  ScanSessionService.slot,
  AuthLinkGate.slot,
  apkHistoryQueueSlot,
  ToolkitTextsHolder.slot,
];

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** `root` is the element of the phone's screen; the platform and the runtime's services object, as `startUiServices` began it, are installed already. */
export async function main(root: HTMLElement, services: AppServices): Promise<void> {
  services.add(UI_SERVICES);
  // Not waited for: the bars go while the app loads.
  platform.screen.setImmersiveMode().catch((e: unknown) => console.error(`[Main] immersive mode failed: ${errorText(e)}`));
  installRoutingHandler();
  // Read while the stores load.
  const deviceLocale = withinStartupLimit(platform.device.facts(), 'The device').then(
    (facts) => facts.preferredLocales[0] ?? null,
    (e: unknown) => {
      console.error(`[Main] the device's languages could not be read: ${errorText(e)}`);
      return null;
    },
  );

  // A store that cannot be read, or does not answer, must not leave an empty screen: start with the defaults.
  const themeManager = new ThemeManager();
  await withinStartupLimit(themeManager.init(), 'The settings box').catch((e: unknown) => {
    console.error(`[Main] the stored theme could not be loaded, using "${DEFAULT_THEME_NAME}": ${errorText(e)}`);
    themeManager.themeName = DEFAULT_THEME_NAME;
    themeManager.themeData = _resolveTheme(DEFAULT_THEME_NAME);
  });
  const languageManager = new LanguageManager(SYSTEM_LANGUAGE);
  await withinStartupLimit(languageManager.init(), 'The preference store').catch((e: unknown) => {
    console.error(`[Main] the stored language could not be loaded, following the device: ${errorText(e)}`);
  });

  createRoot(root).render(
    <AppHolders theme={themeManager} language={languageManager}>
      <WithToolkitTexts deviceLocale={await deviceLocale} />
    </AppHolders>,
  );
}

/** The root view, drawn again once the toolkit's texts have come. */
function WithToolkitTexts({ deviceLocale }: { deviceLocale: string | null }) {
  const texts = ToolkitTextsHolder.instance;
  useListenable(texts);
  return <MyApp deviceLocale={deviceLocale} toolkitTexts={texts.value} />;
}
