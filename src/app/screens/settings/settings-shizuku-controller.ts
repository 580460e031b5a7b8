// The Shizuku section of one settings page, outside React: the wanted flag, as stored, and
// the host's last answers, asked at the page's start and around every tap.

import { countsAsTrue, ignoreAnswer, MethodChannel, platform, SHIZUKU_CHANNEL, type ShizukuCalls } from '../../../platform/common';
import { SHIZUKU_ENABLED_KEY } from '../../services/realtime-protection-service';
import { PageController } from './page-controller';

export const SHIZUKU_WARNING_SHOWN_KEY = 'shizuku_warning_shown';

/** How long the page waits after asking for the permission before it reads the state again. */
export const SHIZUKU_PERMISSION_RECHECK_MS = 300;

const shizukuChannel = new MethodChannel<ShizukuCalls>(SHIZUKU_CHANNEL);

export class SettingsShizukuController extends PageController {
  shizukuWanted = false;
  shizukuBinderAlive = false;
  shizukuPermission = false;

  /**
   * @param confirmWarning shows the warning dialog; true only when the user chose "Enable"
   */
  constructor(private readonly confirmWarning: () => Promise<boolean>) {
    super();
  }

  async loadShizukuState(): Promise<void> {
    this.shizukuWanted = platform.prefs.getBool(SHIZUKU_ENABLED_KEY) ?? false;
    this.refresh();
  }

  /** Asks the host; a failing call counts as neither alive nor permitted. */
  async loadShizukuRuntimeState(): Promise<void> {
    try {
      this.shizukuBinderAlive = await shizukuChannel.invokeMethod('isBinderAlive', null, countsAsTrue);
      this.refresh();
      this.shizukuPermission = await shizukuChannel.invokeMethod('hasPermission', null, countsAsTrue);
    } catch {
      this.shizukuBinderAlive = false;
      this.shizukuPermission = false;
    }
    this.refresh();
  }

  async setShizukuWanted(value: boolean): Promise<void> {
    await platform.prefs.setBool(SHIZUKU_ENABLED_KEY, value);
    this.shizukuWanted = value;
    this.refresh();
  }

  /**
   * Switching on needs the warning accepted once, a live binder and the permission (asked for
   * when missing); switching off always works and tells the host.
   */
  async handleShizukuTap(): Promise<void> {
    if (this.shizukuWanted) {
      await this.setShizukuWanted(false);
      await shizukuChannel.invokeMethod('disable', null, ignoreAnswer).catch(() => {});
      await this.loadShizukuRuntimeState();
      return;
    }
    if (!(platform.prefs.getBool(SHIZUKU_WARNING_SHOWN_KEY) ?? false)) {
      if (!(await this.confirmWarning())) return;
      await platform.prefs.setBool(SHIZUKU_WARNING_SHOWN_KEY, true);
    }
    await this.loadShizukuRuntimeState();
    if (!this.shizukuBinderAlive) return;
    if (!this.shizukuPermission) {
      try {
        await shizukuChannel.invokeMethod('requestPermission', null, ignoreAnswer);
      } catch {
        return; // the switch stays off
      }
      await new Promise((resolve) => setTimeout(resolve, SHIZUKU_PERMISSION_RECHECK_MS));
      await this.loadShizukuRuntimeState();
    }
    if (this.shizukuBinderAlive && this.shizukuPermission) await this.setShizukuWanted(true);
  }

}
