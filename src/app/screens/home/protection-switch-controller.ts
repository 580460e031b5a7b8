// The home page's protection switch, outside React: the tap that switches protection on or
// off, the re-apply of the stored switch at set-up and on every return to the foreground, and
// the 600 s timer that registers the periodic background scan. A switch and a re-apply never
// overlap, so the services and `protectionEnabled` never disagree: a re-apply that comes
// during a switch runs after it, a tap during a re-apply runs after it on the state then
// shown, and a tap during a switch is ignored.

import { platform, type PermissionStatus } from '../../../platform/common';
import { AttachedView, type RedrawView } from '../attached-view';
import { logFailure } from './log-failure';
import { AvServiceManager } from '../../services/av-service-manager';
import { RealtimeProtectionService } from '../../services/realtime-protection-service';
import { ScheduledScanScheduler } from '../../services/scheduled-scan-scheduler';

export const PROTECTION_ENABLED_KEY = 'protectionEnabled';
export const SCHEDULED_SCAN_DELAY_MS = 600_000;

/** What the switch starts and stops. */
export interface ProtectionSwitchServices {
  requestNotificationPermission(): Promise<PermissionStatus>;
  startProtection(): Promise<void>;
  stopProtection(): Promise<void>;
  startRealtime(): Promise<void>;
  stopRealtime(): Promise<void>;
  enableScheduledScans(): Promise<void>;
  disableScheduledScans(): Promise<void>;
}

export const PROTECTION_SWITCH_SERVICES: ProtectionSwitchServices = {
  requestNotificationPermission: () => platform.permissions.request('notification'),
  startProtection: () => AvServiceManager.startProtection(),
  stopProtection: () => AvServiceManager.stopProtection(),
  startRealtime: () => RealtimeProtectionService.start(),
  stopRealtime: () => RealtimeProtectionService.stop(),
  enableScheduledScans: () => ScheduledScanScheduler.enableFromPrefs(),
  disableScheduledScans: () => ScheduledScanScheduler.disable(),
};


export class ProtectionSwitchController extends AttachedView<RedrawView> {
  /** The page's copy of `protectionEnabled`: what the control shows. */
  protectionOn = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private busy: 'switch' | 'reapply' | null = null;
  private reapplyWaiting = false;
  private tapWaiting = false;
  private gone = false;

  constructor(private readonly services: ProtectionSwitchServices = PROTECTION_SWITCH_SERVICES) {
    super();
  }

  /** A tap on the control (`_toggleProtection`). */
  toggle(): Promise<void> {
    if (this.busy === 'switch') return Promise.resolve();
    if (this.busy === 'reapply') {
      this.tapWaiting = true;
      return Promise.resolve();
    }
    return this.run('switch', () => (this.protectionOn ? this.switchOff() : this.switchOn()));
  }

  /** Re-applies the stored switch to the services (`_loadProtectionState`). */
  reapply(): Promise<void> {
    if (this.busy === 'reapply') return Promise.resolve();
    if (this.busy === 'switch') {
      this.reapplyWaiting = true;
      return Promise.resolve();
    }
    return this.run('reapply', () => this.load());
  }

  /** The home page went for good: the timer does not fire. */
  override dispose(): void {
    this.gone = true;
    this.cancelTimer();
    super.dispose();
  }

  /** Runs one switch or re-apply, then what waited for it, also when this one failed. */
  private async run(kind: 'switch' | 'reapply', work: () => Promise<void>): Promise<void> {
    this.busy = kind;
    try {
      await work();
    } finally {
      this.busy = null;
      if (!this.gone && this.reapplyWaiting) {
        this.reapplyWaiting = false;
        void this.reapply().catch(logFailure('Protection', 'Re-applying the protection switch'));
      } else if (!this.gone && this.tapWaiting) {
        this.tapWaiting = false;
        void this.toggle().catch(logFailure('Protection', 'Switching protection'));
      }
    }
  }

  private async switchOn(): Promise<void> {
    if ((await this.services.requestNotificationPermission()) !== 'granted') return;
    try {
      await this.services.startProtection();
    } catch (e) {
      logFailure('Protection', 'Starting protection')(e); // protection stays off, nothing is stored
      return;
    }
    void this.services.startRealtime().catch(logFailure('Protection', 'Starting real-time protection'));
    this.armTimer();
    await platform.prefs.setBool(PROTECTION_ENABLED_KEY, true);
    this.show(true);
  }

  private async switchOff(): Promise<void> {
    this.cancelTimer();
    await this.services.disableScheduledScans();
    await this.services.stopProtection().catch(() => {});
    void this.services.stopRealtime().catch(logFailure('Protection', 'Stopping real-time protection'));
    await platform.prefs.setBool(PROTECTION_ENABLED_KEY, false);
    this.show(false);
  }

  private async load(): Promise<void> {
    await platform.prefs.reloadKeys([PROTECTION_ENABLED_KEY]);
    const stored = platform.prefs.getBool(PROTECTION_ENABLED_KEY) === true;
    if (this.gone) return;
    this.show(stored);
    if (!stored) {
      await this.services.stopProtection().catch(() => {});
      void this.services.stopRealtime().catch(logFailure('Protection', 'Stopping real-time protection'));
      this.cancelTimer();
      await this.services.disableScheduledScans();
      return;
    }
    try {
      await this.services.startProtection();
    } catch {
      await this.services.disableScheduledScans();
      await platform.prefs.setBool(PROTECTION_ENABLED_KEY, false);
      if (this.gone) return;
      this.show(false);
      void this.services.stopRealtime().catch(logFailure('Protection', 'Stopping real-time protection'));
      return;
    }
    void this.services.startRealtime().catch(logFailure('Protection', 'Starting real-time protection'));
    this.armTimer();
    this.view?.redraw();
  }

  private show(on: boolean): void {
    this.protectionOn = on;
    this.view?.redraw();
  }

  /** A page that went while the services started arms nothing. */
  private armTimer(): void {
    this.cancelTimer();
    if (this.gone) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.services.enableScheduledScans().catch(logFailure('Protection', 'Registering the scheduled scan'));
    }, SCHEDULED_SCAN_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
