// The privileged system watcher that the phone reaches through the Shizuku service. Between
// `start` and `stop` it watches shared storage; while its logs are also on, it sends one text
// line on `brenholt/heuristic_logs` per file it judges (a new or changed package or
// executable, with its path). Listeners of `brenholt/watcher_state` hear whether it runs
// after every start and stop.

import {
  HEURISTIC_LOGS_CHANNEL,
  SYSTEM_WATCHER_CHANNEL,
  WATCHER_STATE_CHANNEL,
  type ChannelHandlers,
  type SystemWatcherCalls,
} from '../../../platform/common';
import { SHARED_STORAGE } from '../../../platform/common/android-path';
import type { DevicePaths } from '../../../platform/node/device-paths';
import type { HostChannelRegistry } from '../channels/host-channel-registry';
import { StorageWatcher } from './storage-watcher';

const PACKAGE_EXTENSIONS = new Set(['apk', 'xapk', 'apkm', 'apks', 'aab']);
const EXECUTABLE_EXTENSIONS = new Set(['exe', 'dex', 'so', 'elf', 'bin', 'sh', 'jar']);

/** What the watcher judges a file to be by its name; null for anything else. */
export function judgedKind(path: string): 'package' | 'executable' | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (PACKAGE_EXTENSIONS.has(ext)) return 'package';
  if (EXECUTABLE_EXTENSIONS.has(ext)) return 'executable';
  return null;
}

export class SystemWatcher {
  private _running = false;
  private _logging = false;
  private readonly seen = new Set<string>();
  private readonly storage: StorageWatcher;

  constructor(
    private readonly registry: HostChannelRegistry,
    paths: DevicePaths,
  ) {
    this.storage = new StorageWatcher({
      root: paths.storageRoot ?? paths.storageMount,
      androidRoot: SHARED_STORAGE,
      onFile: (path) => this.judge(path),
      log: () => {},
    });
  }

  get running(): boolean {
    return this._running;
  }

  get logging(): boolean {
    return this._logging;
  }

  /** Resolves once the storage watch of the latest start covers the whole tree. */
  whenWatching(): Promise<void> {
    return this.storage.whenWatching();
  }

  private judge(path: string): void {
    const kind = judgedKind(path);
    if (kind === null) return;
    const change = this.seen.has(path) ? 'changed' : 'new';
    this.seen.add(path);
    if (this._logging) this.registry.emit(HEURISTIC_LOGS_CHANNEL, `[HEUR] ${change} ${kind}: ${path}`);
  }

  private setRunning(running: boolean): void {
    this._running = running;
    if (running) void this.storage.start().catch(() => {});
    else this.storage.stop();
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

  close(): void {
    this.storage.stop();
  }
}

export function installSystemWatcher(registry: HostChannelRegistry, paths: DevicePaths): SystemWatcher {
  const watcher = new SystemWatcher(registry, paths);
  watcher.install();
  return watcher;
}
