/*
 * Shows one system dialog, centred over the screen, and reports the pressed button by its
 * position.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import type { SystemDialog } from './frame-controller';
import { Overlay } from './overlay';

/**
 * The index refers to dialog.buttons, so their order carries meaning: with Deny and Allow,
 * pressing Allow calls onAnswer(1). The view holds no state and does not dismiss itself; the
 * parent has to stop rendering it after an answer.
 */
export function SystemDialogView({ dialog, onAnswer }: { dialog: SystemDialog; onAnswer(button: number): void }) {
  return (
    <Overlay zIndex={50} sx={{ alignItems: 'center', justifyContent: 'center' }}>
      <Paper data-testid="frame-dialog" data-dialog={dialog.dialog} role="dialog" aria-label={dialog.title} sx={{ width: '84%', p: 3, borderRadius: 4 }}>
        <Typography variant="h6" sx={{ mb: 1 }}>
          {dialog.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {dialog.body}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5, mt: 2 }}>
          {dialog.buttons.map((label, i) => (
            <Button key={i} data-testid="frame-dialog-button" data-index={i} onClick={() => onAnswer(i)}>
              {label}
            </Button>
          ))}
        </Box>
      </Paper>
    </Overlay>
  );
}
