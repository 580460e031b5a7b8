/*
 * Passes each Device call on to a DeviceService and gives back its answer; facts and battery are
 * cast to the contract's types without any check, so their shape rests on the service.
 */
import type { Device, DeviceFacts, BatteryState } from '../device';
import type { DeviceService } from '../device-services';

export class RemoteDevice implements Device {
  constructor(private readonly device: DeviceService) {}

  async facts(): Promise<DeviceFacts> {
    return (await this.device.facts()) as unknown as DeviceFacts;
  }
  async battery(): Promise<BatteryState> {
    return (await this.device.battery()) as unknown as BatteryState;
  }
  networkInterfaceNames(): Promise<string[]> {
    return this.device.networkInterfaceNames();
  }
  lookupHost(host: string): Promise<string[]> {
    return this.device.lookupHost(host);
  }
}
