import { lookup } from 'node:dns/promises';
import { networkInterfaces } from 'node:os';
import type { BatteryState, Device, DeviceFacts } from '../common/device';

/** The phone's facts come from the device profile; the network ones from this machine. */
export class NodeDevice implements Device {
  constructor(
    private readonly profile: () => { facts: DeviceFacts; battery: BatteryState },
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
    try {
      return (await lookup(host, { all: true })).map((a) => a.address);
    } catch {
      return [];
    }
  }
}
