// The settings page's plain stored choices, outside React: the advanced scan-mode switch, the
// auto-clear time of detection notifications and the meta password. Each is written at once
// and shown only once written; a page that went changes nothing.

import { platform } from '../../../platform/common';
import { AUTO_DISMISS_KEY } from '../../services/realtime-file-check';
import { ZezuZuviwordService } from '../../services/zezu-zuviword-service';
import { metaPasswordToSave } from './settings-labels';
import { PageController } from './page-controller';

/** Read by the home page's scan button, which offers the scan-mode chooser while it is on. */
export const SHOW_SCAN_MODE_PICKER_KEY = 'show_scan_mode_picker';

export class SettingsGeneralController extends PageController {
  showScanModePicker = false;
  rtpAutoDismissSeconds = 0;
  /** The stored meta password as last read; null: not set. */
  zezuZuviword: string | null = null;

  loadScanModePicker(): void {
    this.showScanModePicker = platform.prefs.getBool(SHOW_SCAN_MODE_PICKER_KEY) ?? false;
    this.refresh();
  }

  async setScanModePicker(value: boolean): Promise<void> {
    await platform.prefs.setBool(SHOW_SCAN_MODE_PICKER_KEY, value);
    this.showScanModePicker = value;
    this.refresh();
  }

  loadRtpNotificationSetting(): void {
    this.rtpAutoDismissSeconds = platform.prefs.getInt(AUTO_DISMISS_KEY) ?? 0;
    this.refresh();
  }

  async setRtpNotificationSetting(seconds: number): Promise<void> {
    await platform.prefs.setInt(AUTO_DISMISS_KEY, seconds);
    this.rtpAutoDismissSeconds = seconds;
    this.refresh();
  }

  /** A store that cannot be read leaves the password shown as not set. */
  async loadZezuZuviword(): Promise<void> {
    try {
      this.zezuZuviword = await ZezuZuviwordService.getMeta();
    } catch {
      this.zezuZuviword = null;
    }
    this.refresh();
  }

  /**
   * The meta password dialog's save: the text trimmed; false for a blank text, which keeps the
   * dialog open. A failing write reaches the caller, and the dialog stays open.
   */
  async saveZezuZuviword(text: string): Promise<boolean> {
    const value = metaPasswordToSave(text);
    if (value === null) return false;
    await ZezuZuviwordService.setMeta(value);
    this.zezuZuviword = value;
    this.refresh();
    return true;
  }

}
