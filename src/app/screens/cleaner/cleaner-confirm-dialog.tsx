// The cleaner's confirmation dialogs: a title, a text, a cancel button that answers no and an
// action button that answers yes; tapping outside closes the dialog without an answer.

import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { showDialog, useNavigator, type NavigatorState } from '../../../toolkit';

export interface ConfirmTexts {
  title: string;
  body: string;
  cancel: string;
  action: string;
  /** Draws the action in the error colour. */
  destructive?: boolean;
}

function ConfirmDialog({ title, body, cancel, action, destructive }: ConfirmTexts) {
  const navigator = useNavigator();
  const { scheme } = useTheme();
  return (
    <Box data-testid="cleaner-dialog" data-title={title}>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="cleaner-dialog-cancel" onClick={() => navigator.pop(false)} sx={{ textTransform: 'none' }}>
          {cancel}
        </Button>
        <Button
          data-testid="cleaner-dialog-confirm"
          onClick={() => navigator.pop(true)}
          sx={{ textTransform: 'none', fontWeight: 700, color: destructive ? scheme.error : scheme.primary }}
        >
          {action}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** True for the action, false for cancel, null when dismissed. */
export async function confirmDialog(navigator: NavigatorState, texts: ConfirmTexts): Promise<boolean | null> {
  const answer = await showDialog<boolean>(navigator, () => <ConfirmDialog {...texts} />);
  return answer ?? null;
}
