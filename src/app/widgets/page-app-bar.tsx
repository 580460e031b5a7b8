// The app bar of a pushed page: a back arrow and a centred bold title. A page that may
// also be the first one (the shell's settings page) goes without the arrow.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';

export interface PageAppBarProps {
  title: string;
  /** Null: no page to go back to, and no arrow. */
  onBack: (() => void) | null;
  /** 700 unless set. */
  titleWeight?: number;
}

export function PageAppBar({ title, onBack, titleWeight = 700 }: PageAppBarProps) {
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
        <Typography variant="h6" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: titleWeight, color: theme.palette.text.primary }}>
          {title}
        </Typography>
        {/* Balances the back arrow's place, so the title sits in the middle. */}
        <span style={{ width: 40, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
