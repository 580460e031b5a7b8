// The privileged Shizuku service as this phone has it: whether it runs, whether the app is
// bound to it and whether it granted the app its permission, from the device profile. Its
// permission prompt shows in the frame and answers "Allow" by itself after a delay, as the
// tests of the app's timing need; the user may answer it sooner.

import { PlatformException, SHIZUKU_CHANNEL, type ChannelHandlers, type ShizukuCalls } from '../../../platform/common';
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

  constructor(
    public state: ShizukuState,
    private readonly system: SystemUi,
  ) {}

  get binderAlive(): boolean {
    return this.state.running && this.state.bound;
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
