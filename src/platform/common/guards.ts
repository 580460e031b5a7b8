// Guards for values off the wire: each answers whether a value has the shape its type says,
// so that a reader narrows it instead of casting it.

import { isCodecMap } from './codec';

export type Guard<T> = (v: unknown) => v is T;

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isNumber = (v: unknown): v is number => typeof v === 'number';
export const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
export const isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;
/** The answer of a method that returns nothing. */
export const isNothing = (v: unknown): v is void => v === null || v === undefined;

export function nullable<T>(guard: Guard<T>): Guard<T | null> {
  return (v): v is T | null => v === null || guard(v);
}

/** A map member that a sender may leave out. */
export function optional<T>(guard: Guard<T>): Guard<T | undefined> {
  return (v): v is T | undefined => v === undefined || guard(v);
}

export function oneOf<const T extends readonly string[]>(...values: T): Guard<T[number]> {
  return (v): v is T[number] => typeof v === 'string' && values.includes(v);
}

export function listOf<T>(guard: Guard<T>): Guard<T[]> {
  return (v): v is T[] => Array.isArray(v) && v.every(guard);
}

export function recordOf<T>(guard: Guard<T>): Guard<Record<string, T>> {
  return (v): v is Record<string, T> => isCodecMap(v) && Object.values(v).every(guard);
}

/** A map with these members, each of its guard's shape; other members are let through. */
export function shape<T extends object>(members: { [K in keyof T]-?: Guard<T[K]> }): Guard<T> {
  // Listed once: a long list of maps is checked without a list of members made for each.
  const checks = Object.entries(members) as [string, Guard<unknown>][];
  return (v): v is T => isCodecMap(v) && checks.every(([k, guard]) => guard(v[k]));
}

export const isStringList = listOf(isString);
