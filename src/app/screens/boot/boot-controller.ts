// The start-up work of the UI runtime, in its fixed order. Each step that fails is logged and
// counts with its neutral value, so the start never stops on one of them.

import { FOREGROUND_SERVICE_CHANNEL, MethodChannel, platform, readOpensQuarantine, type ForegroundServiceCalls } from '../../../platform/common';
import { DefsUpdateScheduler } from '../../background/defs-update-scheduler';
import { applyScanLimitsFromPrefs } from '../../apply-scan-limits-from-prefs';
import { AvEngine } from '../../services/av-engine';
import { ToolkitTextsHolder } from '../../toolkit-texts-holder';
import { withinStartupLimit } from '../../startup-limit';
import { pause } from '../../utils/pause';
import { AttachedView } from '../attached-view';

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
  await withinStartupLimit(DefsUpdateScheduler.init(), 'The background-task manager').catch((e: unknown) => logSkipped('The background-task manager', e));
  await withinStartupLimit(applyScanLimitsFromPrefs(), 'The engine').catch((e: unknown) => logSkipped('Applying the scan limits', e));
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

export const BOOT_MESSAGES = [
  'Preparing protection...',
  'Loading definitions...',
  'Initializing engine...',
  'Optimizing memory...',
  'Starting services...',
] as const;
const MESSAGE_MS = 1000;
export const FADE_OUT_MS = 600;

/** The page the boot page hands over to. */
export type BootNext = 'quarantine' | 'onboarding' | 'shell';

export interface BootView {
  redraw(): void;
  /** Puts the next page in the boot page's own place. */
  open(next: BootNext): void;
}

/** The boot page's state: the status line, the icon and the fade, and its start-up work, run once. */
export class BootController extends AttachedView<BootView> {
  messageIndex = 0;
  // The preferences are read from memory: the first frame already shows the chosen icon, and
  // the start needs no second drawing before that frame.
  icon = selectedIcon();
  fading = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  start(): void {
    this.timer = setInterval(() => {
      this.messageIndex = (this.messageIndex + 1) % BOOT_MESSAGES.length;
      this.view?.redraw();
    }, MESSAGE_MS);
    void this.handOver();
  }

  /** A page that went before the work ended opens nothing and does not fade; the work still ends. */
  private async handOver(): Promise<void> {
    const { openQuarantine } = await runStartupWork();
    if (this.view === null) return;
    this.fading = true;
    this.view.redraw();
    // This thread only waits for the fade now.
    void ToolkitTextsHolder.instance.load();
    await pause(FADE_OUT_MS);
    const done = onboardingDone();
    if (this.view === null) return;
    this.view.open(openQuarantine ? 'quarantine' : done ? 'shell' : 'onboarding');
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
