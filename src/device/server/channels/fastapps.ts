// `bh.fastapps`: the user-installed apps are the package folders under /data/app that hold a
// base.apk, as on the phone ("<package>-<n>/base.apk"). An app is named by the label of its
// APK and drawn with its launcher PNG; an APK that cannot be read is named by its package and
// has no icon, so one damaged app never fails the list.

import { FAST_APPS_CHANNEL, joinPath, type ChannelHandlers, type FastAppsCalls, type FileSystem, type UserApp } from '../../../platform/common';
import { argMap, stringArg } from '../../../platform/common/channel-args';
import type { DevicePaths } from '../../../platform/node/device-paths';
import { ApkAppInfo } from '../apk/apk-app-info';
import { FileByteSource } from '../apk/byte-source';
import type { HostChannelRegistry } from './host-channel-registry';

const APP_FOLDER = '/data/app';
const PACKAGE_FOLDER = /^(.+)-\d+$/;

interface InstalledApk {
  package: string;
  path: string;
}

async function installedApks(fs: FileSystem): Promise<InstalledApk[]> {
  if (!(await fs.exists(APP_FOLDER))) return [];
  const folders = (await fs.list(APP_FOLDER)).filter((e) => e.type === 'directory');
  folders.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const apks: InstalledApk[] = [];
  for (const folder of folders) {
    const pkg = PACKAGE_FOLDER.exec(folder.name)?.[1];
    const apk = joinPath(folder.path, 'base.apk');
    if (pkg === undefined || (await fs.stat(apk))?.type !== 'file') continue;
    apks.push({ package: pkg, path: apk });
  }
  return apks;
}

/** What `body` reads of the APK, or null when it cannot be read. */
async function readApk<T>(paths: DevicePaths, androidPath: string, body: (info: ApkAppInfo) => Promise<T>): Promise<T | null> {
  let source: FileByteSource | null = null;
  try {
    source = await paths.at(androidPath, (place) => FileByteSource.open(place.path), { follow: true });
    return await body(await ApkAppInfo.read(source));
  } catch {
    return null;
  } finally {
    await source?.close().catch(() => {});
  }
}

/** Every installed app as {name, package, path}, in package-folder order. */
export async function listUserApps(fs: FileSystem, paths: DevicePaths): Promise<UserApp[]> {
  const apps: UserApp[] = [];
  for (const apk of await installedApks(fs)) {
    const label = await readApk(paths, apk.path, (info) => info.label());
    apps.push({ name: label || apk.package, package: apk.package, path: apk.path });
  }
  return apps;
}

/** The launcher icon of the installed package as PNG bytes, or null. */
export async function getAppIconPng(fs: FileSystem, paths: DevicePaths, pkg: string): Promise<Uint8Array | null> {
  const apk = (await installedApks(fs)).find((a) => a.package === pkg);
  return apk === undefined ? null : readApk(paths, apk.path, (info) => info.iconPng());
}

export function installFastApps(registry: HostChannelRegistry, fs: FileSystem, paths: DevicePaths): void {
  const handlers: ChannelHandlers<FastAppsCalls> = {
    listUserApps: () => listUserApps(fs, paths),
    getAppIconPng: (args) => getAppIconPng(fs, paths, stringArg(argMap(args, 'getAppIconPng'), 'package', 'getAppIconPng')),
  };
  registry.handleChannel(FAST_APPS_CHANNEL, handlers);
}
