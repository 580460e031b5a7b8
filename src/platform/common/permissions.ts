export type PermissionName = 'storage' | 'manageExternalStorage' | 'notification' | 'usageStats' | 'vpn';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user through a system dialog when the permission is not granted yet. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}
