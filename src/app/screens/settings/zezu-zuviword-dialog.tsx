// The meta password dialog: one hidden text field with an eye button; "Save" keeps the dialog
// open for a blank entry or a failing write.

import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { showDialog, useRouteScope, type NavigatorState } from '../../../toolkit';
import { AppLocalizations } from '../../translations/app-localizations';
import { SecretField } from '../../widgets/secret-field';
import { SettingsDialogFrame } from './settings-dialog-frame';

/** Answers whether the text was saved; false keeps the dialog open. */
export type SaveZezuZuviword = (text: string) => Promise<boolean>;

/**
 * Leaves the decision about what may be saved to onSave, which gets the text exactly as typed, and
 * closes itself only on a true answer.
 */
function ZezuZuviwordDialog({ initial, onSave }: { initial: string; onSave: SaveZezuZuviword }) {
  const texts = AppLocalizations.of();
  const { navigator } = useRouteScope();
  // The initial text is read on the first render only; a later change of the prop does not
  // overwrite what the user has typed.
  const [text, setText] = useState(initial);
  const save = async () => {
    // Starts as false so that a throwing onSave counts as not saved: the error is logged, and the
    // dialog stays with the text still in the field.
    let saved = false;
    try {
      saved = await onSave(text);
    } catch (e) {
      console.error(`[Settings] Saving the meta password failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (saved) navigator.pop();
  };
  return (
    <SettingsDialogFrame>
      <DialogTitle>{texts.zezuZuviSetMetaTitle}</DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>
        <SecretField label={texts.zezuZuviMetaLabel} value={text} onChange={setText} withKeyIcon />
      </DialogContent>
      <DialogActions>
        <Button data-testid="meta-password-cancel" onClick={() => navigator.pop()}>
          {texts.passwordSettingsMetaCancel}
        </Button>
        <Button data-testid="meta-password-save" variant="contained" disableElevation onClick={() => void save()}>
          {texts.zezuZuviSave}
        </Button>
      </DialogActions>
    </SettingsDialogFrame>
  );
}

/**
 * "Cancel" and a successful "Save" both pop without a value, so the result does not tell them
 * apart. A caller learns of a save through its own onSave.
 */
export function showZezuZuviwordDialog(navigator: NavigatorState, initial: string, onSave: SaveZezuZuviword): Promise<unknown> {
  return showDialog(navigator, () => <ZezuZuviwordDialog initial={initial} onSave={onSave} />);
}
