/*
 * Gives system screens a common layout over the app: a header with back button and title, a body
 * and an optional footer. The variant chooses between a bottom sheet as tall as its content and a
 * page of full height.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Overlay } from './overlay';

interface SystemPageProps {
  testId: string;
  title: string;
  onClose(): void;
  /**
   * Goes on the back button, while testId marks the panel, so a test can address either.
   */
  closeTestId: string;
  /** Sheets rise from the bottom over a dimmed app; pages cover the whole screen. */
  variant: 'sheet' | 'page';
  actions?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}

/** The system's own pages and sheets (picker, share sheet, file viewer, settings). */
export function SystemPage({ testId, title, onClose, closeTestId, variant, actions, footer, children }: SystemPageProps) {
  // A sheet is capped at 80% of the height, because the maxHeight in the later spread overrides
  // the 100% before it. In both variants only the body scrolls: its minHeight of 0 lets it shrink
  // below its content, which keeps header and footer in view.
  const sheet = variant === 'sheet';
  return (
    <Overlay zIndex={45} dim={sheet} sx={{ alignItems: 'flex-end' }}>
      <Paper
        data-testid={testId}
        square={!sheet}
        sx={{
          width: '100%',
          height: sheet ? 'auto' : '100%',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          ...(sheet && { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '80%' }),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
          <IconButton data-testid={closeTestId} aria-label="Close" onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="subtitle1" noWrap sx={{ flex: 1, fontWeight: 600 }}>
            {title}
          </Typography>
          {actions}
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>{children}</Box>
        {footer && <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1.5 }}>{footer}</Box>}
      </Paper>
    </Overlay>
  );
}
