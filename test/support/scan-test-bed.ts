// Test support for the scan and quarantine tests: a real device whose shared storage is a
// temporary folder, the real engine started as the boot page starts it, and the cloud
// stand-in, which the app is pointed at before any app module is loaded.

import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installAppServices } from '../../src/app/app-services';
import { TestAppServices } from './test-app-services';
import { AvEngine } from '../../src/app/services/av-engine';
import { startCloud, type RunningCloud } from '../../src/cloud/server';
import { startTestDevice, type TestDevice } from './test-device';
import type { DeviceOptions } from '../../src/device/server/start-device';
import { installPlatform } from '../../src/platform/common';
import { removeUiBuild } from '../../tools/ui-build';
import { standInsAt } from './stand-ins';

const SIGNATURES = fileURLToPath(new URL('../../native/engine/signatures', import.meta.url));

/** The standard anti-malware test file, written at run time from the shipped signature's hex. */
export async function testFileBytes(): Promise<Buffer> {
  const line = (await readFile(join(SIGNATURES, 'test-file.ndb'), 'utf8')).trim();
  return Buffer.from(line.slice(line.lastIndexOf(':') + 1), 'hex');
}

/** Known to the cloud stand-in, not to the engine. */
export const CLOUD_ONLY_SAMPLE = 'Quenlith cloud test sample\n';

export interface ScanTestBed {
  device: TestDevice;
  cloud: RunningCloud;
  /** Real folder that stands for /storage/emulated/0. */
  storage: string;
  /** Writes a file under shared storage (a relative path) and returns its Android path. */
  put(relativePath: string, content: string | Uint8Array): Promise<string>;
  /** Real path of an Android path in the device folder. */
  hostPath(androidPath: string): string;
  /** Empties shared storage. */
  clearStorage(): Promise<void>;
  dispose(): Promise<void>;
}

export interface ScanTestBedOptions extends DeviceOptions {
  /** The device serves the UI, built for this bed's cloud, to a browser. */
  ui?: boolean;
}

export async function startScanTestBed({ ui = false, ...options }: ScanTestBedOptions = {}): Promise<ScanTestBed> {
  const cloud = await startCloud({ port: 0 });
  process.env.QS_CLOUD_URL = cloud.url;
  const uiDir = ui ? standInsAt({}).uiDir : undefined;
  const storage = await mkdtemp(join(tmpdir(), 'qs-storage-'));
  const device = await startTestDevice({ ...options, storageDir: storage, ...(uiDir ? { distDir: uiDir } : {}) });
  installPlatform(device.platform);
  // A fresh runtime's services, whose build settings read the cloud address above.
  installAppServices(new TestAppServices());
  const code = await AvEngine.ensureInitialized();
  if (code !== 0) throw new Error(`The engine did not start (code ${code})`);
  const hostPath = (androidPath: string) =>
    androidPath.startsWith('/storage/emulated/0/')
      ? join(storage, androidPath.slice('/storage/emulated/0/'.length))
      : join(device.deviceDir, androidPath);
  return {
    device,
    cloud,
    storage,
    hostPath,
    put: async (relativePath, content) => {
      const file = join(storage, relativePath);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, content);
      return `/storage/emulated/0/${relativePath}`;
    },
    clearStorage: async () => {
      for (const name of await readdir(storage)) await rm(join(storage, name), { recursive: true, force: true });
    },
    dispose: async () => {
      await device.dispose();
      await cloud.stop();
      await rm(storage, { recursive: true, force: true });
      if (uiDir) removeUiBuild(uiDir);
    },
  };
}
