// The password settings page: the stored meta password and its change, the restore code of
// the vault's structure data, and the vault rebuilt from a code.

import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import KeyIcon from '@mui/icons-material/Key';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';
import { useAttachedView } from '../use-attached-view';
import { askNewMeta } from './password-dialogs';
import { PasswordSettingsController } from './password-settings-controller';

/**
 * Four seconds, in milliseconds.
 */
const SNACK_MS = 4000;

/**
 * The page keeps no state of its own besides the restore field's text. The rest is read from the
 * controller at each render, and the controller calls `redraw` after changing it, so a new
 * controller field shows up only if its setter redraws too.
 */
export function PasswordSettingsScreen() {
  const { navigator, route } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const { scheme } = useTheme();
  // The first function makes the controller, the second builds the view through which it reaches
  // the dialogs, messages and navigation, and the third begins the loading.
  const controller = useAttachedView(
    () => new PasswordSettingsController(),
    (redraw) => ({
      redraw,
      showSnackBar: (text: string) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS }),
      // Inside the arrow the name means the imported dialog function, not this property, so the
      // call does not recurse.
      askNewMeta: (current: string) => askNewMeta(navigator, current),
      // Removes this page's own route instead of popping the top one. The controller calls it
      // after waiting for the restore, when something else might lie above the page.
      close: () => navigator.removeRoute(route),
    }),
    (c) => void c._load(),
  );
  // Until the stored password has been read, `meta` is null just as if none were set. The spinner
  // keeps the page from showing "Not set" too early.
  if (controller.loading) {
    return (
      <Box data-testid="password-settings-screen" data-state="loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: scheme.surface }}>
        <CircularProgress />
      </Box>
    );
  }
  const heading = (text: string) => (
    <Typography variant="subtitle1" sx={{ fontWeight: 700, color: scheme.onSurface, mt: 1 }}>
      {text}
    </Typography>
  );
  // The restore code card has two faces: the button while `restoreCode` is null, the code with its
  // copy button afterwards. Changing the meta password sets the code back to null, so the button
  // returns and a code made with the former password is no longer displayed.
  return (
    <Box data-testid="password-settings-screen" data-state="loaded" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface, ...fixedEnglishSx() }}>
      <PageAppBar title="Password settings" onBack={() => navigator.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {heading('ZezuZuvi')}
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <KeyIcon sx={{ color: scheme.primary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, color: scheme.onSurface }}>Meta password</Typography>
              <Typography data-testid="meta-state" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
                {controller.meta === null ? 'Not set' : 'Stored securely on this device'}
              </Typography>
            </Box>
            <Button data-testid="meta-change" onClick={() => void controller._changeZezuZuviword()} sx={{ textTransform: 'none' }}>
              Change
            </Button>
          </Box>
        </Card>
        {heading('Restore code')}
        <Card>
          {controller.restoreCode === null ? (
            <Button data-testid="restore-generate" variant="contained" disableElevation onClick={() => void controller._generateRestoreCode()} sx={{ textTransform: 'none', borderRadius: '12px' }}>
              Generate restore code
            </Button>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography data-testid="restore-code" sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all', color: scheme.onSurface, '&&': { unicodeBidi: 'plaintext' } }}>
                {controller.restoreCode}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button data-testid="restore-copy" startIcon={<ContentCopyIcon />} onClick={() => void controller._copyRestoreCode()} sx={{ textTransform: 'none' }}>
                  Copy
                </Button>
              </Box>
            </Box>
          )}
        </Card>
        {heading('Restore from code')}
        <_RestoreInput onRestore={(code) => controller._restoreFromCode(code)} />
        <Box sx={{ mt: 1, p: '14px', borderRadius: '14px', bgcolor: alpha(scheme.onSurface, 0.06) }}>
          <Typography variant="body2" sx={{ fontSize: 12.5, color: alpha(scheme.onSurface, 0.7), whiteSpace: 'pre-line' }}>
            {'Passwords are never stored.\n\nThe restore code contains only structure data. Combined with your ZezuZuvi, it rebuilds your vault.'}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Reads the theme itself, so `_RestoreInput` can use it as well as the page without passing
 * colours along.
 */
function Card({ children }: { children: ReactNode }) {
  const { scheme } = useTheme();
  return <Box sx={{ p: '14px', borderRadius: '16px', bgcolor: scheme.card, display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

/** The restore field: "Restore" is enabled only while the field holds more than blanks. */
function _RestoreInput({ onRestore }: { onRestore(code: string): Promise<void> }) {
  const [text, setText] = useState('');
  // Kept apart from the text and brought up to date by the effect below, one step after the field
  // changes. It starts false to match the empty field.
  const [hasText, setHasText] = useState(false);
  // Holds the value of the latest render so that the effect can compare against it without listing
  // `hasText` as a dependency, which would run the effect again after each flip.
  const latest = useRef(hasText);
  latest.current = hasText;
  // Sets the state only when the answer flips. Typing "a" turns false into true, going on to "ab"
  // changes nothing, and clearing the field or leaving only blanks turns it back to false.
  useEffect(() => {
    const now = text.trim() !== '';
    if (now !== latest.current) setHasText(now);
  }, [text]);
  // The code is trimmed on submit, so blanks or a line end picked up while pasting do not reach
  // the controller. The field keeps its text afterwards, which lets the user correct a code that
  // restored nothing.
  return (
    <Card>
      <TextField fullWidth label="Restore code" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'restore-input' } }} />
      <Button data-testid="restore-submit" fullWidth variant="contained" disableElevation disabled={!hasText} onClick={() => void onRestore(text.trim())} sx={{ mt: 1.5, textTransform: 'none', borderRadius: '12px' }}>
        Restore
      </Button>
    </Card>
  );
}
