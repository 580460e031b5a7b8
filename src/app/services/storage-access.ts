// Storage access as the scan pages and the permissions page need it: the storage permission
// below Android 11 (SDK 30), all-files access from it on.

import { ignoreAnswer, MethodChannel, platform, STORAGE_PERMISSION_CHANNEL, type StoragePermissionCalls } from '../../platform/common';
import { pause } from '../utils/pause';

export const ALL_FILES_ACCESS_SDK = 30;
/** The user needs a moment on the system page before the status is read again. */
const MANAGE_STORAGE_WAIT_MS = 2000;

const storagePermission = new MethodChannel<StoragePermissionCalls>(STORAGE_PERMISSION_CHANNEL);

/** Below SDK 30: status, then a request. A failure reaches the caller. */
export async function requestStoragePermission(): Promise<boolean> {
  if ((await platform.permissions.status('storage')) === 'granted') return true;
  return (await platform.permissions.request('storage')) === 'granted';
}

/**
 * From SDK 30: status; when not granted, the system page, a 2 s wait and a second status. A
 * failure of these steps opens the app's settings page instead and counts as not granted.
 */
export async function requestAllFilesAccess(): Promise<boolean> {
  try {
    if ((await platform.permissions.status('manageExternalStorage')) === 'granted') return true;
    await storagePermission.invokeMethod('openManageStorage', null, ignoreAnswer);
    await pause(MANAGE_STORAGE_WAIT_MS);
    return (await platform.permissions.status('manageExternalStorage')) === 'granted';
  } catch {
    await platform.permissions.openAppSettings().catch(() => false);
    return false;
  }
}

/**
 * Before a storage scan: the road of the device's SDK level. A failure on the way opens the
 * app's own settings page instead. True when the scan may start.
 */
export async function ensureStorageAccess(): Promise<boolean> {
  try {
    if ((await platform.device.facts()).sdkInt < ALL_FILES_ACCESS_SDK) return await requestStoragePermission();
  } catch {
    await platform.permissions.openAppSettings().catch(() => false);
    return false;
  }
  return requestAllFilesAccess();
}
