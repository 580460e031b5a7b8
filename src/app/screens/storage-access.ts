// Storage access before a storage scan: below SDK 30 the storage permission, from SDK 30
// all-files access, asked for on the system's page and read again after 2 s. A failure on
// the way opens the app's own settings page instead.

import { MethodChannel, platform, STORAGE_PERMISSION_CHANNEL, type StoragePermissionCalls } from '../../platform/common';
import { pause } from '../utils/pause';

export const STORAGE_RECHECK_MS = 2000;

const storagePermission = new MethodChannel<StoragePermissionCalls>(STORAGE_PERMISSION_CHANNEL);

/** True when the scan may start. */
export async function ensureStorageAccess(): Promise<boolean> {
  const { permissions } = platform;
  try {
    if ((await platform.device.facts()).sdkInt < 30) {
      return (await permissions.status('storage')) === 'granted' || (await permissions.request('storage')) === 'granted';
    }
    if ((await permissions.status('manageExternalStorage')) === 'granted') return true;
    await storagePermission.invokeMethod('openManageStorage');
    await pause(STORAGE_RECHECK_MS);
    return (await permissions.status('manageExternalStorage')) === 'granted';
  } catch {
    await permissions.openAppSettings().catch(() => false);
    return false;
  }
}
