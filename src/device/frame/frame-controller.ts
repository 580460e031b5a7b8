// The state of the system UI around the app: what the device shows (notifications, toasts,
// dialogs, settings pages) and what the app asked the screen for (share sheet, picker,
// file viewer, immersive mode). Components read it through `useFrameState`.

import {
  isCodecMap,
  type CodecMap,
  type FileSystem,
  type MediaFiles,
  type PickedFile,
  type PickFileOptions,
  type ShareOptions,
} from '../../platform/common';
import type { SystemNotification, SystemService } from '../../platform/common/device-services';
import type { ScreenUi } from '../../platform/browser';
import { AppLifecycle } from '../../toolkit';
import { viewerKind, type ViewerKind } from './viewer-kind';

/** How long a toast stays, as on the phone's short toast. */
export const TOAST_MILLISECONDS = 2000;

export interface SystemDialog {
  id: number;
  dialog: string;
  title: string;
  body: string;
  buttons: string[];
}

export type FrameSheet = { id: number } & (
  | { kind: 'share'; paths: string[]; options: ShareOptions; close(): void }
  | { kind: 'picker'; mode: 'file' | 'directory'; extensions: string[] | null; close(picked: PickedFile | null): void }
  | { kind: 'viewer'; path: string; viewer: ViewerKind; close(): void }
);

/**
 * The phone's home screen: over the app, which is kept paused behind it, or the only screen
 * once the app's task has ended.
 */
export type HomeScreenState = 'overApp' | 'withoutApp' | null;

export interface FrameState {
  home: HomeScreenState;
  notifications: SystemNotification[];
  toast: { id: number; text: string } | null;
  dialogs: SystemDialog[];
  settingsPage: string | null;
  sheet: FrameSheet | null;
  immersive: boolean;
  /** The launcher icon's id, as the host last set it. */
  launcherIcon: string;
  /** The device's VPN runs: the status bar shows its key. */
  vpnConnected: boolean;
  /** Why the link to the device is down; null while it is up. */
  connectionLost: string | null;
}

function toDialog(e: CodecMap): SystemDialog {
  return {
    id: Number(e.id),
    dialog: String(e.dialog ?? ''),
    title: String(e.title ?? ''),
    body: String(e.body ?? ''),
    buttons: Array.isArray(e.buttons) ? e.buttons.map(String) : [],
  };
}

export class FrameController implements ScreenUi {
  private state: FrameState = {
    home: null,
    notifications: [],
    toast: null,
    dialogs: [],
    settingsPage: null,
    sheet: null,
    immersive: false,
    launcherIcon: 'default',
    vpnConnected: false,
    connectionLost: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly toastQueue: string[] = [];
  private nextToastId = 1;
  private nextSheetId = 1;

  constructor(
    readonly fs: FileSystem,
    readonly system: SystemService,
    readonly media: MediaFiles,
  ) {}

  getState = (): FrameState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<FrameState>): void {
    this.state = { ...this.state, ...patch };
    // As on a phone, the app pauses while the home screen, a system page or dialog covers it.
    AppLifecycle.instance.setCovered(covered(this.state));
    for (const l of [...this.listeners]) l();
  }

  /** Follows the device's system events until the link goes. */
  async followSystemEvents(): Promise<void> {
    try {
      for await (const event of this.system.events()) this.applySystemEvent(event);
      this.lost('the device ended its system events');
    } catch (e) {
      this.lost(e instanceof Error ? e.message : String(e));
    }
  }

  applySystemEvent(event: CodecMap): void {
    switch (event.kind) {
      case 'notifications':
        this.update({ notifications: (Array.isArray(event.items) ? event.items.filter(isCodecMap) : []) as SystemNotification[] });
        return;
      case 'toast':
        this.toastQueue.push(String(event.text ?? ''));
        if (!this.state.toast) this.showNextToast();
        return;
      case 'dialog':
        this.update({ dialogs: [...this.state.dialogs, toDialog(event)] });
        return;
      case 'dialogClosed':
        this.update({ dialogs: this.state.dialogs.filter((d) => d.id !== Number(event.id)) });
        return;
      case 'launcherIcon':
        this.update({ launcherIcon: String(event.icon ?? 'default') });
        return;
      case 'openSettings':
        this.update({ settingsPage: String(event.page ?? '') });
        return;
      case 'openApp':
        // Drawn as a system page, titled by the app.
        this.update({ settingsPage: String(event.app ?? '') });
        return;
      case 'vpn':
        this.update({ vpnConnected: event.connected === true });
        return;
      case 'launchApp':
        if (this.state.home === 'withoutApp') this.onStartApp();
        return;
    }
  }

  private showNextToast(): void {
    const text = this.toastQueue.shift();
    if (text === undefined) return this.update({ toast: null });
    const id = this.nextToastId++;
    this.update({ toast: { id, text } });
    setTimeout(() => this.showNextToast(), TOAST_MILLISECONDS);
  }

  lost(reason: string): void {
    if (this.state.connectionLost === null) this.update({ connectionLost: reason });
  }

  // The device keeps the truth about notifications and dialogs: an action on one it has
  // already dropped changes nothing, and a lost link shows as such, so failures are ignored.
  answerDialog(id: number, button: number): void {
    this.update({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
    this.system.answerDialog(id, button).catch(() => {});
  }

  tapNotification(id: number): void {
    // The page it opens is the app's: the app comes to the front if it was behind.
    const opensApp = this.state.notifications.some((n) => n.id === id && n.openQuarantine);
    if (opensApp && this.behindOthers()) this.bringToForeground();
    this.system.tapNotification(id).catch(() => {});
  }

  dismissNotification(id: number): void {
    this.system.dismissNotification(id).catch(() => {});
  }

  disconnectVpn(): void {
    this.system.disconnectVpn().catch(() => {});
  }

  closeSettingsPage(): void {
    this.update({ settingsPage: null });
  }

  /** Opens a sheet; one that was open counts as cancelled. */
  private openSheet(sheet: FrameSheet): void {
    const previous = this.state.sheet;
    this.update({ sheet });
    if (previous) cancelSheet(previous);
  }

  private closeSheet(sheet: FrameSheet): void {
    if (this.state.sheet === sheet) this.update({ sheet: null });
  }

  /** The back key on an open sheet cancels it; true when there was one. */
  cancelOpenSheet(): boolean {
    const sheet = this.state.sheet;
    if (!sheet) return false;
    this.closeSheet(sheet);
    cancelSheet(sheet);
    return true;
  }

  share(paths: string[], options: ShareOptions): Promise<void> {
    return new Promise((resolve) => {
      const sheet: FrameSheet = {
        id: this.nextSheetId++,
        kind: 'share',
        paths,
        options,
        close: () => {
          this.closeSheet(sheet);
          resolve();
        },
      };
      this.openSheet(sheet);
    });
  }

  pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    return this.pick('file', options.extensions?.map((e) => e.toLowerCase()) ?? null);
  }

  async pickDirectory(): Promise<string | null> {
    return (await this.pick('directory', null))?.path ?? null;
  }

  private pick(mode: 'file' | 'directory', extensions: string[] | null): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const sheet: FrameSheet = {
        id: this.nextSheetId++,
        kind: 'picker',
        mode,
        extensions,
        close: (picked) => {
          this.closeSheet(sheet);
          resolve(picked);
        },
      };
      this.openSheet(sheet);
    });
  }

  async openFile(path: string): Promise<boolean> {
    const stat = await this.fs.stat(path).catch(() => null);
    if (stat?.type !== 'file') return false;
    const viewer = viewerKind(path);
    if (viewer === null) return false;
    const sheet: FrameSheet = { id: this.nextSheetId++, kind: 'viewer', path, viewer, close: () => this.closeSheet(sheet) };
    this.openSheet(sheet);
    return true;
  }

  setImmersive(): void {
    this.update({ immersive: true });
  }

  /**
   * The app comes to the front, over the home screen and the other apps' pages: one resume,
   * whether it was in the background or not. A dialog over it stays, and its answer resumes it.
   */
  bringToForeground(): void {
    window.focus();
    if (this.behindOthers()) this.update({ home: null, settingsPage: null });
    else if (this.state.dialogs.length === 0) {
      AppLifecycle.instance.handleStateChange('paused');
      AppLifecycle.instance.handleStateChange('resumed');
    }
  }

  /** The home screen or a system page is over the running app. */
  private behindOthers(): boolean {
    return this.state.home === 'overApp' || this.state.settingsPage !== null;
  }

  /** The home key: the home screen over the app, which is kept. */
  pressHome(): void {
    if (this.state.home === null) this.update({ home: 'overApp' });
  }

  /** The app's icon on the home screen: the kept app comes back, an ended one starts anew. */
  openFromHomeScreen(): void {
    if (this.state.home === 'overApp') this.update({ home: null });
    else if (this.state.home === 'withoutApp') void this.system.launchApp().catch(() => {}).then(() => this.onStartApp());
  }

  /** The tab shows the phone after the app's task ended: the home screen and no app. */
  showHomeScreenWithoutApp(): void {
    this.update({ home: 'withoutApp' });
  }

  /** Set by the tab's bootstrap: how the app's task ends and how it starts again. */
  onCloseApp: () => void = () => {};
  onStartApp: () => void = () => {};

  openInBrowser(url: string): void {
    // noopener: the opened page gets no handle on the phone's tab.
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  closeApp(): void {
    this.onCloseApp();
  }
}

function covered(state: FrameState): boolean {
  return state.home !== null || state.settingsPage !== null || state.dialogs.length > 0;
}

function cancelSheet(sheet: FrameSheet): void {
  if (sheet.kind === 'picker') sheet.close(null);
  else sheet.close();
}
