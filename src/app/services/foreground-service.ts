// The host's foreground service, its notifications, the ongoing-scan notification and toasts.
// None of these calls ever fails for the caller: a host that errors or lacks a method is
// treated as if the call had gone through.

import { FOREGROUND_SERVICE_CHANNEL, ignoreAnswer, MethodChannel, type ForegroundServiceCalls } from '../../platform/common';

const channel = new MethodChannel<ForegroundServiceCalls>(FOREGROUND_SERVICE_CHANNEL);

const PRODUCT_NAME = 'Quenlith';

export interface NotificationText {
  title: string;
  text: string;
}

export interface NotifyOptions extends NotificationText {
  /** null: the notification stays until dismissed. */
  autoDismissAfterSeconds?: number | null;
  /** Tapping the notification opens the quarantine page. */
  openQuarantineOnClick?: boolean;
}

async function send<M extends keyof ForegroundServiceCalls>(method: M, args: () => ForegroundServiceCalls[M]): Promise<void> {
  try {
    await channel.invokeMethod(method, args(), ignoreAnswer);
  } catch {
    // The host's answer is never needed; its failures must not reach the caller.
  }
}

export class ForegroundService {
  static start(): Promise<void> {
    return send('startService', () => ({ title: PRODUCT_NAME, text: 'Protection active' }));
  }

  static stop(): Promise<void> {
    return send('stopService', () => null);
  }

  static notify(options: NotifyOptions): Promise<void> {
    return send('showNotification', () => ({
      title: options.title,
      text: options.text,
      autoDismissAfterSeconds: options.autoDismissAfterSeconds ?? null,
      openQuarantine: options.openQuarantineOnClick ?? false,
    }));
  }

  static toast(text: string): Promise<void> {
    return send('toast', () => ({ text }));
  }

  static showScanOngoing(n: NotificationText): Promise<void> {
    return send('showScanOngoing', () => ({ title: n.title, text: n.text }));
  }

  static updateScanOngoing(n: NotificationText): Promise<void> {
    return send('updateScanOngoing', () => ({ title: n.title, text: n.text }));
  }

  static hideScanOngoing(): Promise<void> {
    return send('hideScanOngoing', () => null);
  }
}
