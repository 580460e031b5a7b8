// Files that several runtimes of the device read, change and write back: each change runs
// while its lock file is held through the device's locks, which every runtime shares, and
// new content replaces a file in one rename, so neither a reader nor a crash ever meets a
// half-written file.

import { baseName, dirName, platform } from '../../platform/common';
import { appServices, serviceSlot } from '../app-services';
import { toHex } from './hex';

/**
 * A tag per runtime that keeps its temporary files apart from those of the others (one that
 * was killed may have left its own behind).
 */
export const sharedFileTagSlot = serviceSlot('sharedFileTag', () => toHex(platform.crypto.randomBytes(8)));

/** Runs `body` while this caller holds the device-wide lock of the file at `lockPath`. */
export async function withFileLock<T>(lockPath: string, body: () => Promise<T>): Promise<T> {
  const lock = await platform.fs.openRandomAccess(lockPath);
  try {
    await lock.lock();
    return await body();
  } finally {
    await lock.close();
  }
}

/**
 * Deletes the temporary siblings of the file that runtimes ended while writing. Callers hold
 * the file's lock, so no other runtime is writing one now.
 */
export async function removeReplacementLeftovers(path: string): Promise<void> {
  const name = baseName(path);
  for (const entry of await platform.fs.list(dirName(path))) {
    const rest = entry.name.startsWith(`${name}.`) ? entry.name.slice(name.length) : '';
    if (entry.type === 'file' && /^\.[0-9a-f]+\.tmp$/.test(rest)) await platform.fs.delete(entry.path).catch(() => {});
  }
}

/**
 * Writes the text to a temporary sibling with this runtime's own name, flushed, then
 * renames it over the file. Callers hold the file's lock.
 */
export async function replaceFile(path: string, text: string): Promise<void> {
  const temporary = `${path}.${appServices().of(sharedFileTagSlot)}.tmp`;
  try {
    await platform.fs.writeText(temporary, text, { flush: true });
    await platform.fs.rename(temporary, path);
  } catch (e) {
    await platform.fs.delete(temporary).catch(() => {});
    throw e;
  }
}
