import type { PermissionCenter } from '../permission-center';
import type { HostChannelRegistry } from './host-channel-registry';

const STORAGE_PERMISSION_CHANNEL = 'brenholt/storage_permission';

/** `openManageStorage` opens the all-files access page and returns at once, as starting an activity does. */
export function installStoragePermission(registry: HostChannelRegistry, permissions: PermissionCenter): void {
  registry.handle(STORAGE_PERMISSION_CHANNEL, 'openManageStorage', () => {
    permissions.openManageStorage();
    return null;
  });
}
