// The typed key-value preference store. The device process is its one writer; every
// runtime keeps a cached view that getters read synchronously and `reload()` refreshes.

import { isCodecMap, type CodecMap, type CodecValue } from './codec';
import { isInt, isNothing, isString, isStringList, oneOf, recordOf, type Guard } from './guards';
import { defineContract } from './service-contract';

export type PreferenceValue = boolean | number | string | string[];
export type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

/** Every key is stored under this prefix in the backing file. */
export const PREFERENCE_KEY_PREFIX = 'qs.';

export interface TypedPreference {
  type: PreferenceType;
  value: PreferenceValue;
}

export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
  constructor(key: string, expected: PreferenceType, actual: PreferenceType) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
  }
}

export interface PreferenceStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  get(key: string): PreferenceValue | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  /** Adds to an int at the device (absent = 0), atomically across runtimes; the new value. */
  addInt(key: string, amount: number): Promise<number>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Re-reads the store, picking up other runtimes' writes. */
  reload(): Promise<void>;
  /** Re-reads these keys only, so getters give the device's current values of them. */
  reloadKeys(keys: readonly string[]): Promise<void>;
}

/** The store's one writer as every runtime's cached view reaches it. */
export interface PrefsService {
  /** Every entry as { key: { type, value } }, keys without the store prefix. */
  snapshot(): Promise<CodecMap>;
  /** The entries of these keys only, as snapshot does; absent keys are left out. */
  read(keys: string[]): Promise<CodecMap>;
  set(key: string, type: PreferenceType, value: CodecValue): Promise<void>;
  /** Adds to an int (absent = 0) in one step, so adds of several runtimes never overwrite each other; the new value. */
  add(key: string, amount: number): Promise<number>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The writer checks the value against its type itself. */
const isValue = (v: unknown): v is CodecValue => v !== undefined;
const isEntries = recordOf(isCodecMap) as Guard<CodecMap>;

export const PREFS_SERVICE = defineContract<PrefsService>({
  name: 'prefs',
  methods: {
    snapshot: { args: [], result: isEntries },
    read: { args: [isStringList], result: isEntries },
    set: { args: [isString, oneOf('bool', 'int', 'double', 'string', 'stringList'), isValue], result: isNothing },
    add: { args: [isString, isInt], result: isInt },
    remove: { args: [isString], result: isNothing },
    clear: { args: [], result: isNothing },
  },
});
