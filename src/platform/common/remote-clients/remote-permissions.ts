/*
 * Passes permission queries and requests on to a PermissionsService; the statuses it answers are
 * cast to PermissionStatus unchecked, so a name unknown to that type would reach the caller as it
 * is.
 */
import type { PermissionsService } from '../device-services';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';

export class RemotePermissions implements Permissions {
  constructor(private readonly permissions: PermissionsService) {}

  async status(permission: PermissionName): Promise<PermissionStatus> {
    return (await this.permissions.status(permission)) as PermissionStatus;
  }
  async request(permission: PermissionName): Promise<PermissionStatus> {
    return (await this.permissions.request(permission)) as PermissionStatus;
  }
  openAppSettings(): Promise<boolean> {
    return this.permissions.openAppSettings();
  }
}
