// The phone this device pretends to be, kept in the device folder's profile.json so
// that a test or a user can change it between starts.

import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { BATTERY_CHARGE_STATES, isCodecMap, APP_ID, type BatteryChargeState, type CodecMap, type DeviceFacts } from '../../platform/common';
import { DEFAULT_SHIZUKU, type ShizukuState } from './channels/shizuku';

/** The facts the app reads that the phone, not the app's own build, decides. */
type PhoneFacts = Pick<DeviceFacts, 'sdkInt' | 'release' | 'manufacturer' | 'model' | 'processorCount' | 'preferredLocales' | 'alwaysUse24HourFormat'>;

export interface DeviceProfile extends PhoneFacts {
  /** The charge level and state; a profile of an earlier version may give `charging` in place of the state. */
  battery: { level: number; state: BatteryChargeState };
  /** The phone's network interfaces with their addresses, in the phone's order. */
  networkInterfaces: { name: string; addresses: string[] }[];
  /** The first line of the kernel's version table. */
  kernelVersion: string;
  /** Total and available memory, in kibibytes. */
  memory: { totalKb: number; availableKb: number };
  /** What the app was started with (`getLaunchExtras`); null for a plain start. */
  launchExtras: CodecMap | null;
  /**
   * The posture checks that `bh.device_security` answers: each key a bool or an int (non-zero:
   * present), with `<key>Available` where the phone could not tell.
   */
  deviceSecurity: CodecMap;
  /** The phone has the app store's app, which opens store links. */
  storeApp: boolean;
  /** The privileged Shizuku service; a plain phone has none. */
  shizuku: ShizukuState;
  /** When each app was last used, ms since the epoch, by package name. */
  appUsage: Record<string, number>;
  /** Host names the phone resolves itself, to IP address texts, before asking any resolver. */
  hosts: Record<string, string>;
}

export const DEFAULT_PROFILE: DeviceProfile = {
  sdkInt: 34,
  release: '14',
  manufacturer: 'Tarnwell',
  model: 'Tarnwell Aster 7',
  processorCount: 8,
  preferredLocales: ['en-US'],
  alwaysUse24HourFormat: false,
  battery: { level: 80, state: 'charging' },
  networkInterfaces: [
    { name: 'lo', addresses: ['127.0.0.1', '::1'] },
    { name: 'wlan0', addresses: ['192.168.1.23', 'fe80::1c2a:7bff:fe31:4d10'] },
    { name: 'rmnet_data0', addresses: ['10.84.12.7'] },
    { name: 'dummy0', addresses: ['fe80::8c1e:5aff:fe2b:901'] },
  ],
  kernelVersion: 'Linux version 5.15.123-android14-11-g4a3c2b1d (build-user@build-host) (clang version 17.0.2) #1 SMP PREEMPT Mon Jan 8 10:00:00 UTC 2024',
  memory: { totalKb: 7812344, availableKb: 3215876 },
  launchExtras: null,
  deviceSecurity: {
    screenLockMissing: false,
    privilegedAccess: false,
    appVerificationDisabled: false,
    oldSecurityPatch: 1,
    developerMode: true,
    usbDebugging: 0,
    unknownSources: true,
    accessibilityRisk: false,
    accessibilityRiskAvailable: false,
  },
  storeApp: true,
  shizuku: DEFAULT_SHIZUKU,
  appUsage: {},
  hosts: {},
};

/** Read once at start-up: the device's Node version, platform and processor. */
const RUNTIME_VERSION = `${process.versions.node} (${process.release.name}) on "${process.platform}_${process.arch}"`;

const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

function field<T>(stored: Record<string, unknown>, key: keyof DeviceProfile, ok: (v: unknown) => boolean, path: string): T {
  if (!(key in stored)) return DEFAULT_PROFILE[key] as T;
  if (!ok(stored[key])) throw new Error(`The device profile ${path} has an invalid "${key}"`);
  return stored[key] as T;
}

const isInt = (v: unknown) => Number.isSafeInteger(v);
const isText = (v: unknown) => typeof v === 'string';

function lowerCaseKeys(table: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(table).map(([host, ip]) => [host.toLowerCase(), ip]));
}

function readBattery(stored: Record<string, unknown>, path: string): DeviceProfile['battery'] {
  const v = stored.battery;
  if (v === undefined) return DEFAULT_PROFILE.battery;
  if (isCodecMap(v) && isInt(v.level)) {
    if ((BATTERY_CHARGE_STATES as readonly unknown[]).includes(v.state)) return { level: v.level as number, state: v.state as BatteryChargeState };
    if (v.state === undefined && typeof v.charging === 'boolean') return { level: v.level as number, state: v.charging ? 'charging' : 'discharging' };
  }
  throw new Error(`The device profile ${path} has an invalid "battery"`);
}

/** The profile in the file; fields it lacks take their defaults. */
export async function loadProfile(path: string): Promise<DeviceProfile> {
  let stored: Record<string, unknown>;
  try {
    stored = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
  } catch (e) {
    throw new Error(`The device profile ${path} cannot be read: ${(e as Error).message}`);
  }
  return {
    sdkInt: field(stored, 'sdkInt', isInt, path),
    release: field(stored, 'release', isText, path),
    manufacturer: field(stored, 'manufacturer', isText, path),
    model: field(stored, 'model', isText, path),
    processorCount: field(stored, 'processorCount', isInt, path),
    preferredLocales: field(stored, 'preferredLocales', (v) => Array.isArray(v) && v.length > 0 && v.every(isText), path),
    alwaysUse24HourFormat: field(stored, 'alwaysUse24HourFormat', (v) => typeof v === 'boolean', path),
    battery: readBattery(stored, path),
    networkInterfaces: field(
      stored,
      'networkInterfaces',
      (v) => Array.isArray(v) && v.every((i) => isCodecMap(i) && isText(i.name) && Array.isArray(i.addresses) && i.addresses.every(isText)),
      path,
    ),
    kernelVersion: field(stored, 'kernelVersion', isText, path),
    memory: field(stored, 'memory', (v) => isCodecMap(v) && isInt(v.totalKb) && isInt(v.availableKb), path),
    launchExtras: field(stored, 'launchExtras', (v) => v === null || isCodecMap(v), path),
    deviceSecurity: field(stored, 'deviceSecurity', isCodecMap, path),
    storeApp: field(stored, 'storeApp', (v) => typeof v === 'boolean', path),
    appUsage: field(stored, 'appUsage', (v) => isCodecMap(v) && Object.values(v).every(isInt), path),
    shizuku: field(stored, 'shizuku', (v) => isCodecMap(v) && ['running', 'bound', 'permitted'].every((k) => typeof v[k] === 'boolean'), path),
    hosts: lowerCaseKeys(field(stored, 'hosts', (v) => isCodecMap(v) && Object.values(v).every((ip) => isText(ip) && isIP(ip) !== 0), path)),
  };
}

export function deviceFacts(profile: DeviceProfile): DeviceFacts {
  return {
    sdkInt: profile.sdkInt,
    release: profile.release,
    manufacturer: profile.manufacturer,
    model: profile.model,
    processorCount: profile.processorCount,
    preferredLocales: [...profile.preferredLocales],
    alwaysUse24HourFormat: profile.alwaysUse24HourFormat,
    appVersion: PACKAGE_VERSION,
    buildNumber: '1',
    packageName: APP_ID,
    runtimeVersion: RUNTIME_VERSION,
  };
}
