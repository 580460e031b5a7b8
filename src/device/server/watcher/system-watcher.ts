// The privileged system watcher that the phone reaches through the Shizuku service. The
// stand-in keeps its two switches, running and logging, and tells listeners of
// `brenholt/watcher_state` whether it runs after every start and stop.

import type { HostChannelRegistry } from '../channels/host-channel-registry';

export const SYSTEM_WATCHER_CHANNEL = 'brenholt/system_watcher';
export const WATCHER_STATE_CHANNEL = 'brenholt/watcher_state';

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
    this.registry.handleChannel(SYSTEM_WATCHER_CHANNEL, {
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
    });
  }
}

export function installSystemWatcher(registry: HostChannelRegistry): SystemWatcher {
  const watcher = new SystemWatcher(registry);
  watcher.install();
  return watcher;
}
