// The privileged Shizuku service as this phone has it: whether it runs, whether the app is
// bound to it and whether it granted the app its permission, from the device profile. Its
// permission prompt shows in the frame and answers "Allow" by itself after a delay, as the
// tests of the app's timing need; the user may answer it sooner. Its app actions work on the
// installed user apps only, found by package name in the installed-app list.

import { isCodecMap, PlatformException, SHIZUKU_CHANNEL, type ChannelHandlers, type CodecValue, type InstalledApp, type ShizukuCalls } from '../../../platform/common';
import type { AppStorage } from '../app-storage';
import type { SystemUi } from '../system-ui';
import type { HostChannelRegistry } from './host-channel-registry';

/** The service's state; the storage cleaner's privileged tools read the same one. */
export interface ShizukuState {
  running: boolean;
  bound: boolean;
  permitted: boolean;
}

export const DEFAULT_SHIZUKU: ShizukuState = { running: false, bound: false, permitted: false };

/** How long the permission prompt waits before it answers by itself. */
export const DEFAULT_PROMPT_DELAY_MS = 200;

const ALLOW = 1;

export class ShizukuService {
  /** How many times the app said it stopped using the service. */
  disableCalls = 0;
  promptDelayMs = DEFAULT_PROMPT_DELAY_MS;
  private prompting = false;

  /** Packages force-stopped, in order. */
  readonly stopped: string[] = [];

  constructor(
    public state: ShizukuState,
    private readonly system: SystemUi,
    private readonly apps: AppStorage,
  ) {}

  get binderAlive(): boolean {
    return this.state.running;
  }

  /** The service may act for the app: it runs, the app is bound to it and permitted. */
  private get usable(): boolean {
    return this.state.running && this.state.bound && this.state.permitted;
  }

  /** The installed user app a call names, or null: an unknown name is never made into a path. */
  private async appOf(args: CodecValue): Promise<InstalledApp | null> {
    if (!this.usable || !isCodecMap(args) || typeof args.package !== 'string') return null;
    return this.apps.find(args.package);
  }

  private act(body: (app: InstalledApp) => Promise<void>) {
    return async (args: CodecValue): Promise<boolean> => {
      const app = await this.appOf(args);
      if (!app) return false;
      await body(app);
      return true;
    };
  }

  private async prompt(): Promise<void> {
    this.prompting = true;
    try {
      const answer = await this.system.selfAnsweringDialog(
        { dialog: 'shizuku.permission', title: 'Allow Quenlith Security to use Shizuku?', body: 'The app gets system-level access through Shizuku.', buttons: ['Deny', 'Allow'] },
        ALLOW,
        this.promptDelayMs,
      );
      // A service that stopped meanwhile grants nothing.
      if (answer === ALLOW && this.binderAlive) this.state = { ...this.state, permitted: true };
    } finally {
      this.prompting = false;
    }
  }

  install(registry: HostChannelRegistry): void {
    const handlers: ChannelHandlers<ShizukuCalls> = {
      isBinderAlive: () => this.binderAlive,
      hasPermission: () => this.binderAlive && this.state.permitted,
      isServiceBound: () => this.state.bound,
      clearAllCaches: async () => {
        if (!this.usable) return false;
        await this.apps.clearCaches();
        return true;
      },
      forceStop: this.act(async (app) => void this.stopped.push(app.package)),
      clearData: this.act((app) => this.apps.clearData(app)),
      uninstallPackage: this.act((app) => this.apps.uninstall(app)),
      requestPermission: () => {
        if (!this.binderAlive) throw new PlatformException('binder_dead', 'The Shizuku service is not running');
        // Returns at once, as the service's prompt does; the answer shows in hasPermission.
        if (!this.state.permitted && !this.prompting) void this.prompt();
        return null;
      },
      disable: () => {
        this.disableCalls++;
        return null;
      },
    };
    registry.handleChannel(SHIZUKU_CHANNEL, handlers);
  }
}
