// `brenholt/foreground_service`: the protection service's own notification, the app's
// notifications, toasts, the ongoing-scan notification and the launch extras.

import {
  FOREGROUND_SERVICE_CHANNEL,
  PlatformException,
  type ChannelHandlers,
  type CodecMap,
  type CodecValue,
  type ForegroundServiceCalls,
} from '../../../platform/common';
import { argMap, stringArg } from '../../../platform/common/channel-args';
import type { SystemUi } from '../system-ui';
import type { HostChannelRegistry } from './host-channel-registry';

/** Fixed slots: each of these notifications is replaced, never repeated. */
export const SERVICE_NOTIFICATION_ID = 1;
/**
 * Separate from the service's slot, so stopping the service leaves a scan's notification standing,
 * and hiding the scan leaves the service's.
 */
export const SCAN_NOTIFICATION_ID = 2;

/**
 * Zero stands for no time given: null, a missing key and negative numbers all end there. So 30
 * stays 30 and -5 becomes 0, while 2.5 or the text "30" throws.
 */
function optionalSeconds(args: CodecMap): number {
  const v = args.autoDismissAfterSeconds;
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new PlatformException('invalid_args', 'showNotification: "autoDismissAfterSeconds" must be an int or null');
  }
  return Math.max(0, v);
}

/** What else the device runs while the app's foreground service runs. */
export interface ForegroundServiceLifecycle {
  /** `startService` came, with its arguments; also when the service runs already. */
  started(notification: CodecMap): void;
  /**
   * `stopService` came. It is not matched with an earlier start, so this can be called without
   * one.
   */
  stopped(): void;
}

export function installForegroundService(
  registry: HostChannelRegistry,
  system: SystemUi,
  launchExtras: () => CodecMap | null,
  lifecycle?: ForegroundServiceLifecycle,
): void {
  // Showing and updating are the same act: both post into the scan slot, so an update that comes
  // first simply shows the notification. The method name serves the error messages.
  const ongoing = (method: string) => (args: CodecValue) => {
    const a = argMap(args, method);
    system.post({ title: stringArg(a, 'title', method), body: stringArg(a, 'text', method), ongoing: true }, SCAN_NOTIFICATION_ID);
    return null;
  };
  const handlers: ChannelHandlers<ForegroundServiceCalls> = {
    startService: (args) => {
      const a = argMap(args, 'startService');
      // Both texts are checked before anything is posted, so a bad call neither replaces the
      // notification nor reports a start.
      const title = stringArg(a, 'title', 'startService');
      const text = stringArg(a, 'text', 'startService');
      system.post({ title, body: text, ongoing: true }, SERVICE_NOTIFICATION_ID);
      lifecycle?.started({ title, text });
      return null;
    },
    stopService: () => {
      system.remove(SERVICE_NOTIFICATION_ID);
      lifecycle?.stopped();
      return null;
    },
    showNotification: (args) => {
      const a = argMap(args, 'showNotification');
      // Null and a missing key count as false; other values, such as 0 or "true", reach the check
      // below and throw.
      const openQuarantine = a.openQuarantine ?? false;
      if (typeof openQuarantine !== 'boolean') throw new PlatformException('invalid_args', 'showNotification: "openQuarantine" must be a bool');
      // The arguments are evaluated before the call, so a wrong title, text or time throws with
      // nothing posted. No fixed slot is given here, unlike for the service and the scan.
      system.post({
        title: stringArg(a, 'title', 'showNotification'),
        body: stringArg(a, 'text', 'showNotification'),
        autoDismissAfterSeconds: optionalSeconds(a),
        openQuarantine,
      });
      return null;
    },
    toast: (args) => {
      system.toast(stringArg(argMap(args, 'toast'), 'text', 'toast'));
      return null;
    },
    showScanOngoing: ongoing('showScanOngoing'),
    updateScanOngoing: ongoing('updateScanOngoing'),
    hideScanOngoing: () => {
      system.remove(SCAN_NOTIFICATION_ID);
      return null;
    },
    // Asks the given function at each call and keeps nothing, so that function decides whether a
    // second call still gets the extras.
    getLaunchExtras: () => launchExtras(),
  };
  registry.handleChannel(FOREGROUND_SERVICE_CHANNEL, handlers);
}
