import { isBool, isInt, isString, isStringList, oneOf, shape } from './guards';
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
  /** The version text of the runtime that runs the app's code: its version, then the system and processor it was built for. */
  runtimeVersion: string;
}

export const BATTERY_CHARGE_STATES = ['full', 'charging', 'discharging', 'connectedNotCharging', 'unknown'] as const;
export type BatteryChargeState = (typeof BATTERY_CHARGE_STATES)[number];

export interface BatteryState {
  /** 0 to 100. */
  level: number;
  state: BatteryChargeState;
  /** Derived from the state: charging and full count as charging. */
  charging: boolean;
}

export function isChargingState(state: BatteryChargeState): boolean {
  return state === 'charging' || state === 'full';
}

export interface Device {
  facts(): Promise<DeviceFacts>;
  battery(): Promise<BatteryState>;
  /** The interfaces that have an address other than loopback and link-local, in the phone's order. */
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
  runtimeVersion: isString,
});

export const isBatteryState = shape<BatteryState>({ level: isInt, state: oneOf(...BATTERY_CHARGE_STATES), charging: isBool });

export const DEVICE_SERVICE = defineContract<Device>({
  name: 'device',
  methods: {
    facts: { args: [], result: isDeviceFacts },
    battery: { args: [], result: isBatteryState },
    networkInterfaceNames: { args: [], result: isStringList },
    lookupHost: { args: [isString], result: isStringList },
  },
});
