// `bh.fastapps` `listUserApps`: the user-installed apps are the package folders under
// /data/app that hold a base.apk, as on the phone ("<package>-<n>/base.apk"). The stand-in
// has no resource table to read labels from, so an app's name is its package name.

import { FAST_APPS_CHANNEL, joinPath, type ChannelHandlers, type FastAppsCalls, type FileSystem, type UserApp } from '../../../platform/common';
import type { HostChannelRegistry } from './host-channel-registry';

const APP_FOLDER = '/data/app';
const PACKAGE_FOLDER = /^(.+)-\d+$/;

/** Every installed app as {name, package, path}, in package-folder order. */
export async function listUserApps(fs: FileSystem): Promise<UserApp[]> {
  if (!(await fs.exists(APP_FOLDER))) return [];
  const folders = (await fs.list(APP_FOLDER)).filter((e) => e.type === 'directory');
  folders.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const apps: UserApp[] = [];
  for (const folder of folders) {
    const pkg = PACKAGE_FOLDER.exec(folder.name)?.[1];
    const apk = joinPath(folder.path, 'base.apk');
    if (pkg === undefined || (await fs.stat(apk))?.type !== 'file') continue;
    apps.push({ name: pkg, package: pkg, path: apk });
  }
  return apps;
}

export function installFastApps(registry: HostChannelRegistry, fs: FileSystem): void {
  const handlers: ChannelHandlers<FastAppsCalls> = { listUserApps: () => listUserApps(fs) };
  registry.handleChannel(FAST_APPS_CHANNEL, handlers);
}
