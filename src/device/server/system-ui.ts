// What the phone's system UI shows: the notification shade, toasts and system dialogs.
// The frame in the browser draws it from the `system` service's events and sends back
// taps, dismissals and dialog answers.

import type { CodecMap } from '../../platform/common';
import type { SystemNotification, SystemService } from '../../platform/common/device-services';
import { EventStream } from './event-stream';
import { setLongTimeout, type LongTimer } from './jobs/long-timer';

export interface NotificationContent {
  title: string;
  body: string;
  openQuarantine?: boolean;
  autoDismissAfterSeconds?: number;
  ongoing?: boolean;
}

export interface DialogContent {
  dialog: string;
  title: string;
  body: string;
  buttons: string[];
}

export class SystemUi {
  private readonly shown = new Map<number, SystemNotification>();
  private readonly timers = new Map<number, LongTimer>();
  private readonly streams = new Set<EventStream<CodecMap>>();
  private readonly dialogs = new Map<number, { event: CodecMap; answer(button: number | null): void }>();
  private nextId = 100;
  private readonly toastLog: string[] = [];
  private icon = 'default';

  /**
   * @param onOpenQuarantine runs when a notification that opens the quarantine page is tapped
   * @param onLaunchFromIcon runs when the user starts the app from its home-screen icon
   */
  constructor(
    private readonly onOpenQuarantine: () => Promise<void>,
    private readonly onLaunchFromIcon: () => void = () => {},
  ) {}

  get notifications(): SystemNotification[] {
    return [...this.shown.values()];
  }

  /** Every toast shown since the device started, oldest first. */
  get toasts(): readonly string[] {
    return this.toastLog;
  }

  private broadcast(event: CodecMap): void {
    for (const s of this.streams) s.push(event);
  }

  private notificationsChanged(): void {
    this.broadcast({ kind: 'notifications', items: this.notifications });
  }

  /** Shows a notification, replacing the one with the same id; returns its id. */
  post(content: NotificationContent, id = this.nextId++): number {
    const autoDismiss = Math.max(0, Math.floor(content.autoDismissAfterSeconds ?? 0));
    this.shown.set(id, {
      id,
      title: content.title,
      body: content.body,
      openQuarantine: content.openQuarantine ?? false,
      autoDismissAfterSeconds: autoDismiss,
      ongoing: content.ongoing ?? false,
      progress: -1,
      postedAt: Date.now(),
    });
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
    // Any number of seconds: a plain timer past 2^31 ms would fire at once.
    if (autoDismiss > 0) this.timers.set(id, setLongTimeout(() => this.remove(id), autoDismiss * 1000));
    this.notificationsChanged();
    return id;
  }

  remove(id: number): void {
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
    if (this.shown.delete(id)) this.notificationsChanged();
  }

  toast(text: string): void {
    this.toastLog.push(text);
    this.broadcast({ kind: 'toast', text });
  }

  /** The launcher icon the home screen shows. */
  get launcherIcon(): string {
    return this.icon;
  }

  set launcherIcon(icon: string) {
    this.icon = icon;
    this.broadcast({ kind: 'launcherIcon', icon });
  }

  openSettings(page: string): void {
    this.broadcast({ kind: 'openSettings', page });
  }

  /** Another app of the phone comes to the front with the link it was given. */
  openApp(app: string, url: string): void {
    this.broadcast({ kind: 'openApp', app, url });
  }

  private vpnConnected = false;

  /** The VPN's key in the status bar. */
  vpnChanged(connected: boolean): void {
    this.vpnConnected = connected;
    this.broadcast({ kind: 'vpn', connected });
  }

  /** Asks the frame to start the app, which is not running. */
  launchApp(): void {
    this.broadcast({ kind: 'launchApp' });
  }

  /**
   * Shows a dialog and waits for the button the user pressed. With no frame to show it
   * on, nobody can answer: the result is null at once.
   */
  dialog(content: DialogContent): Promise<number | null> {
    if (this.streams.size === 0) return Promise.resolve(null);
    return this.showDialog(content);
  }

  /**
   * Shows a dialog that answers `button` by itself after `afterMs`, as a prompt of another
   * app does, unless the user answers first; without a frame it just answers after the wait.
   */
  selfAnsweringDialog(content: DialogContent, button: number, afterMs: number): Promise<number | null> {
    if (this.streams.size === 0) return new Promise((resolve) => setTimeout(() => resolve(button), afterMs));
    let id = 0;
    const answered = this.showDialog(content, (shown) => (id = shown));
    const timer = setTimeout(() => this.dialogs.get(id)?.answer(button), afterMs);
    return answered.finally(() => clearTimeout(timer));
  }

  private showDialog(content: DialogContent, onShown: (id: number) => void = () => {}): Promise<number | null> {
    const id = this.nextId++;
    const event: CodecMap = { kind: 'dialog', id, ...content };
    return new Promise((resolve) => {
      this.dialogs.set(id, {
        event,
        answer: (button) => {
          this.dialogs.delete(id);
          // The frame forgets a dialog answered elsewhere (by itself, or by no frame left).
          this.broadcast({ kind: 'dialogClosed', id });
          resolve(button);
        },
      });
      onShown(id);
      this.broadcast(event);
    });
  }

  /** The frame's side; the permission center serves the app's settings page beside it. */
  service(testHooks: boolean): Omit<SystemService, 'permissionStates' | 'setPermission' | 'disconnectVpn' | 'appAddress'> {
    return {
      events: () => {
        const stream: EventStream<CodecMap> = new EventStream(() => {
          this.streams.delete(stream);
          // With no frame left, nobody can answer the dialogs it showed.
          if (this.streams.size === 0) for (const d of [...this.dialogs.values()]) d.answer(null);
        });
        stream.push({ kind: 'notifications', items: this.notifications });
        // A frame starts with the VPN off and the default icon.
        if (this.vpnConnected) stream.push({ kind: 'vpn', connected: true });
        if (this.icon !== 'default') stream.push({ kind: 'launcherIcon', icon: this.icon });
        for (const d of this.dialogs.values()) stream.push(d.event);
        this.streams.add(stream);
        return stream;
      },
      dismissNotification: async (id) => {
        if (!this.shown.get(id)?.ongoing) this.remove(id);
      },
      tapNotification: async (id) => {
        const n = this.shown.get(id);
        if (!n) return;
        if (!n.ongoing) this.remove(id);
        // The app may have no routing handler yet; a tap then just closes the notification.
        if (n.openQuarantine) await this.onOpenQuarantine().catch(() => {});
      },
      answerDialog: async (id, button) => {
        this.dialogs.get(id)?.answer(button);
      },
      launchApp: async () => this.onLaunchFromIcon(),
      testHooks: async () => testHooks,
    };
  }

  /** Ends the frame's streams, answers open dialogs with nothing and stops the timers. */
  close(): void {
    for (const t of this.timers.values()) t.cancel();
    this.timers.clear();
    for (const d of [...this.dialogs.values()]) d.answer(null);
    for (const s of [...this.streams]) s.end();
  }
}
