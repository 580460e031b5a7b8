import { CacheProvider } from '@emotion/react';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useReducedMotion } from './motion-settings';
import { rtlCache } from './rtl-cache';
import { ScaffoldMessenger } from './snack-bars';

export type TextDirection = 'ltr' | 'rtl';

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'iw', 'ps', 'ur']);

/** The writing direction of a locale such as "ar", "ar-EG" or "pt_BR". */
export function textDirectionOf(locale: string): TextDirection {
  const language = locale.split(/[-_]/)[0]!.toLowerCase();
  return rightToLeftLanguages.has(language) ? 'rtl' : 'ltr';
}

export interface ToolkitAppProps {
  theme: Theme;
  /** The display language; it sets the layout direction. */
  locale: string;
  /** The name the system shows for the app. */
  title?: string;
  children: ReactNode;
}

/**
 * The root of the app's view: theme, baseline styles, layout direction and the snack bar
 * messenger, filling its parent. The app puts its `<Navigator>` inside.
 */
export function ToolkitApp({ theme, locale, title, children }: ToolkitAppProps) {
  const direction = textDirectionOf(locale);
  const reduceMotion = useReducedMotion();
  const appTheme = useMemo<Theme>(() => {
    const withDirection: Theme = { ...theme, direction };
    if (!reduceMotion) return withDirection;
    const still = { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 };
    return { ...withDirection, transitions: { ...theme.transitions, duration: still, create: () => 'none' } };
  }, [theme, direction, reduceMotion]);

  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);

  const app = (
    <ThemeProvider theme={appTheme}>
      <ScopedCssBaseline
        dir={direction}
        lang={locale}
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', contain: 'paint' }}
      >
        <ScaffoldMessenger>{children}</ScaffoldMessenger>
      </ScopedCssBaseline>
    </ThemeProvider>
  );
  return direction === 'rtl' ? <CacheProvider value={rtlCache()}>{app}</CacheProvider> : app;
}
