import { lookup } from 'node:dns/promises';
import { networkInterfaces } from 'node:os';
import type { BatteryState, Device, DeviceFacts } from '../common/device';
import { guardConnection, type ConnectionCheck } from './connection-check';
import { hostsEntry, type HostsTable } from './hosts-table';

/** The phone's facts come from the device profile; the network ones from this machine. */
export class NodeDevice implements Device {
  /**
   * @param checkConnection asked before each host lookup while the device's VPN runs
   * @param hosts host names answered from this table before the system resolver is asked
   */
  constructor(
    private readonly profile: () => { facts: DeviceFacts; battery: BatteryState },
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
    return Object.keys(networkInterfaces());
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
