import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { installPlatform, platform } from '../../platform/common';
import { AvEngine } from './av-engine';
import { UpdateService } from './update-service';

// A runtime whose engine refuses the downloaded pair starts on the shipped one instead.

let device: TestDevice;

beforeAll(async () => {
  device = await startTestDevice();
  installPlatform(device.platform);
});

afterAll(async () => {
  await device?.dispose();
});

it('falls back to the shipped definitions when the engine refuses the pair in the documents directory', async () => {
  const { defsPath } = await UpdateService.getLocalPaths();
  const shipped = await platform.assets.load('assets/defs/defs.cvpack');
  const shippedVersion = JSON.parse(await platform.assets.loadString('assets/defs/version.json')).version as string;
  // A downloaded pack that did not survive: the copy from the assets is not due, so only the fallback can mend it.
  await platform.fs.mkdir(platform.directories.documents, { recursive: true });
  await platform.fs.writeBytes(defsPath, shipped.subarray(0, shipped.length - 16));
  await platform.fs.writeBytes(defsPath.replace('defs.cvpack', 'defs_key.bin'), await platform.assets.load('assets/defs/defs_key.bin'));
  await platform.fs.writeText(defsPath.replace('defs.cvpack', 'defs_version.txt'), shippedVersion);
  await UpdateService.setLocalVersion('1.0.7');

  expect(await AvEngine.ensureInitialized()).toBe(0);
  expect(AvEngine.isReady).toBe(true);
  expect(await platform.fs.readBytes(defsPath)).toEqual(shipped);
  // The next definitions check downloads again.
  expect(await UpdateService.getLocalVersion()).toBe('0.0.0');
});
