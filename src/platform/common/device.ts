export interface DeviceFacts {
  sdkInt: number;
  release: string;
  manufacturer: string;
  model: string;
  processorCount: number;
  /** The user's languages as language tags, most preferred first. */
  preferredLocales: string[];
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
