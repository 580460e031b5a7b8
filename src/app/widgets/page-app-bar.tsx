// The app bar of a pushed page: a back arrow, a centred bold title and, where the page has
// one, an action at the end.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export function PageAppBar({ title, onBack, action }: { title: string; onBack(): void; action?: ReactNode }) {
  const theme = useTheme();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ minHeight: 56, px: 0.5 }}>
        <IconButton data-testid="page-back" aria-label="Back" onClick={onBack} sx={{ color: 'inherit' }}>
          <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography variant="h6" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: theme.palette.text.primary }}>
          {title}
        </Typography>
        {/* Balances the back arrow, so the title sits in the middle. */}
        {action ?? <span style={{ width: 40, flexShrink: 0 }} />}
      </Toolbar>
    </AppBar>
  );
}
