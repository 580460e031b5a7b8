// The vault's structure data: one JSON object per account (label, app package and icon, the
// password versions with their lengths, the version in use). No password is ever part of it.

import { decodeBase64 } from '../../utils/base64';

export const VAULT_ENTRIES_KEY = 'vault_entries';
export const DEFAULT_VERSION = 1;
export const DEFAULT_LENGTH = 24;

/** One entry exactly as decoded: nothing is added or repaired on load. */
export type VaultEntry = Record<string, unknown>;

export interface VersionItem {
  version: number;
  length: number;
}

const SAFE_INTEGER = /^[+-]?\d+$/;

/** The field's integer when its text, blanks around it ignored, is a sign and digits giving a safe integer; else `fallback`. */
export function readIntField(text: string, fallback: number): number {
  const t = text.trim();
  if (!SAFE_INTEGER.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : fallback;
}

const isObject = (v: unknown): v is VaultEntry => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored items that decode to JSON objects, in order; the others are passed over. */
export function decodeVault(items: readonly string[] | null): VaultEntry[] {
  const entries: VaultEntry[] = [];
  for (const item of items ?? []) {
    try {
      const value: unknown = JSON.parse(item);
      if (isObject(value)) entries.push(value);
    } catch {
      // A broken item is dropped with the next save.
    }
  }
  return entries;
}

export function encodeVault(entries: readonly VaultEntry[]): string[] {
  return entries.map((e) => JSON.stringify(e));
}

export function versionItems(entry: VaultEntry): VaultEntry[] {
  const versions = entry.versions;
  return Array.isArray(versions) ? versions.filter(isObject) : [];
}

/**
 * The version item a copy uses: the first whose `version` is the wanted one (`selectedVersion`,
 * or the last item's version when that is absent), else the last item. Null without items.
 */
export function versionInUse(entry: VaultEntry, items: readonly VaultEntry[] = versionItems(entry)): VaultEntry | null {
  const last = items[items.length - 1];
  if (last === undefined) return null;
  const wanted = entry.selectedVersion ?? last.version;
  return items.find((v) => v.version === wanted) ?? last;
}

/** The version items ascending by version, as the card reads them. */
export function sortedVersions(items: readonly VaultEntry[]): VaultEntry[] {
  return [...items].sort((a, b) => Number(a.version) - Number(b.version));
}

export interface UpsertArgs {
  icon: string | null;
  label: string;
  length: number;
  package: string | null;
  version: number;
}

/**
 * Adds an entry, or updates the first one whose label matches ignoring case: its label stays,
 * package and icon change only when given, the version is set or added, then selected.
 * Returns the new list, or null when the trimmed label is empty.
 */
export function _upsertEntry(entries: readonly VaultEntry[], args: UpsertArgs): VaultEntry[] | null {
  const label = args.label.trim();
  if (label === '') return null;
  const wanted = label.toLowerCase();
  const at = entries.findIndex((e) => typeof e.label === 'string' && e.label.toLowerCase() === wanted);
  if (at < 0) {
    return [...entries, { label, package: args.package, icon: args.icon, versions: [{ version: args.version, length: args.length }], selectedVersion: args.version }];
  }
  const copy: VaultEntry = { ...entries[at] };
  if (args.package !== null) copy.package = args.package;
  if (args.icon !== null) copy.icon = args.icon;
  const items = versionItems(copy).map((v) => ({ ...v }));
  const same = items.find((v) => v.version === args.version);
  if (same) same.length = args.length;
  else items.push({ version: args.version, length: args.length });
  copy.versions = sortedVersions(items);
  copy.selectedVersion = args.version;
  const next = [...entries];
  next[at] = copy;
  return next;
}

/** The entry with `selectedVersion` set to the chosen version. */
export function withSelectedVersion(entry: VaultEntry, version: number): VaultEntry {
  return { ...entry, selectedVersion: version };
}

/** The label as the derivation takes it: an absent label is the empty text. */
export function entryLabel(entry: VaultEntry): string {
  return typeof entry.label === 'string' ? entry.label : '';
}

/**
 * The restore list: per usable entry, in order, {id, version, length} of its version in use,
 * as compact JSON. Entries without a text label or a non-empty version list are skipped.
 */
export function restoreList(items: readonly string[] | null): string {
  const list: { id: string; version: unknown; length: unknown }[] = [];
  for (const item of items ?? []) {
    try {
      const entry: unknown = JSON.parse(item);
      if (!isObject(entry) || typeof entry.label !== 'string' || !Array.isArray(entry.versions) || entry.versions.length === 0) continue;
      const chosen = versionInUse(entry, entry.versions.filter(isObject));
      if (chosen === null) continue;
      list.push({ id: entry.label, version: chosen.version, length: chosen.length });
    } catch {
      // Only this item is left out.
    }
  }
  return JSON.stringify(list);
}

/**
 * The vault rebuilt from a decoded restore list, each item a new entry with one version; null
 * when the reply is empty, not a JSON array, or an element has a field of the wrong type.
 */
export function restoredVault(reply: string): string[] | null {
  if (reply === '') return null;
  let list: unknown;
  try {
    list = JSON.parse(reply);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const items: string[] = [];
  for (const element of list) {
    if (!isObject(element)) continue;
    const { id, version, length } = element;
    if (id == null || version == null || length == null) continue;
    if (typeof id !== 'string' || !Number.isSafeInteger(version) || !Number.isSafeInteger(length)) return null;
    items.push(JSON.stringify({ label: id, package: null, icon: null, versions: [{ version, length }], selectedVersion: version }));
  }
  return items;
}

export type Avatar = { kind: 'picture'; bytes: Uint8Array } | { kind: 'website' } | { kind: 'letter'; letter: string };

/** The entry's avatar: its icon's picture, else the globe for a website, else its first letter. */
export function avatarOf(entry: VaultEntry): Avatar {
  if (typeof entry.icon === 'string' && entry.icon !== '') {
    try {
      return { kind: 'picture', bytes: decodeBase64(entry.icon) };
    } catch {
      // Not base64: the letter or the globe.
    }
  }
  const label = entryLabel(entry);
  if (label.includes('.') || label.startsWith('http')) return { kind: 'website' };
  const first = [...label][0];
  return { kind: 'letter', letter: first === undefined ? '?' : first.toUpperCase() };
}
