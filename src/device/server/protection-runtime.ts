// The host's protection service. While the app's foreground service runs, the device
// watches shared storage for `brenholt/realtime_stream` and runs the app's protection entry
// point in a runtime of its own. Whether the service runs is kept in the device folder, so
// that a restart of the device process starts it again, as the phone restarts a service that
// was left running.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  CANCEL_SCHEDULED_SCAN,
  FOREGROUND_SERVICE_CHANNEL,
  isCodecMap,
  REALTIME_STREAM_CHANNEL,
  SHARED_STORAGE,
  type CodecMap,
  type CodecValue,
} from '../../platform/common';
import { SerialFileWriter } from '../../platform/node/atomic-file';
import { DEVICE_PRIVATE_DIR, type DevicePaths } from '../../platform/node/device-paths';
import type { RuntimeHandle, WorkerHost } from '../../platform/node/worker-host';
import type { HostChannelRegistry } from './channels/host-channel-registry';
import { StorageWatcher } from './watcher/storage-watcher';

/** The app's entry point of the protection runtime. */
const PROTECTION_ENTRY = 'rtpBackgroundMain';

interface ServiceState {
  running: boolean;
  /** The arguments of the `startService` that started it. */
  notification: CodecMap | null;
}

export interface ProtectionRuntimeOptions {
  deviceDir: string;
  paths: DevicePaths;
  channels: HostChannelRegistry;
  workers: WorkerHost;
  log?: (line: string) => void;
}

async function loadState(file: string): Promise<ServiceState> {
  try {
    const stored: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isCodecMap(stored) && stored.running === true) {
      return { running: true, notification: isCodecMap(stored.notification) ? stored.notification : null };
    }
  } catch {
    // No file, or one that cannot be read: the service was not left running.
  }
  return { running: false, notification: null };
}

export class ProtectionRuntime {
  /** The file watcher; it runs while the service does. */
  readonly watcher: StorageWatcher;
  private runtime: Promise<RuntimeHandle | null> | null = null;
  private readonly writer: SerialFileWriter;
  private readonly log: (line: string) => void;

  private constructor(
    private readonly options: ProtectionRuntimeOptions,
    file: string,
    private state: ServiceState,
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.writer = new SerialFileWriter(file, () => new TextEncoder().encode(`${JSON.stringify(this.state)}\n`));
    const { paths, channels } = options;
    this.watcher = new StorageWatcher({
      root: paths.storageRoot ?? paths.storageMount,
      androidRoot: SHARED_STORAGE,
      // One runtime examines each file, however many listen.
      onFile: (path) => channels.emitToLatest(REALTIME_STREAM_CHANNEL, path),
      log: this.log,
    });
  }

  static async open(options: ProtectionRuntimeOptions): Promise<ProtectionRuntime> {
    const file = join(options.deviceDir, DEVICE_PRIVATE_DIR, 'protection-service.json');
    return new ProtectionRuntime(options, file, await loadState(file));
  }

  /** A protection runtime is starting or running. */
  get running(): boolean {
    return this.runtime !== null;
  }

  /** At device start: a service that was left running starts again, as the app started it. */
  async resume(): Promise<void> {
    if (!this.state.running) return;
    try {
      await this.options.channels.invoke(FOREGROUND_SERVICE_CHANNEL, 'startService', this.state.notification);
    } catch (e) {
      // The device starts all the same; the app starts the service again when it runs.
      this.log(`[Protection] The service left running could not start again: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The app started the foreground service (again). */
  serviceStarted(notification: CodecMap): void {
    this.state = { running: true, notification };
    this.persist();
    this.watcher.start().catch((e: unknown) => this.log(`[Protection] The file watcher could not start: ${String(e)}`));
    this.startRuntime();
  }

  serviceStopped(): void {
    this.state = { running: false, notification: null };
    this.persist();
    this.watcher.stop();
    const runtime = this.runtime;
    this.runtime = null;
    void runtime?.then((handle) => handle?.terminate());
  }

  /** The host-to-app call that cancels protection's own scheduled scan. */
  cancelScheduledScan(): Promise<CodecValue> {
    return this.options.channels.callApp(FOREGROUND_SERVICE_CHANNEL, CANCEL_SCHEDULED_SCAN, null);
  }

  /** Ends the watcher; the runtime ends with the device's other workers. */
  async close(): Promise<void> {
    this.watcher.stop();
    await this.writer.idle();
  }

  private persist(): void {
    this.writer.schedule().catch((e: unknown) => this.log(`[Protection] The service state could not be saved: ${String(e)}`));
  }

  private startRuntime(): void {
    if (this.runtime) return;
    const started: Promise<RuntimeHandle | null> = this.options.workers.startRuntime(PROTECTION_ENTRY).then(
      (handle) => {
        // The entry closes its port when it has nothing to do (protection is off).
        handle.port.onClose(() => void handle.terminate());
        void handle.exited.then(() => {
          if (this.runtime === started) this.runtime = null;
        });
        return handle;
      },
      (e: unknown) => {
        this.log(`[Protection] The protection runtime could not start: ${e instanceof Error ? e.message : String(e)}`);
        if (this.runtime === started) this.runtime = null;
        return null;
      },
    );
    this.runtime = started;
  }
}
