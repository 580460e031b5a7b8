// A device for tests, in the test's own process: a fresh device folder in the temporary
// directory, any free port, and the test-only worker entries beside the app's.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installPlatform } from '../../src/platform/common';
import { startDevice, type DeviceOptions, type RunningDevice } from '../../src/device/server/start-device';

const TEST_WORKER_REGISTRY = fileURLToPath(new URL('./platform-test-workers.ts', import.meta.url));

export interface TestDevice extends RunningDevice {
  /** Stops the device and removes its folder, unless the test gave the folder itself. */
  dispose(): Promise<void>;
}

/** Starts a device on a fresh temporary folder (or the `deviceDir` given, which is kept). */
export async function startTestDevice(options: DeviceOptions = {}): Promise<TestDevice> {
  const ownDir = options.deviceDir === undefined;
  const deviceDir = options.deviceDir ?? (await mkdtemp(join(tmpdir(), 'qs-device-')));
  const device = await startDevice({
    port: 0,
    ...options,
    deviceDir,
    workerRegistries: [TEST_WORKER_REGISTRY, ...(options.workerRegistries ?? [])],
  });
  return {
    ...device,
    dispose: async () => {
      await device.stop();
      if (ownDir) await rm(deviceDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `body` with a test device whose main-thread platform is installed, so app code
 * under test runs as in the device process; the device is disposed afterwards.
 */
export async function withTestDevice<T>(body: (device: TestDevice) => Promise<T>, options: DeviceOptions = {}): Promise<T> {
  const device = await startTestDevice(options);
  installPlatform(device.platform);
  try {
    return await body(device);
  } finally {
    await device.dispose();
  }
}

export { connectToDevice, withTestHooks, type DeviceClient } from './device-link';
