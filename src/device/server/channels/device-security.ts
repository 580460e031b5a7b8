// `bh.device_security`: the posture checks come from the device profile's "deviceSecurity"
// map, read again at each snapshot so that it can be edited while the device runs; a
// settings page opens in the frame for each check the host knows.

import { argMap, stringArg } from '../../../platform/common/channel-args';
import { DEVICE_SECURITY_CHANNEL, type ChannelHandlers, type CodecMap, type DeviceSecurityCalls } from '../../../platform/common';
import type { SystemUi } from '../system-ui';
import type { HostChannelRegistry } from './host-channel-registry';

/** The settings page of each check, by its id. */
export const DEVICE_SECURITY_SETTINGS: Readonly<Record<string, string>> = {
  screen_lock: 'security',
  privileged_access: 'apps',
  app_verification: 'security',
  security_patch: 'systemUpdate',
  developer_mode: 'developerOptions',
  usb_debugging: 'developerOptions',
  unknown_sources: 'installUnknownApps',
  accessibility_risk: 'accessibility',
};

export function installDeviceSecurity(registry: HostChannelRegistry, system: SystemUi, readSnapshot: () => Promise<CodecMap>): void {
  const handlers: ChannelHandlers<DeviceSecurityCalls> = {
    snapshot: () => readSnapshot(),
    openSetting: (args) => {
      const id = stringArg(argMap(args, 'openSetting'), 'id', 'openSetting');
      const page = Object.hasOwn(DEVICE_SECURITY_SETTINGS, id) ? DEVICE_SECURITY_SETTINGS[id] : undefined;
      if (page === undefined) return false;
      system.openSettings(page);
      return true;
    },
  };
  registry.handleChannel(DEVICE_SECURITY_CHANNEL, handlers);
}
