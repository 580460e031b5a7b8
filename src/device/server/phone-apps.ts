// The installed-apps facility as the phone offers it to the app: the list, starting an app
// (drawn in the frame, and counted as a use in the usage statistics) and the system's
// uninstall dialog, which returns at once; its "OK" removes the app and its data.

import type { InstalledApp, InstalledAppQuery, InstalledApps } from '../../platform/common';
import type { AppStorage } from './app-storage';
import type { DeviceUsageStats } from './device-usage-stats';
import type { InstalledAppList } from './installed-app-list';
import type { SystemUi } from './system-ui';

const UNINSTALL = 1;

export class PhoneApps implements InstalledApps {
  constructor(
    private readonly apps: InstalledAppList,
    private readonly storage: AppStorage,
    private readonly usage: DeviceUsageStats,
    private readonly system: SystemUi,
  ) {}

  list(query: InstalledAppQuery): Promise<InstalledApp[]> {
    return this.apps.list(query);
  }

  async launch(pkg: string): Promise<boolean> {
    const app = await this.storage.find(pkg);
    if (!app) return false;
    this.usage.recordUse(app.package);
    this.system.openApp(app.name, '');
    return true;
  }

  async requestUninstall(pkg: string): Promise<void> {
    const app = await this.storage.find(pkg);
    if (!app) throw new Error(`No app ${JSON.stringify(pkg)} is installed`);
    void this.system
      .dialog({ dialog: 'uninstall', title: app.name, body: 'Do you want to uninstall this app?', buttons: ['Cancel', 'OK'] })
      .then((button) => (button === UNINSTALL ? this.storage.uninstall(app) : undefined))
      .catch(() => {});
  }
}
