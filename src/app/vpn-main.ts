// The entry point the host runs in a runtime of its own for its local VPN service: it only
// answers the host's connection checks with the engine's network verdict.

import { isCodecMap, MethodChannel, PlatformException, type CodecValue, type MethodCall, type Port } from '../platform/common';
import { AntivirusBridge } from './services/antivirus-bridge';

export const VPN_CHANNEL = 'bh_vpn_channel';

function textArg(args: Record<string, CodecValue>, key: string): string {
  const value = args[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PlatformException('invalid_args', `checkConnection: "${key}" must be a text`);
  return value;
}

/** The verdict of `checkNetwork` for the endpoint; a new bridge for each call, nothing cached. */
export async function handleVpnCall(call: MethodCall): Promise<number> {
  if (call.method !== 'checkConnection') return 0;
  const args = call.args;
  if (!isCodecMap(args)) throw new PlatformException('invalid_args', 'checkConnection takes a map of "ip", "sni" and "port"');
  const ip = textArg(args, 'ip');
  const sni = textArg(args, 'sni');
  const port = args.port ?? 0;
  if (typeof port !== 'number' || !Number.isInteger(port)) throw new PlatformException('invalid_args', 'checkConnection: "port" must be an integer');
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
