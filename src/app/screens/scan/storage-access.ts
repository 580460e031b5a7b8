// Storage access before a storage scan: below SDK 30 the storage permission, from SDK 30
// all-files access, asked for on the system's page and read again after 2 s. A failure on
// the way opens the app's own settings page instead.

import { platform } from '../../../platform/common';
import { ALL_FILES_ACCESS_SDK, requestAllFilesAccess, requestStoragePermission } from '../../services/storage-access';

/** True when the scan may start. */
export async function ensureStorageAccess(): Promise<boolean> {
  try {
    if ((await platform.device.facts()).sdkInt < ALL_FILES_ACCESS_SDK) return await requestStoragePermission();
  } catch {
    await platform.permissions.openAppSettings().catch(() => false);
    return false;
  }
  return requestAllFilesAccess();
}
