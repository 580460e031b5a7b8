// The phone's user-installed apps (system apps left out, apps without a launcher entry kept):
// name, package, package file and, when asked for, the launcher icon, all in one call.

import { isBytes, isNothing, isString, listOf, nullable, shape, isBool } from './guards';
import { defineContract } from './service-contract';

export interface InstalledApp {
  name: string;
  package: string;
  /** The app's package file. */
  path: string;
  /** The launcher icon as PNG bytes; null when the app has none or icons were not asked for. */
  icon: Uint8Array | null;
}

export interface InstalledApps {
  /** Every user app, in a stable order; an empty list when the apps cannot be read at all. */
  list(withIcons: boolean): Promise<InstalledApp[]>;
  /** Starts the app; false when no such app is installed. */
  launch(pkg: string): Promise<boolean>;
  /** Opens the system's uninstall dialog for the app and returns at once; the user answers it later. */
  requestUninstall(pkg: string): Promise<void>;
}

export const isInstalledApp = shape<InstalledApp>({ name: isString, package: isString, path: isString, icon: nullable(isBytes) });

export const INSTALLED_APPS_SERVICE = defineContract<InstalledApps>({
  name: 'installedApps',
  methods: {
    list: { args: [isBool], result: listOf(isInstalledApp) },
    launch: { args: [isString], result: isBool },
    requestUninstall: { args: [isString], result: isNothing },
  },
});
