// The lite pane's own way to storage access: from Android 11 (SDK 30) the all-files access
// page, then a request at once, without waiting for the user to come back; before it the
// storage permission.

import { ignoreAnswer, MethodChannel, PERMISSIONS_CHANNEL, platform, type PermissionsCalls } from '../../../platform/common';

const ALL_FILES_ACCESS_SDK = 30;
const permissionsChannel = new MethodChannel<PermissionsCalls>(PERMISSIONS_CHANNEL);

export async function ensureStoragePermission(): Promise<boolean> {
  const { sdkInt } = await platform.device.facts();
  if (sdkInt >= ALL_FILES_ACCESS_SDK) {
    if ((await platform.permissions.status('manageExternalStorage')) !== 'granted') {
      try {
        await permissionsChannel.invokeMethod('openManageAllFilesSettings', null, ignoreAnswer);
      } catch {
        await platform.permissions.openAppSettings().catch(() => false);
      }
    }
    return (await platform.permissions.request('manageExternalStorage')) === 'granted';
  }
  if ((await platform.permissions.status('storage')) === 'granted') return true;
  return (await platform.permissions.request('storage')) === 'granted';
}
