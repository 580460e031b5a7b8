// The UI runtime's entry: brings the app up in the order the first frame needs, so that it
// already shows the stored theme and language.

import { createRoot } from 'react-dom/client';
import { platform } from '../platform/common';
import { AppServices, installAppServices } from './app-services';
import { AppHolders } from './app-holders';
import { LanguageManager, SYSTEM_LANGUAGE } from './language-manager';
import { loadToolkitTexts, MyApp } from './my-app';
import { installRoutingHandler } from './routing-handler';
import { _resolveTheme, DEFAULT_THEME_NAME, ThemeManager } from './services/theme/theme-manager';
import { withinStartupLimit } from './startup-limit';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** `root` is the element of the phone's screen; the platform is installed already, and the runtime's services go beside it. */
export async function main(root: HTMLElement): Promise<void> {
  installAppServices(new AppServices());
  // Not waited for: the bars go while the app loads.
  platform.screen.setImmersiveMode().catch((e: unknown) => console.error(`[Main] immersive mode failed: ${errorText(e)}`));
  installRoutingHandler();
  // Fetched while the stores load.
  const toolkitTexts = loadToolkitTexts();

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
  const deviceLocale = await withinStartupLimit(platform.device.facts(), 'The device').then(
    (facts) => facts.preferredLocales[0] ?? null,
    (e: unknown) => {
      console.error(`[Main] the device's languages could not be read: ${errorText(e)}`);
      return null;
    },
  );

  createRoot(root).render(
    <AppHolders theme={themeManager} language={languageManager}>
      <MyApp deviceLocale={deviceLocale} toolkitTexts={await toolkitTexts} />
    </AppHolders>,
  );
}
