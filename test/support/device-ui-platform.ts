// For a component test file: a device in its own process, and the UI runtime's platform on
// its WebSocket installed as the tab installs it, for every test of the file.

import { makeTempDir, REPO_ROOT, removeDir, startDeviceProcess, type DeviceProcess } from '../e2e/harness';
import { APP_DIRECTORIES, installPlatform } from '../../src/platform/common';
import { NodeAssetBundle } from '../../src/platform/node/node-assets';
import { connectToDevice, type DeviceClient } from './device-link';
import { testScreen, type TestScreen } from './test-screen';

export interface DeviceUi {
  readonly device: DeviceProcess;
  readonly link: DeviceClient;
  readonly screen: TestScreen;
}

/** Starts the device before the file's tests and stops it after them. */
export function useDeviceUiPlatform(): DeviceUi {
  const deviceDir = makeTempDir();
  const ui = {} as { device: DeviceProcess; link: DeviceClient; screen: TestScreen };
  beforeAll(async () => {
    ui.device = await startDeviceProcess({ deviceDir });
    ui.link = await connectToDevice(ui.device);
    ui.screen = testScreen(ui.link.clients.appLinks);
    installPlatform({ ...ui.link.clients, runtime: 'ui', directories: APP_DIRECTORIES, assets: new NodeAssetBundle(REPO_ROOT), screen: ui.screen });
  }, 60_000);
  afterAll(async () => {
    ui.link?.close();
    await ui.device?.stop();
    removeDir(deviceDir);
  });
  return ui;
}
