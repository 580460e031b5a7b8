// The phone's runtime permissions. Each starts refused; the user grants or refuses it in
// a system dialog of the frame, or a test presets it. Answers are kept in the device
// folder, as the phone keeps them across restarts.

import { readFile } from 'node:fs/promises';
import { isPermissionName, PERMISSION_NAMES, type PermissionName, type Permissions, type PermissionStatus } from '../../platform/common';
import type { SystemService } from '../../platform/common/device-services';
import { SerialFileWriter } from '../../platform/node/atomic-file';
import type { DialogContent, SystemUi } from './system-ui';

/** Android asks for the notification permission from this SDK level on; below it is granted. */
const NOTIFICATION_PROMPT_SDK = 33;

const APP_NAME = 'Quenlith Security';

/**
 * Runtime permissions whose dialog the phone stops showing after the user refused twice; the
 * others are settings pages or consent dialogs that always show.
 */
const ASKS_ONLY_TWICE: ReadonlySet<PermissionName> = new Set(['storage', 'notification']);
const ALLOW = 1;

/** Granted only on a settings page, never through a dialog. */
const SETTINGS_ONLY: ReadonlySet<PermissionName> = new Set(['usageStats']);

const DIALOGS: Record<Exclude<PermissionName, 'usageStats'>, DialogContent> = {
  storage: {
    dialog: 'permission.storage',
    title: `Allow ${APP_NAME} to access photos, media and files on your device?`,
    body: '',
    buttons: ["Don't allow", 'Allow'],
  },
  manageExternalStorage: {
    dialog: 'permission.manageExternalStorage',
    title: 'All files access',
    body: `Allow ${APP_NAME} to read, modify and delete all files on this device or any connected storage volumes.`,
    buttons: ["Don't allow", 'Allow'],
  },
  notification: {
    dialog: 'permission.notification',
    title: `Allow ${APP_NAME} to send you notifications?`,
    body: '',
    buttons: ["Don't allow", 'Allow'],
  },
  vpn: {
    dialog: 'permission.vpn',
    title: 'Connection request',
    body: `${APP_NAME} wants to set up a VPN connection that allows it to monitor network traffic. Only accept if you trust the source.`,
    buttons: ['Cancel', 'OK'],
  },
};

export class PermissionCenter implements Permissions {
  private readonly asking = new Map<PermissionName, Promise<PermissionStatus>>();
  private readonly writer: SerialFileWriter;

  private constructor(
    path: string,
    private readonly states: Map<PermissionName, PermissionStatus>,
    private readonly sdkInt: number,
    private readonly system: SystemUi,
  ) {
    this.writer = new SerialFileWriter(path, () => new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.states), null, 1)));
  }

  /**
   * @param grant permissions granted at start, whatever was stored
   */
  static async open(path: string, sdkInt: number, system: SystemUi, grant: readonly PermissionName[]): Promise<PermissionCenter> {
    const states = new Map<PermissionName, PermissionStatus>();
    try {
      const stored = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
      for (const [name, status] of Object.entries(stored)) {
        if (isPermissionName(name) && (status === 'granted' || status === 'denied' || status === 'permanentlyDenied')) states.set(name, status);
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`The permission file ${path} is damaged: ${(e as Error).message}`);
    }
    const center = new PermissionCenter(path, states, sdkInt, system);
    if (grant.length) {
      for (const name of grant) states.set(name, 'granted');
      await center.writer.schedule();
    }
    return center;
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.current(name);
  }

  private current(name: PermissionName): PermissionStatus {
    if (name === 'notification' && this.sdkInt < NOTIFICATION_PROMPT_SDK) return 'granted';
    return this.states.get(name) ?? 'denied';
  }

  async set(name: PermissionName, status: PermissionStatus): Promise<void> {
    this.states.set(name, status);
    await this.writer.schedule();
  }

  /** Asks the user when the permission is not granted; one dialog at a time per permission. */
  request(name: PermissionName): Promise<PermissionStatus> {
    const now = this.current(name);
    if (now === 'granted' || now === 'permanentlyDenied' || SETTINGS_ONLY.has(name)) return Promise.resolve(now);
    let pending = this.asking.get(name);
    if (!pending) {
      pending = this.ask(name).finally(() => this.asking.delete(name));
      this.asking.set(name, pending);
    }
    return pending;
  }

  private async ask(name: PermissionName): Promise<PermissionStatus> {
    const button = await this.system.dialog(DIALOGS[name as keyof typeof DIALOGS]);
    if (button === null) return this.current(name);
    const refusedBefore = this.states.get(name) === 'denied';
    const refusal = refusedBefore && ASKS_ONLY_TWICE.has(name) ? 'permanentlyDenied' : 'denied';
    await this.set(name, button === ALLOW ? 'granted' : refusal);
    return this.current(name);
  }

  /** A test's user who turns the all-files access switch on the moment its page opens. */
  grantsAllFilesAccessOnOpen = false;

  /** The all-files access page of the system settings, with the user's switch; the caller does not wait for the user. */
  async openManageStorage(): Promise<void> {
    if (this.grantsAllFilesAccessOnOpen) await this.set('manageExternalStorage', 'granted');
    this.system.openSettings('manageStorage');
  }

  async openAppSettings(): Promise<boolean> {
    this.system.openSettings('app');
    return true;
  }

  /** The app's page of the system settings: the user's own switches. */
  settingsService(): Pick<SystemService, 'permissionStates' | 'setPermission'> {
    return {
      permissionStates: async () => Object.fromEntries(PERMISSION_NAMES.map((name) => [name, this.current(name)])),
      setPermission: async (name, granted) => {
        if (!isPermissionName(name)) throw new Error(`There is no permission named ${JSON.stringify(name)}`);
        await this.set(name, granted === true ? 'granted' : 'denied');
      },
    };
  }

  idle(): Promise<void> {
    return this.writer.idle();
  }
}
