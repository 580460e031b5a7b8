// The entry point the host runs in a runtime of its own for its local VPN service: it only
// answers the host's connection checks with the engine's network verdict.

import { MethodChannel, readCheckConnection, VPN_CHANNEL, type CodecValue, type MethodCall, type Port } from '../platform/common';
import { AntivirusBridge } from './services/antivirus-bridge';

/** The verdict of `checkNetwork` for the endpoint; a new bridge for each call, nothing cached. */
export async function handleVpnCall(call: MethodCall): Promise<number> {
  if (call.method !== 'checkConnection') return 0;
  const { ip, sni, port } = readCheckConnection(call.args);
  const bridge = await AntivirusBridge.create();
  return bridge.checkNetwork(ip, sni, port);
}

export function vpnMain(): void {
  new MethodChannel(VPN_CHANNEL).setMethodCallHandler(handleVpnCall);
}

/** The runtime's worker entry: it serves checks until the host ends it. */
export async function vpnMainEntry(_message: CodecValue, _port: Port): Promise<void> {
  vpnMain();
  await new Promise<never>(() => {});
}
