import { isBool, isInt, isString, isStringList, shape } from './guards';
import { defineContract } from './service-contract';

export interface DeviceFacts {
  sdkInt: number;
  release: string;
  manufacturer: string;
  model: string;
  processorCount: number;
  /** The user's languages as language tags, most preferred first. */
  preferredLocales: string[];
  /** The phone is set to show times in 24-hour form. */
  alwaysUse24HourFormat: boolean;
  appVersion: string;
  buildNumber: string;
  packageName: string;
}

export interface BatteryState {
  /** 0 to 100. */
  level: number;
  charging: boolean;
}

export interface Device {
  facts(): Promise<DeviceFacts>;
  battery(): Promise<BatteryState>;
  networkInterfaceNames(): Promise<string[]>;
  /** Addresses of a host name; an empty list when it does not resolve. */
  lookupHost(host: string): Promise<string[]>;
}

export const isDeviceFacts = shape<DeviceFacts>({
  sdkInt: isInt,
  release: isString,
  manufacturer: isString,
  model: isString,
  processorCount: isInt,
  preferredLocales: isStringList,
  alwaysUse24HourFormat: isBool,
  appVersion: isString,
  buildNumber: isString,
  packageName: isString,
});

export const isBatteryState = shape<BatteryState>({ level: isInt, charging: isBool });

export const DEVICE_SERVICE = defineContract<Device>({
  name: 'device',
  methods: {
    facts: { args: [], result: isDeviceFacts },
    battery: { args: [], result: isBatteryState },
    networkInterfaceNames: { args: [], result: isStringList },
    lookupHost: { args: [isString], result: isStringList },
  },
});
