// The root view: theme, language and texts from the two holders, the root navigator
// with the boot page first, and one animated background under every route.

import { createTheme } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { platform } from '../platform/common';
import { Navigator, ToolkitApp } from '../toolkit';
import { useLanguageManager, useThemeManager } from './app-holders';
import { appNavigatorKey } from './app-navigator-key';
import { resolveLocale } from './locale-resolution';
import { BootScreen } from './screens/boot/boot-screen';
import type { ToolkitTexts } from './toolkit-texts';
import { lookupAppLocalizations } from './translations/lookup-app-localizations';
import { AppLocalizationsScope } from './translations/app-localizations-scope';
import { loggingRouteObserver } from './utils/route-observer';
import { MeshBackground } from './widgets/mesh-background';
import { themeModeOf } from './services/theme/theme-manager';

/** The name the system shows for the app's task. */
export const APP_TITLE = 'Quenlith Security';

/**
 * These are created once, outside the component, so the navigator gets the same list and functions
 * on every render.
 */
const observers = [loggingRouteObserver];
const home = () => <BootScreen />;
const leave = () => void platform.screen.closeApp();

/**
 * One resolved language drives the toolkit's theme texts, the app's own texts and the locale given
 * to the toolkit, so the three cannot disagree.
 */
export function MyApp({ deviceLocale, toolkitTexts }: { deviceLocale: string | null; toolkitTexts: ToolkitTexts }) {
  const themeManager = useThemeManager();
  const languageManager = useLanguageManager();
  // The user's choice comes before the device's locale. With "system" stored, `locale` is null and
  // a device on "pt-BR" gives "pt"; a stored "de" gives "de" on any device; with neither, the
  // result is "ar".
  const language = resolveLocale(languageManager.locale ?? deviceLocale);
  const { themeData, themeName } = themeManager;
  // The toolkit's texts may come after the first frame. Until there is an entry for the language
  // the theme is built with an empty object, and a new `toolkitTexts` object builds it again.
  const theme = useMemo(() => createTheme(themeData, toolkitTexts[language] ?? {}), [themeData, language, toolkitTexts]);
  const texts = useMemo(() => lookupAppLocalizations(language), [language]);

  useEffect(() => {
    // Registered once per mount. The navigator is looked up through its key at each press, so the
    // handler does not go stale, and a press while there is no navigator does nothing.
    const back = platform.screen.onSystemBack(() => void appNavigatorKey.currentState?.handleBack());
    return () => back.dispose();
  }, []);

  return (
    <ToolkitApp theme={theme} locale={language} title={APP_TITLE}>
      <AppLocalizationsScope localizations={texts}>
        <div
          data-testid="app-root"
          data-theme-name={themeName}
          data-theme-mode={themeModeOf(themeName)}
          style={{ width: '100%', height: '100%', color: themeData.scheme.onSurface }}
        >
          <MeshBackground blobs={themeManager.meshBlobs} baseColor={themeData.scheme.surface}>
            <Navigator home={home} navigatorKey={appNavigatorKey} observers={observers} onExit={leave} />
          </MeshBackground>
        </div>
      </AppLocalizationsScope>
    </ToolkitApp>
  );
}
