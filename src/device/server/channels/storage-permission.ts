/*
 * Serves two channels that lead to the same all-files access page. Both handlers wait for the
 * permission center to open it and then answer null.
 */
import { PERMISSIONS_CHANNEL, STORAGE_PERMISSION_CHANNEL, type ChannelHandlers, type PermissionsCalls, type StoragePermissionCalls } from '../../../platform/common';
import type { PermissionCenter } from '../permission-center';
import type { HostChannelRegistry } from './host-channel-registry';

/** `openManageStorage` opens the all-files access page and returns at once, as starting an activity does. */
export function installStoragePermission(registry: HostChannelRegistry, permissions: PermissionCenter): void {
  const handlers: ChannelHandlers<StoragePermissionCalls> = {
    openManageStorage: async () => {
      await permissions.openManageStorage();
      return null;
    },
  };
  registry.handleChannel(STORAGE_PERMISSION_CHANNEL, handlers);
  // The null reply says nothing about the user's choice, so a caller has to read the permission's
  // status afterwards.
  const cleanerHandlers: ChannelHandlers<PermissionsCalls> = {
    openManageAllFilesSettings: async () => {
      await permissions.openManageStorage();
      return null;
    },
  };
  registry.handleChannel(PERMISSIONS_CHANNEL, cleanerHandlers);
}
