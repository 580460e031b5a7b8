// The state of one settings page: its three controllers, created with the page, attached to
// it, started in the page's order without waiting on one another, and let go with it.

import { useRef } from 'react';
import { useAppLifecycle, type NavigatorState } from '../../../toolkit';
import { redrawView } from '../attached-view';
import { useAttachedView } from '../use-attached-view';
import { SettingsAccountController } from '../account/settings-account-controller';
import { SettingsGeneralController } from './settings-general-controller';
import { SettingsShizukuController } from './settings-shizuku-controller';
import { showShizukuWarning } from './shizuku-dialogs';

export interface SettingsScreenState {
  account: SettingsAccountController;
  general: SettingsGeneralController;
  shizuku: SettingsShizukuController;
}

/** A start-up load that fails leaves its own fields as they were; the others go on. */
function startLoad(what: string, load: () => void | Promise<void>): void {
  const failed = (e: unknown) => console.error(`[Settings] Loading ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  try {
    void Promise.resolve(load()).catch(failed);
  } catch (e) {
    failed(e);
  }
}

export function useSettingsScreenState(navigator: NavigatorState): SettingsScreenState {
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  const general = useAttachedView(() => new SettingsGeneralController(), redrawView, (c) => {
    startLoad('the meta password', () => c.loadZezuZuviword());
    startLoad('the auto-clear time', () => c.loadRtpNotificationSetting());
    startLoad('the scan-mode switch', () => c.loadScanModePicker());
  });
  const shizuku = useAttachedView(() => new SettingsShizukuController(() => showShizukuWarning(latestNavigator.current)), redrawView, (c) => {
    startLoad('the Shizuku choice', () => c.loadShizukuState());
    startLoad('the Shizuku state', () => c.loadShizukuRuntimeState());
  });
  const account = useAttachedView(() => new SettingsAccountController(), redrawView, (c) => {
    startLoad('the account', () => c.initAuthState());
    startLoad('the sign-in links', () => c.initDeepLinks());
  });

  useAppLifecycle({
    onResume: () => startLoad('the account', () => account.onResume()),
  });
  return { account, general, shizuku };
}
