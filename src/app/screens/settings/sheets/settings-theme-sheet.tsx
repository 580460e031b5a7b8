// The theme sheet: one of the five colour themes, applied app-wide through the root theme holder.

import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRouteScope, type NavigatorState } from '../../../../toolkit';
import { useThemeManager } from '../../../app-holders';
import type { ThemeManager } from '../../../services/theme/theme-manager';
import { AppLocalizations } from '../../../translations/app-localizations';
import { SettingsChoiceRow, SettingsSheetPanel, SettingsSheetTitle, showSettingsSheet, storeChoice } from './settings-sheet-frame';

/** The choices in the sheet's order: label, theme name and swatch colour. */
export const THEME_CHOICES: readonly { label: string; name: string; swatch: string }[] = [
  { label: 'Black', name: 'black', swatch: '#000000' },
  { label: 'White', name: 'white', swatch: '#FFFFFF' },
  // Material grey, shade 700.
  { label: 'Grey', name: 'grey', swatch: '#616161' },
  { label: 'Emerald', name: 'emerald', swatch: '#009E73' },
  { label: 'Purple', name: 'purple', swatch: '#8B5CF6' },
];

/**
 * The answer the sheet pops. It carries the manager as well as the name, because showThemeSheet is
 * a plain function and cannot call the useThemeManager hook itself.
 */
interface ThemePick {
  name: string;
  themeManager: ThemeManager;
}

/** Resolves once the sheet has closed and a picked theme is stored. */
export async function showThemeSheet(navigator: NavigatorState): Promise<void> {
  const pick = await showSettingsSheet<ThemePick>(navigator, () => <ThemeSheet />);
  // Without a pick nothing is stored. With one, the write begins only after the sheet's promise
  // has resolved, and this function waits for storeChoice before it resolves in turn.
  if (pick) await storeChoice(`The theme "${pick.name}"`, () => pick.themeManager.setTheme(pick.name));
}

/**
 * Tapping a row changes no theme here: it pops the route with the pick, and showThemeSheet does
 * the storing. The row of the current theme pops a pick too, so choosing it again stores it again.
 */
function ThemeSheet() {
  const texts = AppLocalizations.of();
  const themeManager = useThemeManager();
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  return (
    <SettingsSheetPanel testId="theme-sheet" padding="18px">
      <SettingsSheetTitle>{texts.settingsThemePickerTitle}</SettingsSheetTitle>
      {THEME_CHOICES.map((choice) => {
        // Compared with the stored name, not the label: "grey" checks the row labelled "Grey". A
        // theme name that is not in THEME_CHOICES leaves every row unchecked.
        const current = choice.name === themeManager.themeName;
        return (
          <SettingsChoiceRow
            key={choice.name}
            testId={`theme-choice-${choice.name}`}
            label={choice.label}
            checked={current}
            weight={current ? 700 : 600}
            leading={<Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: choice.swatch, border: `1px solid ${alpha(scheme.onSurface, 0.2)}` }} />}
            onTap={() => navigator.pop({ name: choice.name, themeManager } satisfies ThemePick)}
          />
        );
      })}
    </SettingsSheetPanel>
  );
}
