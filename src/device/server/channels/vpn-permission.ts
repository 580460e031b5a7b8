// `bh_vpn_permission`: the system's connection request for the VPN permission, shown in the
// frame when the permission is not granted yet (or preset by a test).

import { VPN_PERMISSION_CHANNEL, type ChannelHandlers, type VpnPermissionCalls } from '../../../platform/common';
import type { PermissionCenter } from '../permission-center';
import type { HostChannelRegistry } from './host-channel-registry';

export function installVpnPermission(registry: HostChannelRegistry, permissions: PermissionCenter): void {
  const handlers: ChannelHandlers<VpnPermissionCalls> = {
    prepareVpn: async () => (await permissions.request('vpn')) === 'granted',
  };
  registry.handleChannel(VPN_PERMISSION_CHANNEL, handlers);
}
