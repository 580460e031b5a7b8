// The about dialog: who makes the app and how to reach them. It has no buttons.

import { DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog, type NavigatorState } from '../../../toolkit';
import { buildSettings } from '../../build-settings';
import { SettingsDialogFrame } from './settings-dialog-frame';

/**
 * `pre-line` is what shows the two line breaks in the text as an empty line before the contact;
 * without it they would collapse into a space.
 */
function AboutQuenlithDialog() {
  return (
    <SettingsDialogFrame>
      <DialogTitle>Quenlith Security</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="about-quenlith-text" sx={{ whiteSpace: 'pre-line' }}>
          {`Quenlith Security is a mobile security suite made by ${buildSettings.makerName} in ${buildSettings.makerTown}.\n\nContact: ${buildSettings.supportEmail}`}
        </DialogContentText>
      </DialogContent>
    </SettingsDialogFrame>
  );
}

/**
 * The dialog's content hands back no value, hence `unknown`; the settings page drops the promise.
 */
export function showAboutQuenlithPopup(navigator: NavigatorState): Promise<unknown> {
  return showDialog(navigator, () => <AboutQuenlithDialog />);
}
