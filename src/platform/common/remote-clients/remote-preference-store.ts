/*
 * Keeps a typed copy of the device's preferences in memory, so getters answer without waiting.
 * Values pass one check on the way in, whether they come from a setter or from the device, and
 * each is cached with its type. Plain setters change the cache first, addInt takes the device's
 * result, and the reloads overwrite the cache with what the device holds.
 */
import { isCodecMap, type CodecMap } from '../codec';
import {
  PreferenceTypeError,
  type PrefsService,
  type PreferenceStore,
  type PreferenceType,
  type PreferenceValue,
  type TypedPreference,
} from '../preferences';

/** Checks a value against its declared type; the store keeps nothing it could not give back typed. */
export function checkPreference(key: string, type: PreferenceType, value: unknown): PreferenceValue {
  if (typeof key !== 'string' || key.length === 0) throw new TypeError('A preference key must be a non-empty string');
  // An int must be a safe integer: 1.5 and 2 ** 53 fail as int but pass as double. A double may be
  // any number, NaN included.
  const ok =
    (type === 'bool' && typeof value === 'boolean') ||
    (type === 'int' && Number.isSafeInteger(value)) ||
    (type === 'double' && typeof value === 'number') ||
    (type === 'string' && typeof value === 'string') ||
    (type === 'stringList' && Array.isArray(value) && value.every((s) => typeof s === 'string'));
  if (!ok) throw new TypeError(`Preference "${key}": ${String(value)} is not a valid ${type}`);
  // A list is copied, so later changes to the caller's array do not reach the cache.
  return type === 'stringList' ? [...(value as string[])] : (value as PreferenceValue);
}

function typedEntries(entries: CodecMap): Map<string, TypedPreference> {
  const typed = new Map<string, TypedPreference>();
  for (const [key, entry] of Object.entries(entries)) {
    // An entry that is not a map is skipped, but one whose value does not fit its type throws and
    // fails the whole read.
    if (!isCodecMap(entry)) continue;
    const type = entry.type as PreferenceType;
    typed.set(key, { type, value: checkPreference(key, type, entry.value) });
  }
  return typed;
}

/**
 * A runtime's cached view of the device's preference store: getters read the cache,
 * setters update it and then the device, `reload` takes the device's current state.
 */
export class RemotePreferenceStore implements PreferenceStore {
  private cache = new Map<string, TypedPreference>();

  constructor(private readonly prefs: PrefsService) {}

  /**
   * A store made by the constructor alone has an empty cache, and its getters answer null until a
   * reload.
   */
  static async open(prefs: PrefsService): Promise<RemotePreferenceStore> {
    const store = new RemotePreferenceStore(prefs);
    await store.reload();
    return store;
  }

  private typed(key: string, type: PreferenceType): PreferenceValue | null {
    const entry = this.cache.get(key);
    if (!entry) return null;
    // An absent key gives null, but a key of another type throws: getDouble on a key stored as int
    // fails even though both hold numbers.
    if (entry.type !== type) throw new PreferenceTypeError(key, type, entry.type);
    return entry.value;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'bool') as boolean | null;
  }
  getInt(key: string): number | null {
    return this.typed(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.typed(key, 'double') as number | null;
  }
  getString(key: string): string | null {
    return this.typed(key, 'string') as string | null;
  }
  getStringList(key: string): string[] | null {
    const v = this.typed(key, 'stringList') as string[] | null;
    // The caller gets its own array, so editing it leaves the cached list alone.
    return v ? [...v] : null;
  }
  get(key: string): PreferenceValue | null {
    const v = this.cache.get(key)?.value ?? null;
    return Array.isArray(v) ? [...v] : v;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  private async set(key: string, type: PreferenceType, value: unknown): Promise<void> {
    const checked = checkPreference(key, type, value);
    // The check above comes first, so a bad value rejects with the cache untouched. The cache then
    // changes before the await, and a getter called right after the setter already sees the new
    // value.
    this.cache.set(key, { type, value: checked });
    await this.prefs.set(key, type, checked);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, 'bool', value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, 'double', value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.set(key, 'string', value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.set(key, 'stringList', value);
  }

  async addInt(key: string, amount: number): Promise<number> {
    checkPreference(key, 'int', amount);
    // The device adds first because the cached number may be behind. With 5 cached here and 8 at
    // the device after another runtime's add, adding 2 returns 10 and caches 10.
    const value = await this.prefs.add(key, amount);
    this.cache.set(key, { type: 'int', value: checkPreference(key, 'int', value) });
    return value;
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.prefs.remove(key);
  }

  async clear(): Promise<void> {
    this.cache.clear();
    await this.prefs.clear();
  }

  async reload(): Promise<void> {
    // The old map stays in use until the snapshot has arrived and been checked, so a failed reload
    // leaves the cache as it was.
    this.cache = typedEntries(await this.prefs.snapshot());
  }

  async reloadKeys(keys: readonly string[]): Promise<void> {
    const fresh = typedEntries(await this.prefs.read([...keys]));
    for (const key of keys) {
      const entry = fresh.get(key);
      // The device leaves absent keys out of its answer, so a requested key missing from it is
      // dropped here too; keys not requested keep their cached values.
      if (entry) this.cache.set(key, entry);
      else this.cache.delete(key);
    }
  }
}
