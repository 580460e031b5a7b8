import { isBool, oneOf } from './guards';
import { defineContract } from './service-contract';

export const PERMISSION_NAMES = ['storage', 'manageExternalStorage', 'notification', 'usageStats', 'vpn'] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];
export const isPermissionName = oneOf(...PERMISSION_NAMES);

export const isPermissionStatus = oneOf('granted', 'denied', 'permanentlyDenied');
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user through a system dialog when the permission is not granted yet. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

export const PERMISSIONS_SERVICE = defineContract<Permissions>({
  name: 'permissions',
  methods: {
    status: { args: [isPermissionName], result: isPermissionStatus },
    request: { args: [isPermissionName], result: isPermissionStatus },
    openAppSettings: { args: [], result: isBool },
  },
});
