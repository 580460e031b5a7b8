// The file work of a quarantine restore, run in a background worker serving `RestoreWorkerApi`.
// It gets the index entries and the key bytes and touches neither the index, nor the secure
// store, nor the path exclusions: its owner updates those through `RestoreOwnerApi`. Before a
// restored file appears under its name the owner excludes that path, so that real-time
// protection never sees it unexcluded; once the file is back the owner unlists its entry.

import { baseName, dirName, isCodecMap, platform, type DirEntry, serveWorkerApi, type CodecMap, type CodecValue, type WorkerEntry } from '../../platform/common';
import { CONTAINER_MAGIC, LEGACY_MIN_LENGTH, openLegacyContainer, readHead, startsWithMagic } from './quarantine-container';
import type { ServiceList } from '../app-services';
import { sharedFileTagSlot, withFileLock } from '../utils/shared-file';
import { restoreCandidate } from './quarantine-paths';
import { errorText } from './scan-api/error-text';

export interface RestoreWorkerReply extends CodecMap {
  /** One map per file written back, in the order of the entries: "id" and "outPath". */
  restored: CodecMap[];
  /** Why the restore stopped before its last entry; null when it did not. */
  error: string | null;
}

export interface RestoreWorkerApi {
  /** The request holds "metas" (index entries) and "key" (the key's bytes as numbers). */
  restore(request: CodecMap): Promise<RestoreWorkerReply>;
}

/** What the owner does for the worker, each call awaited before the restore goes on. */
export interface RestoreOwnerApi {
  /** Excludes the path from real-time protection; the file gets that name next. */
  exclude(path: string): Promise<void>;
  /** The entry's file is back at `outPath` and its container is gone. */
  restored(id: string, outPath: string): Promise<void>;
}

/** The worker entry: serves one restore at a time. */
export const RESTORE_WORKER_SERVICES: ServiceList = [sharedFileTagSlot];

export const _restoreWorkerEntry: WorkerEntry = (_message, port) => {
  const owner = serveWorkerApi<RestoreOwnerApi>(port, { restore: (request: CodecValue) => _restoreWorker(request, owner) });
};

/**
 * Writes back the file of each entry whose container exists and can be opened, skipping the
 * others. A failure to write one stops the call, but the files written before it are still
 * reported, since their containers are already gone.
 */
export async function _restoreWorker(message: CodecValue, owner: RestoreOwnerApi): Promise<RestoreWorkerReply> {
  const request = isCodecMap(message) ? message : {};
  const metas = Array.isArray(request.metas) ? request.metas : [];
  const key = Uint8Array.from(Array.isArray(request.key) ? request.key.map(Number) : []);
  const restored: CodecMap[] = [];
  try {
    for (const meta of metas) {
      if (!isCodecMap(meta)) continue;
      const outPath = await restoreOne(meta, key, owner);
      if (outPath === null) continue;
      restored.push({ id: meta.id as string, outPath });
      await owner.restored(meta.id as string, outPath);
    }
  } catch (e) {
    return { restored, error: errorText(e) };
  }
  return { restored, error: null };
}

async function restoreOne(meta: CodecMap, key: Uint8Array, owner: RestoreOwnerApi): Promise<string | null> {
  const { qPath, originalPath, id } = meta;
  if (typeof qPath !== 'string' || typeof originalPath !== 'string' || typeof id !== 'string') return null;
  if ((await platform.fs.stat(qPath))?.type !== 'file') return null;

  const current = startsWithMagic(await readHead(qPath, CONTAINER_MAGIC.length));
  let legacyContent: Uint8Array | null = null;
  if (!current) {
    legacyContent = await openLegacy(qPath, key);
    if (legacyContent === null) return null;
  }

  const folder = dirName(originalPath);
  if (!(await platform.fs.exists(folder))) await platform.fs.mkdir(folder, { recursive: true });
  // Under the lock, so that another runtime's start never takes this copy for a crash's.
  const target = await withFileLock(restoreLock(), async () => {
    const free = await freeTarget(originalPath);
    const temporary = `${free}.tmp`;
    if (legacyContent === null) {
      // The current form is the file itself after the magic: stream it, never hold it whole.
      await platform.fs.copyFile(qPath, temporary, { skip: CONTAINER_MAGIC.length, flush: true });
    } else {
      await platform.fs.writeBytes(temporary, legacyContent, { flush: true });
    }
    await owner.exclude(free);
    await platform.fs.rename(temporary, free);
    return free;
  });
  await platform.fs.delete(qPath).catch(() => {});
  return target;
}

/** Held by a restore from a file's temporary copy until the file has its name, and by the clean-up. */
function restoreLock(): string {
  return `${platform.directories.support}/quarantine_restore.lock`;
}

/**
 * Removes the temporary copies that interrupted restores left beside the names the listed
 * entries' files would take. `listed`: the entries' original paths. Never fails; a failure
 * is logged.
 */
export async function clearInterruptedRestores(listed: () => Promise<readonly string[]>): Promise<void> {
  try {
    await withFileLock(restoreLock(), async () => {
      // One listing per folder, not a look-up per name: in the tab each look-up is a round trip.
      const folders = new Map<string, Map<string, DirEntry> | null>();
      for (const path of await listed()) {
        const folder = dirName(path);
        if (!folders.has(folder)) folders.set(folder, await entriesByName(folder));
        const names = folders.get(folder);
        if (names) await removeLeftovers(path, names);
      }
    });
  } catch (e) {
    console.log(`[Quarantine] Clean-up of interrupted restores failed: ${errorText(e)}`);
  }
}

/** The folder's entries by name; null when there is no folder to list. */
async function entriesByName(folder: string): Promise<Map<string, DirEntry> | null> {
  if ((await platform.fs.stat(folder))?.type !== 'directory') return null;
  return new Map((await platform.fs.list(folder)).map((entry) => [entry.name, entry]));
}

/** What freeTarget clears on its way, read from the folder's listing. */
async function removeLeftovers(originalPath: string, names: Map<string, DirEntry>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const candidate = restoreCandidate(originalPath, attempt);
    const leftover = names.get(`${baseName(candidate)}.tmp`);
    if (leftover?.type === 'file') {
      await platform.fs.delete(leftover.path);
      names.delete(leftover.name);
    }
    if (!names.has(baseName(candidate))) return;
  }
}

/** The content of an older encrypted container, or null when it cannot be opened. */
async function openLegacy(qPath: string, key: Uint8Array): Promise<Uint8Array | null> {
  try {
    const container = await platform.fs.readBytes(qPath);
    if (container.length < LEGACY_MIN_LENGTH) return null;
    return await openLegacyContainer(container, key);
  } catch {
    return null;
  }
}

/**
 * The original path, or the first `_restored` name beside it that nothing occupies. The
 * temporary copies that an interrupted restore of this entry left beside the names it
 * passes are removed on the way.
 */
async function freeTarget(originalPath: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const candidate = restoreCandidate(originalPath, attempt);
    const leftover = `${candidate}.tmp`;
    if ((await platform.fs.stat(leftover))?.type === 'file') await platform.fs.delete(leftover);
    if ((await platform.fs.stat(candidate)) === null) return candidate;
  }
}
