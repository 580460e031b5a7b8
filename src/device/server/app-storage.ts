// The folders of the installed user apps, for the privileged app actions: an app's data and
// cache folders, and its package folder. Apps are found in the installed-app list by package
// name; the folders are named after the listed package, never after what a caller sent.

import { dirName, FsError, type FileSystem, type InstalledApp, type InstalledApps } from '../../platform/common';

const DATA_ROOTS = ['/data/user/0', '/storage/emulated/0/Android/data'];

export class AppStorage {
  constructor(
    private readonly fs: FileSystem,
    private readonly apps: Pick<InstalledApps, 'list'>,
  ) {}

  async find(pkg: string): Promise<InstalledApp | null> {
    return (await this.apps.list({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true })).find((a) => a.package === pkg) ?? null;
  }

  /** Empties a folder, keeping it; a missing folder is already empty. */
  private async empty(folder: string): Promise<void> {
    let entries;
    try {
      entries = await this.fs.list(folder);
    } catch (e) {
      if (e instanceof FsError && (e.code === 'ENOENT' || e.code === 'ENOTDIR')) return;
      throw e;
    }
    for (const e of entries) await this.fs.delete(e.path, { recursive: true });
  }

  async clearCaches(): Promise<void> {
    for (const app of await this.apps.list({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true })) {
      for (const root of DATA_ROOTS) await this.empty(`${root}/${app.package}/cache`);
    }
  }

  async clearData(app: InstalledApp): Promise<void> {
    for (const root of DATA_ROOTS) await this.empty(`${root}/${app.package}`);
  }

  async uninstall(app: InstalledApp): Promise<void> {
    await this.fs.delete(dirName(app.path), { recursive: true });
    for (const root of DATA_ROOTS) {
      const folder = `${root}/${app.package}`;
      if (await this.fs.exists(folder)) await this.fs.delete(folder, { recursive: true });
    }
  }
}
