// Prepares a device folder before a device process starts on it: the phone's profile,
// the app's preferences and its stored theme, as earlier runs of the app would have left them.

import { readFile, writeFile } from 'node:fs/promises';
import { installPlatform, type PreferenceValue } from '../../src/platform/common';
import { BoxStore } from '../../src/app/box-store/box-store';
import { privateFiles } from '../../src/device/server/device-folder';
import type { DeviceProfile } from '../../src/device/server/device-profile';
import { startTestDevice } from './test-device';

export interface DeviceSeed {
  profile?: Partial<DeviceProfile>;
  prefs?: Record<string, PreferenceValue>;
  /** Box "settings", key "appTheme". */
  theme?: string;
}

/** `storageDir`: the shared-storage folder the device will be started on, so no demo tree is laid. */
export async function seedDevice(deviceDir: string, seed: DeviceSeed, storageDir?: string): Promise<void> {
  const device = await startTestDevice({ deviceDir, storageDir });
  try {
    installPlatform(device.platform);
    for (const [key, value] of Object.entries(seed.prefs ?? {})) {
      if (typeof value === 'boolean') await device.platform.prefs.setBool(key, value);
      else if (typeof value === 'number') await device.platform.prefs.setInt(key, value);
      else if (typeof value === 'string') await device.platform.prefs.setString(key, value);
      else await device.platform.prefs.setStringList(key, value);
    }
    if (seed.theme !== undefined) {
      const box = await new BoxStore().open('settings');
      await box.put('appTheme', seed.theme);
      await box.close();
    }
  } finally {
    await device.dispose();
  }
  if (seed.profile) {
    const path = privateFiles(deviceDir).profile;
    const profile = JSON.parse(await readFile(path, 'utf8')) as DeviceProfile;
    await writeFile(path, JSON.stringify({ ...profile, ...seed.profile }, null, 2));
  }
}
