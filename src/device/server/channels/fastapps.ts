// `bh.fastapps`: the installed apps' list and launcher icons, for the app's pages.

import { FAST_APPS_CHANNEL, type ChannelHandlers, type FastAppsCalls, type UserApp } from '../../../platform/common';
import { argMap, stringArg } from '../../../platform/common/channel-args';
import type { InstalledAppList } from '../installed-app-list';
import type { HostChannelRegistry } from './host-channel-registry';

export function installFastApps(registry: HostChannelRegistry, apps: InstalledAppList): void {
  const handlers: ChannelHandlers<FastAppsCalls> = {
    // Copies three fields by hand, so icons and launcher activities stay out of the answer. Apps
    // without a launcher entry are included, system apps are not.
    listUserApps: async (): Promise<UserApp[]> => (await apps.read({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true })).map((a) => ({ name: a.name, package: a.package, path: a.path })),
    // A package that is not a string throws before the list is asked; a package without an icon is
    // answered with null.
    getAppIconPng: (args) => apps.icon(stringArg(argMap(args, 'getAppIconPng'), 'package', 'getAppIconPng')),
  };
  registry.handleChannel(FAST_APPS_CHANNEL, handlers);
}
