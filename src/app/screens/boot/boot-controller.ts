// The start-up work of the UI runtime, in its fixed order. Each step that fails is logged and
// counts with its neutral value, so the start never stops on one of them.

import { FOREGROUND_SERVICE_CHANNEL, MethodChannel, platform, readOpensQuarantine, type ForegroundServiceCalls } from '../../../platform/common';
import { DefsUpdateScheduler } from '../../background/defs-update-scheduler';
import { applyScanLimitsFromPrefs } from '../../apply-scan-limits-from-prefs';
import { AvEngine } from '../../services/av-engine';

export const ONBOARDING_DONE_KEY = 'onboarding_done_v2';
export const SELECTED_ICON_KEY = 'selectedIcon';
/** A host that has not answered its launch extras by then has none to give. */
export const LAUNCH_EXTRAS_TIMEOUT_MS = 2000;

const foregroundService = new MethodChannel<ForegroundServiceCalls>(FOREGROUND_SERVICE_CHANNEL);

function logSkipped(step: string, e: unknown): void {
  console.error(`[Boot] ${step} failed and is skipped: ${e instanceof Error ? e.message : String(e)}`);
}

async function launchExtrasOpenQuarantine(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), LAUNCH_EXTRAS_TIMEOUT_MS)));
  try {
    const reply = await Promise.race([foregroundService.invokeMethod('getLaunchExtras', null, readOpensQuarantine), timeout]);
    if (reply === 'timeout') {
      console.error(`[Boot] the host gave no launch extras within ${LAUNCH_EXTRAS_TIMEOUT_MS} ms; starting normally`);
      return false;
    }
    return reply;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Steps 1 to 4 of the start-up; the answer says whether the host asked for the quarantine page. */
export async function runStartupWork(): Promise<{ openQuarantine: boolean }> {
  await DefsUpdateScheduler.init().catch((e: unknown) => logSkipped('The background-task manager', e));
  await applyScanLimitsFromPrefs().catch((e: unknown) => logSkipped('Applying the scan limits', e));
  const openQuarantine = await launchExtrasOpenQuarantine();
  await AvEngine.ensureInitialized();
  return { openQuarantine };
}

/** A store that cannot be read counts as onboarding not done. */
export function onboardingDone(): boolean {
  try {
    return platform.prefs.getBool(ONBOARDING_DONE_KEY) === true;
  } catch (e) {
    logSkipped('Reading the onboarding flag', e);
    return false;
  }
}

export function selectedIcon(): string {
  try {
    return platform.prefs.getString(SELECTED_ICON_KEY) ?? 'default';
  } catch (e) {
    logSkipped('Reading the launcher icon', e);
    return 'default';
  }
}
