// The one theme template of the app, filled with five values per named theme.

import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { argbToCss } from './argb';
import { materialControls } from './material-controls';

/** The scheme colours the pages use beside MUI's palette. */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  outlineVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  card: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

/** Material's Red A200. */
const ERROR = '#FF5252';

export interface ThemeValues {
  brightness: 'light' | 'dark';
  card: number;
  primary: number;
  secondary: number;
  surface: number;
}

export function buildTheme({ brightness, card, primary, secondary, surface }: ThemeValues): Theme {
  const light = brightness === 'light';
  const on = light ? '#000000' : '#FFFFFF';
  const onAccent = light ? '#FFFFFF' : '#000000';
  const surfaceCss = argbToCss(surface);
  const cardCss = argbToCss(card);
  // Shades the template leaves open fall back as the toolkit's scheme does: tertiary to
  // secondary, outlines to on-background, the surface containers to surface.
  const scheme: ColorScheme = {
    brightness,
    primary: argbToCss(primary),
    onPrimary: onAccent,
    secondary: argbToCss(secondary),
    onSecondary: onAccent,
    tertiary: argbToCss(secondary),
    onTertiary: onAccent,
    error: ERROR,
    onError: '#FFFFFF',
    surface: surfaceCss,
    onSurface: on,
    outline: on,
    outlineVariant: on,
    surfaceContainer: surfaceCss,
    surfaceContainerHigh: surfaceCss,
    card: cardCss,
  };
  return createTheme({
    scheme,
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: ERROR, contrastText: '#FFFFFF' },
      // Transparent pages show the animated background; written as rgba so MUI can derive colours from it.
      background: { default: 'rgba(0, 0, 0, 0)', paper: cardCss },
      text: { primary: on, secondary: alpha(on, 0.7) },
    },
    // The Japanese texts take their glyphs from the CJK face the phone falls back to.
    typography: { fontFamily: '"Roboto", "Helvetica", "Arial", "Noto Sans CJK JP", sans-serif' },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: { root: { backgroundColor: surfaceCss, color: on, backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: cardCss, borderRadius: 18, margin: 0, backgroundImage: 'none' } },
      },
      ...materialControls(scheme, light ? '#313033' : '#E6E1E5', light ? '#F4EFF4' : '#313033'),
      MuiDialog: { styleOverrides: { paper: { backgroundColor: cardCss, borderRadius: 18, backgroundImage: 'none' } } },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? { backgroundColor: cardCss, borderTopLeftRadius: 20, borderTopRightRadius: 20, borderBottomLeftRadius: 0, borderBottomRightRadius: 0, backgroundImage: 'none' }
              : {},
        },
      },
      // The canvas under the pages: what shows where no page or background draws.
      MuiScopedCssBaseline: { styleOverrides: { root: { backgroundColor: surfaceCss } } },
    },
  });
}
