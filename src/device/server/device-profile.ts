// The phone this device pretends to be, kept in the device folder's profile.json so
// that a test or a user can change it between starts.

import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isCodecMap, APP_ID, type BatteryState, type CodecMap, type DeviceFacts } from '../../platform/common';
import { DEFAULT_SHIZUKU, type ShizukuState } from './channels/shizuku';

export interface DeviceProfile {
  sdkInt: number;
  release: string;
  manufacturer: string;
  model: string;
  processorCount: number;
  /** The user's languages as language tags, most preferred first. */
  preferredLocales: string[];
  /** The phone shows times in 24-hour form. */
  alwaysUse24HourFormat: boolean;
  battery: BatteryState;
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
}

export const DEFAULT_PROFILE: DeviceProfile = {
  sdkInt: 34,
  release: '14',
  manufacturer: 'Tarnwell',
  model: 'Tarnwell Aster 7',
  processorCount: 8,
  preferredLocales: ['en-US'],
  alwaysUse24HourFormat: false,
  battery: { level: 80, charging: true },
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
};

const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

function field<T>(stored: Record<string, unknown>, key: keyof DeviceProfile, ok: (v: unknown) => boolean, path: string): T {
  if (!(key in stored)) return DEFAULT_PROFILE[key] as T;
  if (!ok(stored[key])) throw new Error(`The device profile ${path} has an invalid "${key}"`);
  return stored[key] as T;
}

const isInt = (v: unknown) => Number.isSafeInteger(v);
const isText = (v: unknown) => typeof v === 'string';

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
    battery: field(stored, 'battery', (v) => isCodecMap(v) && isInt(v.level) && typeof v.charging === 'boolean', path),
    launchExtras: field(stored, 'launchExtras', (v) => v === null || isCodecMap(v), path),
    deviceSecurity: field(stored, 'deviceSecurity', isCodecMap, path),
    storeApp: field(stored, 'storeApp', (v) => typeof v === 'boolean', path),
    appUsage: field(stored, 'appUsage', (v) => isCodecMap(v) && Object.values(v).every(isInt), path),
    shizuku: field(stored, 'shizuku', (v) => isCodecMap(v) && ['running', 'bound', 'permitted'].every((k) => typeof v[k] === 'boolean'), path),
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
  };
}
