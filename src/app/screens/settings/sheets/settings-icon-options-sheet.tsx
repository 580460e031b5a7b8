// The launcher-icon sheet: each choice is stored and handed to the host as it is made, and
// the sheet stays open; its button only closes it.

import { Box, Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useRouteScope, useScaffoldMessenger, type NavigatorState } from '../../../../toolkit';
import { AppLocalizations } from '../../../translations/app-localizations';
import { changeIcon, LAUNCHER_ICONS, selectedIcon } from '../settings-icon-choice';
import { SettingsIconPreview } from '../widgets/settings-icon-preview';
import { SettingsSheetPanel, SettingsSheetTitle, showSettingsSheet, storeChoice } from './settings-sheet-frame';

/** Resolves once the sheet has closed; a choice is stored as it is made, then `onChanged` runs. */
export async function showLauncherIconSheet(navigator: NavigatorState, onChanged: () => void): Promise<void> {
  const openedWith = selectedIcon();
  await showSettingsSheet<void>(navigator, () => <IconOptionsSheet openedWith={openedWith} onChanged={onChanged} />, true);
}

function IconOptionsSheet({ openedWith, onChanged }: { openedWith: string; onChanged(): void }) {
  const texts = AppLocalizations.of();
  const messenger = useScaffoldMessenger();
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  const [selectedId, setSelectedId] = useState(openedWith);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = async (id: string) => {
    // Shown as chosen at once; the confirmation waits for the store and the host.
    setSelectedId(id);
    const stored = await storeChoice(`The icon "${id}"`, () => changeIcon(id));
    if (!stored || !shown.current) return;
    messenger.showSnackBar({ content: texts.settingsIconSelected(id.toUpperCase()) });
    onChanged();
  };

  return (
    <SettingsSheetPanel testId="icon-sheet" padding="18px">
      <SettingsSheetTitle>{texts.settingsAppIcon}</SettingsSheetTitle>
      <Box data-testid="icon-sheet-grid" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '16px', rowGap: '12px', mb: '18px' }}>
        {LAUNCHER_ICONS.map(({ id, label }) => (
          <SettingsIconPreview key={id} iconId={id} selectedId={selectedId} label={label} onTap={() => void choose(id)} />
        ))}
      </Box>
      <Button
        data-testid="icon-sheet-close"
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => navigator.pop()}
        sx={{ bgcolor: scheme.primary, color: scheme.onPrimary, borderRadius: '14px', py: 1.25, textTransform: 'none', fontWeight: 700 }}
      >
        {texts.settingsIconSheetClose}
      </Button>
    </SettingsSheetPanel>
  );
}
