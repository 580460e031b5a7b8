// The user-installed apps are the package folders under /data/app that hold a base.apk, as on
// the phone ("<package>-<n>/base.apk"); system apps are "/system/app/<name>/<name>.apk", their
// package read from the manifest. An app is named by the label of its APK and drawn with its
// launcher PNG; a user APK that cannot be read is named by its package, with no icon and no
// launcher entry, so one damaged app never fails the list (a system APK without a readable
// package is left out). What an APK gave is kept while its size and time stay.

import { joinPath, type FileSystem, type InstalledApp, type InstalledAppQuery, type InstalledApps } from '../../platform/common';
import type { DevicePaths } from '../../platform/node/device-paths';
import { ApkAppInfo } from './apk/apk-app-info';
import { FileByteSource } from './apk/byte-source';

const APP_FOLDER = '/data/app';
const SYSTEM_APP_FOLDER = '/system/app';
const PACKAGE_FOLDER = /^(.+)-\d+$/;

interface InstalledApk {
  /** Null for a system app until its manifest is read. */
  package: string | null;
  path: string;
  size: number;
  mtimeMs: number;
}

interface ApkFacts {
  size: number;
  mtimeMs: number;
  package: string | null;
  label: string | null;
  launcherActivity: string | null;
  /** Undefined until an icon was first asked for. */
  icon?: Uint8Array | null;
}

export class InstalledAppList implements Pick<InstalledApps, 'list'> {
  private readonly cache = new Map<string, ApkFacts>();

  constructor(
    private readonly fs: FileSystem,
    private readonly paths: DevicePaths,
  ) {}

  async list(query: InstalledAppQuery): Promise<InstalledApp[]> {
    try {
      return await this.read(query);
    } catch {
      return [];
    }
  }

  /** As `list`, but a folder that cannot be listed fails the call. */
  async read(query: InstalledAppQuery): Promise<InstalledApp[]> {
    const apks = await this.installedApks();
    if (query.includeSystemApps) apks.push(...(await this.systemApks()));
    const apps: InstalledApp[] = [];
    const system: InstalledApp[] = [];
    for (const apk of apks) {
      const facts = await this.facts(apk, query.withIcons);
      const pkg = apk.package ?? facts.package;
      if (pkg === null || (facts.launcherActivity === null && !query.includeAppsWithoutLauncher)) continue;
      const app = { name: facts.label || pkg, package: pkg, path: apk.path, launcherActivity: facts.launcherActivity, icon: query.withIcons ? (facts.icon ?? null) : null };
      (apk.package === null ? system : apps).push(app);
    }
    system.sort((a, b) => (a.package < b.package ? -1 : a.package > b.package ? 1 : 0));
    return [...apps, ...system];
  }

  /** The launcher icon of one installed user package, or null. */
  async icon(pkg: string): Promise<Uint8Array | null> {
    const apk = (await this.installedApks()).find((a) => a.package === pkg);
    return apk === undefined ? null : ((await this.facts(apk, true)).icon ?? null);
  }

  private async systemApks(): Promise<InstalledApk[]> {
    if (!(await this.fs.exists(SYSTEM_APP_FOLDER))) return [];
    const apks: InstalledApk[] = [];
    for (const folder of (await this.fs.list(SYSTEM_APP_FOLDER)).filter((e) => e.type === 'directory')) {
      const path = joinPath(folder.path, `${folder.name}.apk`);
      const stat = await this.fs.stat(path);
      if (stat?.type === 'file') apks.push({ package: null, path, size: stat.size, mtimeMs: stat.mtimeMs });
    }
    return apks;
  }

  private async installedApks(): Promise<InstalledApk[]> {
    if (!(await this.fs.exists(APP_FOLDER))) return [];
    const folders = (await this.fs.list(APP_FOLDER)).filter((e) => e.type === 'directory');
    folders.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const apks: InstalledApk[] = [];
    for (const folder of folders) {
      const pkg = PACKAGE_FOLDER.exec(folder.name)?.[1];
      const path = joinPath(folder.path, 'base.apk');
      const stat = pkg === undefined ? null : await this.fs.stat(path);
      if (pkg === undefined || stat?.type !== 'file') continue;
      apks.push({ package: pkg, path, size: stat.size, mtimeMs: stat.mtimeMs });
    }
    return apks;
  }

  private async facts(apk: InstalledApk, withIcon: boolean): Promise<ApkFacts> {
    let facts = this.cache.get(apk.path);
    if (facts === undefined || facts.size !== apk.size || facts.mtimeMs !== apk.mtimeMs) {
      facts = { size: apk.size, mtimeMs: apk.mtimeMs, package: null, label: null, launcherActivity: null };
      const read = await this.readApk(apk.path, async (info) => ({ label: await info.label(), icon: withIcon ? await info.iconPng() : undefined, manifest: info.manifest }));
      facts.package = read?.manifest.package ?? null;
      facts.label = read?.label ?? null;
      facts.launcherActivity = read?.manifest.launcherActivity ?? null;
      if (withIcon) facts.icon = read?.icon ?? null;
      this.cache.set(apk.path, facts);
    } else if (withIcon && facts.icon === undefined) {
      facts.icon = await this.readApk(apk.path, (info) => info.iconPng());
    }
    return facts;
  }

  /** What `body` reads of the APK, or null when it cannot be read. */
  private async readApk<T>(androidPath: string, body: (info: ApkAppInfo) => Promise<T>): Promise<T | null> {
    let source: FileByteSource | null = null;
    try {
      source = await this.paths.at(androidPath, (place) => FileByteSource.open(place.path), { follow: true });
      return await body(await ApkAppInfo.read(source));
    } catch {
      return null;
    } finally {
      await source?.close().catch(() => {});
    }
  }
}
