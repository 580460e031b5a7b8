// The app manager's state outside React: the listed apps with their icons, fetched one after
// another, the selection, the privileged single-app actions and the batch uninstall.

import { countsAsTrue, FAST_APPS_CHANNEL, MethodChannel, platform, readAppIcon, type FastAppsCalls, type InstalledApp } from '../../../platform/common';
import { AttachedView } from '../attached-view';
import { shizukuChannel } from './cleaner-pro-pane-state';
import { selectAllOrNone, toggleMember } from './selection';

const fastApps = new MethodChannel<FastAppsCalls>(FAST_APPS_CHANNEL);

/**
 * The questions the state can put to the user; the view chooses the wording.
 */
export type AppManagerQuestion = { kind: 'clearData'; app: InstalledApp } | { kind: 'noShizuku' };

export interface AppManagerView {
  redraw(): void;
  showSnackBar(text: string): void;
  /**
   * Only true means yes; false and null both count as no.
   */
  confirm(question: AppManagerQuestion): Promise<boolean | null>;
}

export class AppManagerState extends AttachedView<AppManagerView> {
  /** An entry exists once its fetch ended: the PNG, or null for none. */
  readonly icons = new Map<string, Uint8Array | null>();
  readonly selected = new Set<string>();
  _apps: InstalledApp[];
  uninstalling = false;
  done = 0;
  total = 0;

  constructor(apps: readonly InstalledApp[]) {
    super();
    // A copy, so later changes to the caller's array do not reach the page.
    this._apps = [...apps];
  }

  private redraw(): void {
    this.view?.redraw();
  }

  /** One fetch at a time, in list order, over the apps still listed. */
  async _prefetchIcons(): Promise<void> {
    for (let at = 0; at < this._apps.length; at++) {
      const pkg = this._apps[at]!.package;
      // A failed fetch is stored as null like a missing icon, so the row leaves its spinner and
      // the loop goes on to the next app.
      const icon = await fastApps.invokeMethod('getAppIconPng', { package: pkg }, readAppIcon).catch(() => null);
      // Once the page is gone the remaining icons are not fetched.
      if (!this.view) return;
      this.icons.set(pkg, icon);
      this.redraw();
    }
  }

  _toggleSelection(pkg: string): void {
    toggleMember(this.selected, pkg);
    this.redraw();
  }

  get allSelected(): boolean {
    return this.selected.size === this._apps.length;
  }

  selectAllOrNone(): void {
    selectAllOrNone(
      this.selected,
      this._apps.map((a) => a.package),
    );
    this.redraw();
  }

  openApp(app: InstalledApp): void {
    void platform.installedApps.launch(app.package).catch(() => {});
  }

  uninstallApp(app: InstalledApp): void {
    void platform.installedApps.requestUninstall(app.package).catch(() => {});
  }

  /**
   * Asks for the permission before each action. A refused permission, a thrown error and a
   * negative reply all come back as false, so callers need no error handling and show one failure
   * text.
   */
  async _runShizukuAction(method: 'forceStop' | 'clearData', pkg: string): Promise<boolean> {
    try {
      if (!(await shizukuChannel.invokeMethod('hasPermission', null, countsAsTrue))) return false;
      return await shizukuChannel.invokeMethod(method, { package: pkg }, countsAsTrue);
    } catch {
      return false;
    }
  }

  async _forceStopApp(app: InstalledApp): Promise<void> {
    const ok = await this._runShizukuAction('forceStop', app.package);
    this.view?.showSnackBar(ok ? `${app.name} stopped` : 'Force stop failed');
  }

  async _clearAppData(app: InstalledApp): Promise<void> {
    // Cancel, dismissal and a page already gone (undefined) all stop here.
    if ((await this.view?.confirm({ kind: 'clearData', app })) !== true) return;
    const ok = await this._runShizukuAction('clearData', app.package);
    this.view?.showSnackBar(ok ? `${app.name} reset` : 'Clear data failed');
  }

  async _batchUninstall(): Promise<void> {
    if (this.selected.size === 0 || this.uninstalling || !this.view) return;
    // A check that fails counts as no permission and leads to the question below, not to an error.
    const permitted = await shizukuChannel.invokeMethod('hasPermission', null, countsAsTrue).catch(() => false);
    if (!permitted && (await this.view?.confirm({ kind: 'noShizuku' })) !== true) return;
    // Copied before the selection is cleared below; looping over the Set itself would then find
    // nothing.
    const batch = [...this.selected];
    this.uninstalling = true;
    this.done = 0;
    this.total = batch.length;
    this.selected.clear();
    this.redraw();
    let failed = 0;
    for (const pkg of batch) {
      // Leaving the page stops the batch before the next app; a request already sent is not taken
      // back.
      if (!this.view) return;
      let ok: boolean;
      if (permitted) {
        ok = await shizukuChannel.invokeMethod('uninstallPackage', { package: pkg }, countsAsTrue).catch(() => false);
      } else {
        // The system's dialog answers later, outside the page: only a request refused at once fails.
        try {
          void platform.installedApps.requestUninstall(pkg).catch(() => {});
          ok = true;
        } catch {
          ok = false;
        }
      }
      // A failed app keeps its row and icon, so it can be selected again.
      if (ok) {
        this._apps = this._apps.filter((a) => a.package !== pkg);
        this.icons.delete(pkg);
      } else failed++;
      // Counts failures too, so the progress reaches `total`.
      this.done++;
      this.redraw();
    }
    if (!this.view) return;
    this.uninstalling = false;
    this.redraw();
    // With 5 apps and 2 failures this reads "3 uninstalled, 2 failed"; with none, "5 apps
    // uninstalled".
    this.view.showSnackBar(failed > 0 ? `${batch.length - failed} uninstalled, ${failed} failed` : `${batch.length} apps uninstalled`);
  }
}
