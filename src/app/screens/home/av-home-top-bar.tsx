// The home page's top bar: the menu button that opens the drawer, then the app's name.

import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { AppLocalizations } from '../../translations/app-localizations';

export function AvHomeTopBar({ onMenu }: { onMenu(): void }) {
  const texts = AppLocalizations.of();
  return (
    <Box data-testid="home-top-bar" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '6px' }}>
      <IconButton data-testid="home-menu" aria-label="Menu" onClick={onMenu} sx={{ color: 'inherit' }}>
        <MenuRoundedIcon />
      </IconButton>
      <Typography data-testid="home-title" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
        {texts.appName}
      </Typography>
    </Box>
  );
}
