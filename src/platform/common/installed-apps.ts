// The phone's installed apps: name, package, package file, launcher entry and, when asked for,
// the launcher icon, all in one call; system apps and apps without a launcher entry on request.

import { isBytes, isNothing, isString, listOf, nullable, shape, isBool } from './guards';
import { defineContract } from './service-contract';

export interface InstalledApp {
  name: string;
  package: string;
  /** The app's package file. */
  path: string;
  /** The activity the launcher starts; null when the app has no launcher entry. */
  launcherActivity: string | null;
  /** The launcher icon as PNG bytes; null when the app has none or icons were not asked for. */
  icon: Uint8Array | null;
}

export interface InstalledAppQuery {
  withIcons: boolean;
  /** Apps that came with the system (under /system/app) as well as the user's. */
  includeSystemApps: boolean;
  /** Apps the launcher does not show as well. */
  includeAppsWithoutLauncher: boolean;
}

export interface InstalledApps {
  /** The apps the query asks for, user apps first, each part in package order; an empty list when the apps cannot be read at all. */
  list(query: InstalledAppQuery): Promise<InstalledApp[]>;
  /** Starts the app; false when no such app is installed. */
  launch(pkg: string): Promise<boolean>;
  /** Opens the system's uninstall dialog for the app and returns at once; the user answers it later. */
  requestUninstall(pkg: string): Promise<void>;
}

export const isInstalledApp = shape<InstalledApp>({ name: isString, package: isString, path: isString, launcherActivity: nullable(isString), icon: nullable(isBytes) });
const isInstalledAppQuery = shape<InstalledAppQuery>({ withIcons: isBool, includeSystemApps: isBool, includeAppsWithoutLauncher: isBool });

export const INSTALLED_APPS_SERVICE = defineContract<InstalledApps>({
  name: 'installedApps',
  methods: {
    list: { args: [isInstalledAppQuery], result: listOf(isInstalledApp) },
    launch: { args: [isString], result: isBool },
    requestUninstall: { args: [isString], result: isNothing },
  },
});
