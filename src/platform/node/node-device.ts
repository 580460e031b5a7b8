import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { BatteryState, Device, DeviceFacts } from '../common/device';
import { guardConnection, type ConnectionCheck } from './connection-check';
import { hostsEntry, type HostsTable } from './hosts-table';

/** Neither loopback (127/8, ::1) nor link-local (169.254/16, fe80::/10). */
export function isRoutable(address: string): boolean {
  const a = address.toLowerCase();
  if (isIP(a) === 4) return !a.startsWith('127.') && !a.startsWith('169.254.');
  if (isIP(a) === 6) return a !== '::1' && !/^fe[89ab]/.test(a);
  return false;
}

/** The phone's facts and interfaces come from the device profile; host look-ups from this machine. */
export class NodeDevice implements Device {
  /**
   * @param checkConnection asked before each host lookup while the device's VPN runs
   * @param hosts host names answered from this table before the system resolver is asked
   */
  constructor(
    private readonly profile: () => { facts: DeviceFacts; battery: BatteryState; networkInterfaces: { name: string; addresses: string[] }[] },
    private readonly checkConnection?: ConnectionCheck,
    private readonly hosts: HostsTable = {},
  ) {}

  async facts(): Promise<DeviceFacts> {
    return { ...this.profile().facts };
  }

  async battery(): Promise<BatteryState> {
    return { ...this.profile().battery };
  }

  async networkInterfaceNames(): Promise<string[]> {
    return this.profile()
      .networkInterfaces.filter((i) => i.addresses.some(isRoutable))
      .map((i) => i.name);
  }

  async lookupHost(host: string): Promise<string[]> {
    await guardConnection(this.checkConnection, async () => ({ ip: '', sni: host, port: 0 }));
    const listed = hostsEntry(this.hosts, host);
    if (listed !== undefined) return [listed];
    try {
      return (await lookup(host, { all: true })).map((a) => a.address);
    } catch {
      return [];
    }
  }
}
