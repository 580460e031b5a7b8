// The Shizuku section's two dialogs: the one-time warning before the service is used, and
// the explanation of advanced protection.

import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { platform } from '../../../platform/common';
import { showDialog, useRouteScope, type NavigatorState } from '../../../toolkit';
import { buildSettings } from '../../build-settings';
import { AppLocalizations } from '../../translations/app-localizations';
import { SettingsDialogFrame } from './settings-dialog-frame';

/**
 * The paragraphs and bullets depend on the newline characters in this string, which the dialog
 * keeps with whiteSpace "pre-line"; without that style the browser would fold them into one run of
 * text. The wording is fixed English, unlike the explanation dialog, which reads its texts from
 * AppLocalizations.
 */
const WARNING_TEXT =
  'Enabling Shizuku unlocks experimental work-in-progress features:\n\n• Advanced Ransomware Protection\n• Cache Cleaner Plus\n\nExperimental warning:\nThese features use advanced system access and may behave differently across devices, Android versions, and Shizuku setups. Some actions may affect running apps, files, or cache data more directly than normal scanning.\n\nOnly enable this if you understand Shizuku, accept that the feature is still being tested, and have backed up anything important.\n\nPlease read the documentation before enabling.';

/** The project page, only where something opens it; the dialog stays either way. */
async function openProjectPage(): Promise<void> {
  const url = buildSettings.projectPageUrl;
  try {
    // An address that nothing can open ends here silently. Both calls are awaited inside the try
    // so that a rejection from either reaches the catch; the button discards the returned promise,
    // so nobody else would handle it.
    if (await platform.screen.canOpen(url)) await platform.screen.openUrl(url);
  } catch {
    // Nothing to show: the dialog stays as it was.
  }
}

/**
 * Only two of the three buttons end the dialog: "Cancel" pops false and "Enable" pops true.
 * "GitHub" pops nothing, so the question is still open when the user comes back from the page.
 */
function ShizukuWarningDialog() {
  const { navigator } = useRouteScope();
  return (
    <SettingsDialogFrame>
      <DialogTitle>Experimental Features</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{WARNING_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="shizuku-warning-github" onClick={() => void openProjectPage()}>
          GitHub
        </Button>
        <Button data-testid="shizuku-warning-cancel" onClick={() => navigator.pop(false)}>
          Cancel
        </Button>
        <Button data-testid="shizuku-warning-enable" variant="contained" disableElevation onClick={() => navigator.pop(true)}>
          Enable
        </Button>
      </DialogActions>
    </SettingsDialogFrame>
  );
}

/** True only for "Enable"; "Cancel", a tap outside and the back key count as no. */
export async function showShizukuWarning(navigator: NavigatorState): Promise<boolean> {
  // The strict comparison folds every other outcome into false: a dialog closed without a value
  // gives undefined, and undefined === true is false.
  return (await showDialog<boolean>(navigator, () => <ShizukuWarningDialog />)) === true;
}

/**
 * The body may hold line breaks of its own, which "pre-line" keeps. "OK" pops without a value, as
 * there is nothing to decide.
 */
function ShizukuInfoDialog() {
  const texts = AppLocalizations.of();
  const { navigator } = useRouteScope();
  return (
    <SettingsDialogFrame>
      <DialogTitle>{texts.settingsAboutShizukuTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{texts.settingsAboutShizukuBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="shizuku-info-ok" onClick={() => navigator.pop()}>
          {texts.ok}
        </Button>
      </DialogActions>
    </SettingsDialogFrame>
  );
}

/**
 * The resolved value carries no meaning; a caller can use the promise only to wait for the dialog
 * to end.
 */
export function showShizukuInfo(navigator: NavigatorState): Promise<unknown> {
  return showDialog(navigator, () => <ShizukuInfoDialog />);
}
