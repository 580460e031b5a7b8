// The state of one settings page: its three controllers, created with the page, started in
// the page's order without waiting on one another, and disposed with it.

import { useEffect, useRef, useState } from 'react';
import { useAppLifecycle, useListenable, type NavigatorState } from '../../../toolkit';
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
  const [state] = useState<SettingsScreenState>(() => ({
    account: new SettingsAccountController(),
    general: new SettingsGeneralController(),
    shizuku: new SettingsShizukuController(() => showShizukuWarning(latestNavigator.current)),
  }));
  useListenable(state.account);
  useListenable(state.general);
  useListenable(state.shizuku);

  useEffect(() => {
    const { account, general, shizuku } = state;
    startLoad('the meta password', () => general.loadZezuZuviword());
    startLoad('the auto-clear time', () => general.loadRtpNotificationSetting());
    startLoad('the scan-mode switch', () => general.loadScanModePicker());
    startLoad('the Shizuku choice', () => shizuku.loadShizukuState());
    startLoad('the Shizuku state', () => shizuku.loadShizukuRuntimeState());
    startLoad('the account', () => account.initAuthState());
    startLoad('the sign-in links', () => account.initDeepLinks());
    return () => {
      account.dispose();
      general.dispose();
      shizuku.dispose();
    };
  }, [state]);

  useAppLifecycle({
    onResume: () => startLoad('the account', () => state.account.onResume()),
  });
  return state;
}
