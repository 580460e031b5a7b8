// The state of the system UI around the app: what the device shows (notifications, toasts,
// dialogs, settings pages) and what the app asked the screen for (share sheet, picker,
// file viewer, immersive mode). Components read it through `useFrameState`.

import {
  isCodecMap,
  type CodecMap,
  type FileSystem,
  type PickFileOptions,
  type ShareOptions,
} from '../../platform/common';
import type { SystemNotification, SystemService } from '../../platform/common/device-services';
import type { ScreenUi } from '../../platform/browser';
import { downloadFile } from './download';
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
  | { kind: 'picker'; mode: 'file' | 'directory'; extensions: string[] | null; close(path: string | null): void }
  | { kind: 'viewer'; path: string; viewer: ViewerKind; close(): void }
);

export interface FrameState {
  notifications: SystemNotification[];
  toast: { id: number; text: string } | null;
  dialogs: SystemDialog[];
  settingsPage: string | null;
  sheet: FrameSheet | null;
  immersive: boolean;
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
    notifications: [],
    toast: null,
    dialogs: [],
    settingsPage: null,
    sheet: null,
    immersive: false,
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
  ) {}

  getState = (): FrameState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<FrameState>): void {
    this.state = { ...this.state, ...patch };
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
        this.onLaunchApp();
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

  pickFile(options: PickFileOptions): Promise<string | null> {
    return this.pick('file', options.extensions?.map((e) => e.toLowerCase()) ?? null);
  }

  pickDirectory(): Promise<string | null> {
    return this.pick('directory', null);
  }

  private pick(mode: 'file' | 'directory', extensions: string[] | null): Promise<string | null> {
    return new Promise((resolve) => {
      const sheet: FrameSheet = {
        id: this.nextSheetId++,
        kind: 'picker',
        mode,
        extensions,
        close: (path) => {
          this.closeSheet(sheet);
          resolve(path);
        },
      };
      this.openSheet(sheet);
    });
  }

  async openFile(path: string): Promise<boolean> {
    const stat = await this.fs.stat(path).catch(() => null);
    if (stat?.type !== 'file') return false;
    const viewer = viewerKind(path);
    if (viewer === null) {
      await downloadFile(this.fs, path);
      return true;
    }
    const sheet: FrameSheet = { id: this.nextSheetId++, kind: 'viewer', path, viewer, close: () => this.closeSheet(sheet) };
    this.openSheet(sheet);
    return true;
  }

  setImmersive(): void {
    this.update({ immersive: true });
  }

  /** Set by the tab's bootstrap: how the app's task ends and how it starts again. */
  onCloseApp: () => void = () => {};
  onLaunchApp: () => void = () => {};

  closeApp(): void {
    this.onCloseApp();
  }
}

function cancelSheet(sheet: FrameSheet): void {
  if (sheet.kind === 'picker') sheet.close(null);
  else sheet.close();
}
