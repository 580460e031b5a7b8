import { CacheProvider } from '@emotion/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from './motion-settings';
import { directionCache } from './direction-cache';
import { LocaleContext } from './locale-scope';
import { screenPopupComponents } from './screen-placement';
import { ScrollIndicator } from './scroll-indicator';
import { ScaffoldMessenger } from './snack-bars';

export type TextDirection = 'ltr' | 'rtl';

/** A new theme's colours cross over from the old ones in this time, linearly. */
export const THEME_CHANGE_MS = 200;

// No specificity: an element with transitions of its own keeps them; every other one moves
// its colours to the new theme's while the root carries the marker.
const themeChangeStyles = {
  ':where([data-theme-changing], [data-theme-changing] *)': {
    transitionProperty: 'color, background-color, border-color, outline-color, fill, stroke, box-shadow',
    transitionDuration: `${THEME_CHANGE_MS}ms`,
    transitionTimingFunction: 'linear',
  },
};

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
  const root = useRef<HTMLDivElement>(null);
  const appTheme = useMemo<Theme>(() => {
    const components = { ...screenPopupComponents(() => root.current), ...theme.components };
    const withDirection: Theme = { ...theme, direction, components };
    if (!reduceMotion) return withDirection;
    const still = { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 };
    return { ...withDirection, transitions: { ...theme.transitions, duration: still, create: () => 'none' } };
  }, [theme, direction, reduceMotion]);

  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);

  // Marked in the same commit as the new colours, so the change itself starts the transitions.
  // A new language comes with a theme of its own (the toolkit's texts in it) but the same
  // colours: it crosses nothing over, which would restyle every element for nothing.
  const [shown, setShown] = useState({ theme, locale });
  const [themeChanging, setThemeChanging] = useState(false);
  if (theme !== shown.theme || locale !== shown.locale) {
    setShown({ theme, locale });
    if (locale === shown.locale) setThemeChanging(!reduceMotion);
  }
  useEffect(() => {
    if (!themeChanging) return undefined;
    const timer = setTimeout(() => setThemeChanging(false), THEME_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [themeChanging, shown.theme]);

  return (
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={appTheme}>
        <GlobalStyles styles={themeChangeStyles} />
        <ScopedCssBaseline
          ref={root}
          dir={direction}
          lang={locale}
          data-theme-changing={themeChanging ? '' : undefined}
          // The browser's bars would take room and draw a light track; the phone's thin one is drawn over.
          sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', contain: 'paint', '&, & *': { scrollbarWidth: 'none' } }}
        >
          <LocaleContext value={locale}>
            <ScaffoldMessenger>{children}</ScaffoldMessenger>
          </LocaleContext>
          <ScrollIndicator area={root} />
        </ScopedCssBaseline>
      </ThemeProvider>
    </CacheProvider>
  );
}
