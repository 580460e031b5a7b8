// Exact paths that real-time protection must leave alone for a while (files just restored
// from quarantine), kept AES-256-GCM sealed in the support directory under a key of the
// secure store. Each runtime holds its own copy for `isExcluded`; every change re-reads the
// file under a lock that all runtimes share, so no runtime's write drops another's entry.

import { platform } from '../../platform/common';
import { appServices, serviceSlot } from '../app-services';
import { decodeBase64, encodeBase64 } from './base64';
import { ExclusionEntry } from './exclusion-entry';
import { removeReplacementLeftovers, replaceFile, withFileLock } from './shared-file';

const KEY_NAME = 'excl_key';
const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const TEMPORARY_MS = 86_400_000;
const FILE_NAME = 'exclusions.json';
const LOCK_FILE = 'exclusions.lock';

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

/** Where the store keeps its entries, set by the first use in a runtime. */
interface StoreFile {
  path: string;
  key: Uint8Array;
}

export class ExclusionsStore {
  /** The store's place in a services object, for the services that depend on it. */
  static readonly slot = serviceSlot('exclusionsStore', () => new ExclusionsStore());

  /** This runtime's store. */
  static get instance(): ExclusionsStore {
    return appServices().of(ExclusionsStore.slot);
  }

  private entries: ExclusionEntry[] = [];
  /** Per-runtime: the file's path and key, read (or the key made) once per runtime. */
  private file: StoreFile | null = null;
  /** The file's text as this runtime last read or wrote it. */
  private fileText: string | null = null;

  private constructor() {}

  /** Reloads the file and drops expired entries; the file is written only when one expired. */
  init(): Promise<void> {
    return this.update(null);
  }

  /**
   * Reads the file again when another runtime has written it since this one last read or
   * wrote it. Never writes; a file that cannot be read leaves the entries held as they are.
   */
  async reloadIfChanged(): Promise<void> {
    if (this.file === null) return;
    const { path, key } = this.file;
    const text = await platform.fs.readText(path).catch(() => null);
    if (text === null || text === this.fileText) return;
    try {
      this.entries = await parse(text, key);
      this.fileText = text;
    } catch {
      // Damaged: the next change under the lock resets it.
    }
  }

  /** From memory only; false before `init`. */
  isExcluded(path: string): boolean {
    const now = Date.now();
    return this.entries.some((e) => ExclusionsStore._eq(e.path, path) && e.inForceAt(now));
  }

  /** Excludes the path for 24 hours from now, replacing earlier entries for it. */
  addTemporary(path: string): Promise<void> {
    return this.update((entries, now) => [
      ...entries.filter((e) => !ExclusionsStore._eq(e.path, path)),
      new ExclusionEntry(path, new Date(now), new Date(now + TEMPORARY_MS), false),
    ]);
  }

  /** Drops the entries no longer in force, writing the file only when there were any. */
  purgeExpired(): Promise<void> {
    return this.update(null);
  }

  /**
   * One load-modify-save under the lock that every runtime of the device shares: the file
   * is read afresh, so an entry another runtime has just added is kept; expired entries go,
   * `modify` makes its change, and the file is written only when something changed.
   */
  private update(modify: ((entries: ExclusionEntry[], now: number) => ExclusionEntry[]) | null): Promise<void> {
    return withFileLock(`${platform.directories.support}/${LOCK_FILE}`, async () => {
      let file = (this.file ??= await this.openFile());
      let loaded = await this._load(file);
      if (loaded === null) {
        // Another runtime may have replaced a key it could not use since this one read it.
        const key = await loadOrMakeKey();
        if (!sameBytes(key, file.key)) loaded = await this._load((file = this.file = { ...file, key }));
      }
      const now = Date.now();
      const kept = (loaded ?? []).filter((e) => e.inForceAt(now));
      this.entries = modify ? modify(kept, now) : kept;
      if (loaded === null || modify !== null || kept.length !== loaded.length) await this._save(file);
    });
  }

  /** Sets the path and loads or makes the key; runs under the lock, so one key is ever made. */
  private async openFile(): Promise<StoreFile> {
    const path = `${platform.directories.support}/${FILE_NAME}`;
    const key = await loadOrMakeKey();
    await removeReplacementLeftovers(path);
    return { path, key };
  }

  /**
   * The file's entries; none when it does not exist. Null when it cannot be read (damaged,
   * tampered with or sealed under another key): the caller then starts over with an empty list.
   */
  private async _load(file: StoreFile): Promise<ExclusionEntry[] | null> {
    if (!(await platform.fs.exists(file.path))) return [];
    try {
      const text = await platform.fs.readText(file.path);
      const entries = await parse(text, file.key);
      this.fileText = text;
      return entries;
    } catch {
      return null;
    }
  }

  private async _save(file: StoreFile): Promise<void> {
    const nonce = this._randBytes();
    const plain = utf8Encoder.encode(JSON.stringify(this.entries.map((e) => e.toJson())));
    const sealed = await platform.crypto.aesGcmEncrypt(file.key, nonce, plain);
    const text = JSON.stringify({
      iv: encodeBase64(nonce),
      data: encodeBase64(sealed.subarray(0, sealed.length - TAG_LENGTH)),
      mac: encodeBase64(sealed.subarray(sealed.length - TAG_LENGTH)),
    });
    await replaceFile(file.path, text);
    this.fileText = text;
  }

  private _randBytes(): Uint8Array {
    return platform.crypto.randomBytes(NONCE_LENGTH);
  }

  /** Same path: backslashes read as "/", letter case ignored, nothing else normalised. */
  private static _eq(a: string, b: string): boolean {
    return a.replaceAll('\\', '/').toLowerCase() === b.replaceAll('\\', '/').toLowerCase();
  }
}

async function loadOrMakeKey(): Promise<Uint8Array> {
  const stored = await platform.secure.read(KEY_NAME);
  if (stored !== null) {
    const key = decodeKey(stored);
    if (key !== null) return key;
    // A key that cannot be used would fail every later operation: replace it. The file
    // sealed under it (if any) is unreadable now and is reset by the load that follows.
  }
  const key = platform.crypto.randomBytes(KEY_LENGTH);
  await platform.secure.write(KEY_NAME, encodeBase64(key));
  return key;
}

async function parse(text: string, key: Uint8Array): Promise<ExclusionEntry[]> {
  const sealed: unknown = JSON.parse(text);
  if (typeof sealed !== 'object' || sealed === null) throw new Error('exclusions file is not an object');
  const { iv, data, mac } = sealed as Record<string, unknown>;
  if (typeof iv !== 'string' || typeof data !== 'string' || typeof mac !== 'string') {
    throw new Error('exclusions file lacks iv, data or mac');
  }
  const tag = decodeBase64(mac);
  if (tag.length !== TAG_LENGTH) throw new Error('exclusions tag has the wrong length');
  const cipher = decodeBase64(data);
  const joined = new Uint8Array(cipher.length + tag.length);
  joined.set(cipher);
  joined.set(tag, cipher.length);
  const plain = await platform.crypto.aesGcmDecrypt(key, decodeBase64(iv), joined);
  const list: unknown = JSON.parse(utf8Decoder.decode(plain));
  if (!Array.isArray(list)) throw new Error('exclusions are not a list');
  return list.map((e) => ExclusionEntry.fromJson(e));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function decodeKey(text: string): Uint8Array | null {
  try {
    const key = decodeBase64(text);
    return key.length === KEY_LENGTH ? key : null;
  } catch {
    return null;
  }
}
