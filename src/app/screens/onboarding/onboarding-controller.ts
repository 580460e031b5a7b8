// The first-run walk-through's state outside React: the slide shown and the two permissions
// as last answered. A request that ends after the page went changes nothing on it.

import { platform } from '../../../platform/common';
import { ALL_FILES_ACCESS_SDK, requestAllFilesAccess, requestStoragePermission } from '../../services/storage-access';
import { AttachedView } from '../attached-view';
import { ONBOARDING_DONE_KEY } from '../boot/boot-controller';

export const PAGE_COUNT = 3;

export interface OnboardingView {
  redraw(): void;
  showSnackBar(text: string): void;
  /** Puts the full scan or the shell in the walk-through's own place. */
  leave(fullScan: boolean): void;
}

export class OnboardingController extends AttachedView<OnboardingView> {
  page = 0;
  storageGranted = false;
  notificationsGranted = false;

  showPage(page: number): void {
    this.page = Math.max(0, Math.min(PAGE_COUNT - 1, page));
    this.view?.redraw();
  }

  async requestStorage(): Promise<void> {
    let granted = false;
    try {
      const { sdkInt } = await platform.device.facts();
      granted = sdkInt < ALL_FILES_ACCESS_SDK ? await requestStoragePermission() : await requestAllFilesAccess();
    } catch (e) {
      console.error(`[Onboarding] the storage request failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.view === null) return;
    this.storageGranted = granted;
    this.view.redraw();
    if (!granted) this.view.showSnackBar('Storage permission is required for scanning.');
  }

  async requestNotifications(): Promise<void> {
    try {
      const status = await platform.permissions.request('notification');
      if (this.view === null) return;
      this.notificationsGranted = status === 'granted';
      this.view.redraw();
    } catch {
      // Nothing changes; the walk-through goes on either way.
    }
  }

  async complete(fullScan: boolean): Promise<void> {
    await platform.prefs.setBool(ONBOARDING_DONE_KEY, true);
    this.view?.leave(fullScan);
  }
}
