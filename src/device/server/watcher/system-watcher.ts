// The privileged system watcher that the phone reaches through the Shizuku service. The
// stand-in keeps its two switches, running and logging, and tells listeners of
// `brenholt/watcher_state` whether it runs after every start and stop.

import {
  SYSTEM_WATCHER_CHANNEL,
  WATCHER_STATE_CHANNEL,
  type ChannelHandlers,
  type SystemWatcherCalls,
} from '../../../platform/common';
import type { HostChannelRegistry } from '../channels/host-channel-registry';

export class SystemWatcher {
  private _running = false;
  private _logging = false;

  constructor(private readonly registry: HostChannelRegistry) {}

  get running(): boolean {
    return this._running;
  }

  get logging(): boolean {
    return this._logging;
  }

  private setRunning(running: boolean): void {
    this._running = running;
    this.registry.emit(WATCHER_STATE_CHANNEL, running);
  }

  install(): void {
    const handlers: ChannelHandlers<SystemWatcherCalls> = {
      start: () => {
        this.setRunning(true);
        return null;
      },
      stop: () => {
        this.setRunning(false);
        return null;
      },
      startLogs: () => {
        this._logging = true;
        return null;
      },
      stopLogs: () => {
        this._logging = false;
        return null;
      },
    };
    this.registry.handleChannel(SYSTEM_WATCHER_CHANNEL, handlers);
  }
}

export function installSystemWatcher(registry: HostChannelRegistry): SystemWatcher {
  const watcher = new SystemWatcher(registry);
  watcher.install();
  return watcher;
}
