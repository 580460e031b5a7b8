// The pro pane's state outside React: the readiness of the privileged service, checked once
// when the pane starts, the cache trim and the log search. Results reach only a pane still shown.

import { countsAsTrue, MethodChannel, platform, SHIZUKU_CHANNEL, type InstalledApp, type ShizukuCalls } from '../../../platform/common';
import { AttachedView } from '../attached-view';
import { searchLogs } from './log-search';

export const shizukuChannel = new MethodChannel<ShizukuCalls>(SHIZUKU_CHANNEL);

export interface CleanerProView {
  redraw(): void;
  confirmCacheTrim(): Promise<boolean | null>;
  showSnackBar(text: string): void;
  openLogs(files: readonly string[]): void;
  openAppManager(apps: readonly InstalledApp[]): void;
}

/** The readiness notice above the cards; null when the service is ready. */
export function shizukuNotice(checking: boolean, binderAlive: boolean, permissionGranted: boolean, serviceBound: boolean): string | null {
  // Each test relies on the ones above it having returned. With the binder dead the last text is
  // given, whatever the other two flags say.
  if (checking) return 'Checking Shizuku…';
  if (binderAlive && permissionGranted && serviceBound) return null;
  if (binderAlive && permissionGranted) return 'Shizuku service is not bound yet. Open Settings and refresh this screen after enabling it.';
  if (binderAlive) return 'Shizuku permission is not granted. Enable it from Settings.';
  return 'Shizuku is not running. Enable it from Settings when needed.';
}

export class CleanerProPaneState extends AttachedView<CleanerProView> {
  /**
   * True from the start, so that a draw before the first answers says that checking is under way,
   * not that the service is down.
   */
  checking = true;
  binderAlive = false;
  permissionGranted = false;
  serviceBound = false;
  clearingCaches = false;
  scanningLogs = false;
  logFiles: string[] = [];
  logBytes = 0;

  get ready(): boolean {
    return this.binderAlive && this.permissionGranted && this.serviceBound;
  }

  /**
   * Without a view the change itself is dropped, not just the redraw, so an answer that comes late
   * leaves the fields as they were.
   */
  private update(change: () => void): void {
    if (!this.view) return;
    change();
    this.view.redraw();
  }

  async _refreshShizuku(): Promise<void> {
    this.update(() => (this.checking = true));
    // Answers gather in a local array and reach the fields in one update, so no redraw shows a mix
    // of old and new flags.
    const answers = [false, false, false];
    const methods = ['isBinderAlive', 'hasPermission', 'isServiceBound'] as const;
    try {
      // Asked one after another, in the order the fields are assigned below. If the second call
      // throws after a true first one, the answers are true, false, false and the notice speaks of
      // the permission.
      for (const [at, method] of methods.entries()) answers[at] = await shizukuChannel.invokeMethod(method, null, countsAsTrue);
    } catch {
      // The values received so far stand; the rest stay false.
    }
    this.update(() => {
      [this.binderAlive, this.permissionGranted, this.serviceBound] = answers as [boolean, boolean, boolean];
      this.checking = false;
    });
  }

  async _clearAllCaches(): Promise<void> {
    if (this.clearingCaches || !this.view) return;
    // A dialog closed without an answer gives null, which cancels just as false does.
    if ((await this.view.confirmCacheTrim()) !== true) return;
    this.update(() => (this.clearingCaches = true));
    // A failed call becomes false here, so the flag is still cleared below and the snack bar
    // reports the failure.
    const done = await shizukuChannel.invokeMethod('clearAllCaches', null, countsAsTrue).catch(() => false);
    this.update(() => (this.clearingCaches = false));
    // The view is read again because the pane may have gone during the call.
    this.view?.showSnackBar(done ? 'Cache trim requested' : 'Cache cleaner failed');
  }

  async _scanLogs(): Promise<void> {
    if (this.scanningLogs) return;
    // The old list is emptied as the search starts, so the card can't offer outdated files while
    // it runs.
    this.update(() => {
      this.scanningLogs = true;
      this.logFiles = [];
      this.logBytes = 0;
    });
    const found = await searchLogs();
    this.update(() => {
      this.logFiles = found.files;
      this.logBytes = found.bytes;
      this.scanningLogs = false;
    });
  }

  /** The log card: the search while nothing is listed, the list once something is. */
  logCardTapped(): void {
    // After a search that found nothing the list is still empty, so the next tap searches again.
    if (this.logFiles.length > 0) this._openLogs();
    else void this._scanLogs();
  }

  _openLogs(): void {
    if (this.logFiles.length > 0) this.view?.openLogs(this.logFiles);
  }

  async _openAppManager(): Promise<void> {
    // A failed listing becomes an empty list, so the screen opens either way.
    const apps = await platform.installedApps.list({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true }).catch((): InstalledApp[] => []);
    this.view?.openAppManager(apps);
  }
}
