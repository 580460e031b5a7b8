// Switches, checkboxes, radios and snack bars drawn as Material 3 draws them, in the scheme's colours.

import { alpha, type Theme } from '@mui/material/styles';
import type { ColorScheme } from './app-theme';

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;

export function materialControls(scheme: ColorScheme, inverseSurface: string, onInverseSurface: string): Theme['components'] {
  const unselected = alpha(scheme.onSurface, 0.72);
  const disabled = alpha(scheme.onSurface, 0.38);
  return {
    // The track is 52 x 32 with a 2 px outline while off; the thumb grows from 16 to 24 when on.
    MuiSwitch: {
      styleOverrides: {
        root: { width: TRACK_WIDTH, height: TRACK_HEIGHT, padding: 0, margin: 4, overflow: 'visible' },
        switchBase: {
          padding: 0,
          top: 0,
          left: 0,
          width: TRACK_HEIGHT,
          height: TRACK_HEIGHT,
          color: unselected,
          '&.Mui-checked': { transform: `translateX(${TRACK_WIDTH - TRACK_HEIGHT}px)`, color: scheme.onPrimary },
          '&.Mui-checked + .MuiSwitch-track': { opacity: 1, backgroundColor: scheme.primary, borderColor: scheme.primary },
          '&.Mui-checked .MuiSwitch-thumb': { width: 24, height: 24 },
          '&:active .MuiSwitch-thumb': { width: 28, height: 28 },
          '&.Mui-disabled': { color: disabled },
          '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.12 },
          '&.Mui-checked.Mui-disabled': { color: scheme.surface },
        },
        thumb: { width: 16, height: 16, boxShadow: 'none', transition: 'width 150ms, height 150ms' },
        track: {
          boxSizing: 'border-box',
          borderRadius: TRACK_HEIGHT / 2,
          border: `2px solid ${unselected}`,
          backgroundColor: alpha(scheme.onSurface, 0.08),
          opacity: 1,
        },
      },
    },
    // The empty box and ring keep a clear outline on dark surfaces too.
    MuiCheckbox: {
      styleOverrides: { root: { color: unselected, '&.Mui-checked': { color: scheme.primary }, '&.Mui-disabled': { color: disabled } } },
    },
    MuiRadio: {
      styleOverrides: { root: { color: unselected, '&.Mui-checked': { color: scheme.primary }, '&.Mui-disabled': { color: disabled } } },
    },
    // The inverse surface, as snack bars have on the phone; MUI would derive it from the transparent page.
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: inverseSurface,
          color: onInverseSurface,
          borderRadius: 4,
          minHeight: 48,
          padding: '4px 16px',
          fontSize: 14,
          boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
        },
      },
    },
  };
}
