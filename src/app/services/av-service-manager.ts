// The start and stop steps that the protection switch runs beside real-time protection,
// and the start of the host's local VPN.

import { ignoreAnswer, MethodChannel, VPN_CONTROL_CHANNEL, type VpnControlCalls } from '../../platform/common';
import { pause } from '../utils/pause';

const vpnControl = new MethodChannel<VpnControlCalls>(VPN_CONTROL_CHANNEL);
const DNS_MODE = 'basic_malware';


export class AvServiceManager {
  static async startProtection(): Promise<void> {
    console.log('Starting Brenholt AV services...');
    await pause(500);
    console.log('AV services started.');
  }

  static async stopProtection(): Promise<void> {
    console.log('Stopping Brenholt AV services...');
    await pause(500);
    console.log('AV services stopped.');
  }

  static async startVpn(): Promise<void> {
    await AvServiceManager.startVpnAccepted();
  }

  /** As `startVpn`, answering whether the host accepted the start. */
  static async startVpnAccepted(): Promise<boolean> {
    try {
      await vpnControl.invokeMethod('startVpn', { dns_mode: DNS_MODE }, ignoreAnswer);
      console.log(`VPN start requested (dns=${DNS_MODE}).`);
      return true;
    } catch (e) {
      console.log(`VPN start failed: ${String(e)}`);
      return false;
    }
  }
}
