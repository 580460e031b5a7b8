// The one shape of the settings page's sheets: a floating rounded panel over a transparent
// sheet, clear of the sides, the top and the on-screen keyboard.

import { Box, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { showModalBottomSheet, useKeyboardInset, type NavigatorState } from '../../../../toolkit';

/**
 * Shows the sheet and resolves with what it was closed with; undefined when closed by the back
 * key or a tap outside. `scrolls` lets a tall sheet take the whole height and scroll.
 */
export function showSettingsSheet<T>(navigator: NavigatorState, builder: () => ReactNode, scrolls = false): Promise<T | undefined> {
  return showModalBottomSheet<T>(navigator, builder, { backgroundColor: 'transparent', borderRadius: 0, isScrollControlled: scrolls });
}

/**
 * Runs a sheet's store of a choice; a failure is logged, since nobody waits on the sheet for
 * it, and answers false. The choice then stays as it was.
 */
export async function storeChoice(what: string, store: () => Promise<void>): Promise<boolean> {
  try {
    await store();
    return true;
  } catch (e) {
    console.error(`[Settings] ${what} could not be stored: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

export function SettingsSheetPanel({ testId, padding, children }: { testId: string; padding: string; children: ReactNode }) {
  const { scheme } = useTheme();
  const keyboard = useKeyboardInset();
  return (
    <Box sx={{ pt: '10px', px: '14px', pb: `${14 + keyboard}px` }}>
      <Box data-testid={testId} sx={{ bgcolor: scheme.surfaceContainerHigh, color: scheme.onSurface, borderRadius: '22px', overflow: 'hidden', p: padding }}>
        {children}
      </Box>
    </Box>
  );
}

/** A sheet's title: the medium title style, extra bold. */
export function SettingsSheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography data-testid="sheet-title" variant="subtitle1" component="h2" sx={{ fontWeight: 800, m: 0, mb: '12px' }}>
      {children}
    </Typography>
  );
}

export interface SettingsChoiceRowProps {
  label: string;
  /** The current choice: a check mark at the row's end. */
  checked: boolean;
  onTap(): void;
  leading?: ReactNode;
  /** The label's weight; the theme's body weight when unset. */
  weight?: number;
  testId?: string;
}

/** One choice of a sheet's list. */
export function SettingsChoiceRow({ label, checked, onTap, leading, weight, testId }: SettingsChoiceRowProps) {
  const { scheme } = useTheme();
  return (
    <ListItemButton data-testid={testId} data-checked={checked} onClick={onTap} sx={{ borderRadius: '12px', px: '12px' }}>
      {leading && <ListItemIcon sx={{ minWidth: 40 }}>{leading}</ListItemIcon>}
      <ListItemText primary={label} slotProps={{ primary: { sx: { fontWeight: weight, color: scheme.onSurface } } }} />
      {checked && <CheckRoundedIcon data-testid="choice-check" sx={{ color: scheme.primary, ml: '12px' }} />}
    </ListItemButton>
  );
}
