// Quarantine: a detected file leaves its place for a container in the app's private folder
// and an entry in the quarantine index, from where it can be restored or deleted for good.
// The index is a box that every runtime of the device opens and shares.

import { baseName, isCodecMap, isWorkerGone, joinPath, platform, workerClient, type CodecMap } from '../../platform/common';
import type { Box } from '../box-store/box';
import { BoxStore } from '../box-store/box-store';
import { BoxError, type BoxMap, type BoxValue } from '../box-store/frame-codec';
import { appServices, serviceSlot, type ServiceList } from '../app-services';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { ExclusionsStore } from '../utils/exclusions-store';
import { formatLocalDateTime, parseIsoDateTime } from '../utils/local-date-time';
import { sharedFileTagSlot, withFileLock } from '../utils/shared-file';
import { CONTAINER_EXTENSION, CONTAINER_MAGIC } from './quarantine-container';
import { clearInterruptedQuarantines, quarantineFolderLock } from './quarantine-leftovers';
import { canQuarantinePath } from './quarantine-paths';
import { clearInterruptedRestores, type RestoreOwnerApi, type RestoreWorkerApi, type RestoreWorkerReply } from './quarantine-restore-worker';

/** The restore worker's name in the app's worker registry. */
export const QUARANTINE_RESTORE_WORKER_ENTRY = 'quarantineRestoreWorker';

/** The box that lists the quarantine's entries. */
export const INDEX_BOX = 'quarantine';
const KEY_NAME = 'qs_aes256_key';
const KEY_LENGTH = 32;

export class QuarantineError extends Error {
  override name = 'QuarantineError';
}

export type QuarantineEntry = BoxMap;

/** What the quarantine holds in a runtime once it has set up: its index, its folder and its key. */
class QuarantineState {
  index: Promise<Box> | null = null;
  folder: Promise<string> | null = null;
  key: Promise<Uint8Array> | null = null;

  constructor(
    readonly exclusions: ExclusionsStore,
    readonly boxes: BoxStore,
  ) {}
}

const state = (): QuarantineState => appServices().of(QuarantineService.slot);

export class QuarantineService {
  static readonly slot = serviceSlot('quarantine', (services) => new QuarantineState(services.of(ExclusionsStore.slot), services.of(BoxStore.slot)));

  private constructor() {}

  /** Opens the index, makes sure of the folder and reloads the path exclusions. */
  static async init(): Promise<void> {
    await QuarantineService.openIndex();
    await QuarantineService._ensureQuarantineDir();
    await state().exclusions.init();
  }

  static canQuarantinePath(path: string): boolean {
    return canQuarantinePath(path);
  }

  /**
   * Moves the file into a new container and lists it in the index; returns the entry. The
   * entry is stored before the file is removed, so a container is never left unlisted while
   * its file is gone. When the file cannot be removed the entry records `deleteFailed` and
   * the call fails: the threat is still in place.
   */
  static async quarantineFile(path: string): Promise<QuarantineEntry> {
    await QuarantineService.init();
    if (!canQuarantinePath(path)) throw new QuarantineError('Installed package files cannot be quarantined');
    const fs = platform.fs;
    if ((await fs.stat(path))?.type !== 'file') throw new QuarantineError('Source not found');

    const folder = await QuarantineService._ensureQuarantineDir();
    const index = await QuarantineService.openIndex();
    // Under the folder's lock, so that another runtime's clean-up never takes this temporary file for a crash's.
    const entry = await withFileLock(quarantineFolderLock(), async () => {
      const id = QuarantineService._id();
      const qPath = joinPath(folder, `${id}${CONTAINER_EXTENSION}`);
      const temporary = `${qPath}.tmp`;
      let size: number;
      try {
        // Streamed: the full scan quarantines files of any size.
        await fs.copyFile(path, temporary, { header: CONTAINER_MAGIC, flush: true });
        size = ((await fs.stat(temporary))?.size ?? CONTAINER_MAGIC.length) - CONTAINER_MAGIC.length;
        await fs.rename(temporary, qPath);
      } catch (e) {
        await fs.delete(temporary).catch(() => {});
        throw e;
      }

      const entry: QuarantineEntry = {
        id,
        qPath,
        name: baseName(path),
        originalPath: path,
        size,
        date: formatLocalDateTime(new Date()),
        fmt: 1,
      };
      try {
        await index.put(id, entry);
      } catch (e) {
        // Nothing would list the container; the file is still in its place.
        await fs.delete(qPath).catch(() => {});
        throw e;
      }
      return entry;
    });
    const id = String(entry.id);

    if (!(await QuarantineService.removeOriginal(path))) {
      entry.deleteFailed = true;
      await index.put(id, entry);
      throw new QuarantineError(`The file could not be removed from its place, so the threat is still there: ${path}`);
    }
    return entry;
  }

  /** Valid index entries, newest first; entries that are not valid are deleted from the index. */
  static async listAll(): Promise<QuarantineEntry[]> {
    await QuarantineService.init();
    const index = await QuarantineService.openIndex();
    const kept: QuarantineEntry[] = [];
    // One reading of the index: a look-up per key costs the tab a round trip each.
    for (const [key, value] of await index.entries()) {
      if (isValidEntry(value)) kept.push(value);
      else await index.delete(key).catch(() => {});
    }
    return kept.sort(newestFirst);
  }

  /**
   * Writes the files of these entries back and returns the paths written, in order. Each
   * restored path is excluded from real-time protection for 24 hours. Ids not in the index
   * and entries whose container is missing or cannot be opened are skipped and stay listed.
   */
  static async restoreManyIsolated(ids: Iterable<string>): Promise<string[]> {
    await QuarantineService.init();
    const metas = await QuarantineService._metasForIds(ids);
    const key = await QuarantineService.getRawKey();
    const { reply, exclusionFailure } = await QuarantineService._runRestoreWorker(metas, key);
    if (reply.error !== null) throw new QuarantineError(`Restore failed: ${reply.error}`);
    if (exclusionFailure !== null) throw exclusionFailure;
    return reply.restored.map((r) => String(r.outPath));
  }

  /**
   * Runs the restore worker, putting each restored path into the path exclusions before the
   * worker gives the file its name (real-time protection in another runtime would otherwise
   * quarantine it again while the rest of the batch is written), and unlisting each entry as
   * soon as its file is back, so an interrupted batch leaves no entry whose file is restored.
   */
  private static async _runRestoreWorker(
    metas: CodecMap[],
    key: number[],
  ): Promise<{ reply: RestoreWorkerReply; exclusionFailure: unknown }> {
    const index = await QuarantineService.openIndex();
    let exclusionFailure: unknown = null;
    const { exclusions } = state();
    const owner: RestoreOwnerApi = {
      exclude: (path) => exclusions.addTemporary(path).catch((e: unknown) => void (exclusionFailure ??= e)),
      restored: (id) => index.delete(id).catch(() => {}),
    };
    const worker = await platform.workers.spawn(QUARANTINE_RESTORE_WORKER_ENTRY, null);
    try {
      const reply = await workerClient<RestoreWorkerApi>(worker, { owner })
        .restore({ metas, key })
        .catch((e: unknown) => {
          throw isWorkerGone(e) ? new QuarantineError('Restore failed: the restore worker ended without answering') : e;
        });
      return { reply, exclusionFailure };
    } finally {
      await worker.terminate();
    }
  }

  static async deleteMany(ids: Iterable<string>): Promise<void> {
    for (const id of ids) await QuarantineService.deleteForever(id);
  }

  /** Deletes the entry's container (a failure is ignored) and the entry. */
  static async deleteForever(id: string): Promise<void> {
    await QuarantineService.init();
    const index = await QuarantineService.openIndex();
    const value = await index.get(id);
    if (isCodecMap(value) && typeof value.qPath === 'string' && value.qPath !== '') {
      const qPath = value.qPath;
      if (await platform.fs.exists(qPath)) await platform.fs.delete(qPath).catch(() => {});
    }
    await index.delete(id);
  }

  /** The 32 bytes of the quarantine key, made and stored on first use. */
  static async getRawKey(): Promise<number[]> {
    await QuarantineService.init();
    const held = state();
    const key = (held.key ??= QuarantineService._loadOrCreateKey());
    forgetOnFailure(key, () => held.key === key && (held.key = null));
    return [...(await key)];
  }

  /** Time in ms and two random 32-bit values, in lower-case hex joined by "_". */
  static _id(): string {
    const random = new DataView(platform.crypto.randomBytes(8).buffer);
    return [Date.now(), random.getUint32(0), random.getUint32(4)].map((n) => n.toString(16)).join('_');
  }

  static _ensureQuarantineDir(): Promise<string> {
    const held = state();
    const folder = (held.folder ??= (async () => {
      const path = joinPath(platform.directories.support, 'quarantine');
      if (!(await platform.fs.exists(path))) await platform.fs.mkdir(path, { recursive: true });
      // Once per runtime, before its first quarantine: what a crash of any runtime left behind.
      await clearInterruptedQuarantines(path, async () => {
        const entries = await QuarantineService.listedEntries();
        return new Set(entries.flatMap((e) => (typeof e.qPath === 'string' ? [baseName(e.qPath)] : [])));
      });
      await clearInterruptedRestores(async () => {
        const entries = await QuarantineService.listedEntries();
        return entries.flatMap((e) => (typeof e.originalPath === 'string' && e.originalPath !== '' ? [e.originalPath] : []));
      });
      return path;
    })());
    forgetOnFailure(folder, () => held.folder === folder && (held.folder = null));
    return folder;
  }

  private static async _loadOrCreateKey(): Promise<Uint8Array> {
    const stored = await platform.secure.read(KEY_NAME);
    if (stored !== null) return decodeBase64(stored);
    const key = platform.crypto.randomBytes(KEY_LENGTH);
    await platform.secure.write(KEY_NAME, encodeBase64(key));
    return key;
  }

  private static async _metasForIds(ids: Iterable<string>): Promise<CodecMap[]> {
    const index = await QuarantineService.openIndex();
    const metas: CodecMap[] = [];
    for (const id of ids) {
      const value = await index.get(id);
      if (isCodecMap(value)) metas.push(value as CodecMap);
    }
    return metas;
  }

  /** The index's entries that are maps, in key order. */
  private static async listedEntries(): Promise<CodecMap[]> {
    const index = await QuarantineService.openIndex();
    return (await index.entries()).flatMap(([, value]) => (isCodecMap(value) ? [value as CodecMap] : []));
  }

  /**
   * The index box of this runtime. Only a box whose content cannot be read is deleted and
   * opened afresh; any other failure (the file system, another runtime) reaches the caller
   * and leaves the box's files alone.
   */
  private static openIndex(): Promise<Box> {
    const held = state();
    const index = (held.index ??= held.boxes.open(INDEX_BOX).catch(async (e: unknown) => {
      if (!(e instanceof BoxError)) throw e;
      await held.boxes.deleteBoxFromDisk(INDEX_BOX).catch(() => {});
      return held.boxes.open(INDEX_BOX);
    }));
    forgetOnFailure(index, () => held.index === index && (held.index = null));
    return index;
  }

  /** Deletes the file and checks that it is gone; false when it is still there. */
  private static async removeOriginal(path: string): Promise<boolean> {
    const fs = platform.fs;
    try {
      await fs.delete(path);
      if ((await fs.stat(path)) === null) return true;
      // Once more, never recursively: this path was a file when it was quarantined.
      await fs.delete(path).catch(() => {});
      return (await fs.stat(path)) === null;
    } catch {
      return false;
    }
  }
}

/** The quarantine and the services it is handed, for the lists of the runtimes that use it. */
export const QUARANTINE_SERVICES: ServiceList = [sharedFileTagSlot, BoxStore.slot, ExclusionsStore.slot, QuarantineService.slot];

/** A failed one-time set-up is forgotten, so that the next operation tries again. */
function forgetOnFailure(work: Promise<unknown>, forget: () => void): void {
  work.catch(forget);
}

function isValidEntry(value: BoxValue | undefined): value is QuarantineEntry {
  if (!isCodecMap(value)) return false;
  return (['id', 'date', 'qPath', 'originalPath'] as const).every((k) => typeof value[k] === 'string' && value[k] !== '');
}

function newestFirst(a: QuarantineEntry, b: QuarantineEntry): number {
  const da = parseIsoDateTime(String(a.date));
  const db = parseIsoDateTime(String(b.date));
  return da === null || db === null ? 0 : db.getTime() - da.getTime();
}
