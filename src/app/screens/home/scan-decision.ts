// What the home page's scan button opens: the scan page attached to a scan that runs or is
// being cancelled; otherwise the chooser when the setting asks for it, or a smart scan.

import { platform } from '../../../platform/common';
import { SHOW_SCAN_MODE_PICKER_KEY } from '../settings/settings-general-controller';

export type ScanDecision = 'attach' | 'chooser' | 'smartScan';

export function scanDecision(session: { isScanning: boolean; cancelling: boolean }, showScanModePicker: boolean): ScanDecision {
  if (session.isScanning || session.cancelling) return 'attach';
  return showScanModePicker ? 'chooser' : 'smartScan';
}

/** The decision with the stored setting (absent = off); a finished result holds nothing back. */
export function decideScan(session: { isScanning: boolean; cancelling: boolean }): ScanDecision {
  return scanDecision(session, platform.prefs.getBool(SHOW_SCAN_MODE_PICKER_KEY) === true);
}
