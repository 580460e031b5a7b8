// The app bar of a pushed page: a back arrow, a centred bold title and, where the page has
// one, an action at the end. A page that may also be the first one (the shell's settings
// page) goes without the arrow. The title reads in its own direction (an English "3 selected"
// stays so in a right-to-left layout).

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface PageAppBarProps {
  title: string;
  /** Null: no page to go back to, and no arrow. */
  onBack: (() => void) | null;
  /** 700 unless set. */
  titleWeight?: number;
  action?: ReactNode;
}

export function PageAppBar({ title, onBack, titleWeight = 700, action }: PageAppBarProps) {
  const theme = useTheme();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ minHeight: 56, px: 0.5 }}>
        {onBack ? (
          <IconButton data-testid="page-back" aria-label="Back" onClick={onBack} sx={{ color: 'inherit' }}>
            <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        ) : (
          <span style={{ width: 40, flexShrink: 0 }} />
        )}
        <Typography variant="h6" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: titleWeight, color: theme.palette.text.primary, unicodeBidi: 'plaintext' }}>
          {title}
        </Typography>
        {/* Balances the back arrow, so the title sits in the middle. */}
        {action ?? <span style={{ width: 40, flexShrink: 0 }} />}
      </Toolbar>
    </AppBar>
  );
}
