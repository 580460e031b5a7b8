// The host notifications and toasts of the scan page; none of them ever fails (the foreground
// service swallows the host's errors).

import { ForegroundService, type NotificationText } from '../../services/foreground-service';

export class ScanNotifications {
  showScanOngoing(n: NotificationText): Promise<void> {
    return ForegroundService.showScanOngoing(n);
  }

  updateScanOngoing(n: NotificationText): Promise<void> {
    return ForegroundService.updateScanOngoing(n);
  }

  hideScanOngoing(): Promise<void> {
    return ForegroundService.hideScanOngoing();
  }

  /** A completion notification: no auto-dismiss, no quarantine link. */
  notify(n: NotificationText): Promise<void> {
    return ForegroundService.notify(n);
  }

  toast(text: string): Promise<void> {
    return ForegroundService.toast(text);
  }
}
