// Exact paths that real-time protection must leave alone for a while (files just restored
// from quarantine), kept AES-256-GCM sealed in the support directory under a key of the
// secure store. Each runtime holds its own copy and reads the file only in `init`.

import { platform } from '../../platform/common';
import { appServices, serviceSlot } from '../app-services';
import { decodeBase64, encodeBase64 } from './base64';
import { ExclusionEntry } from './exclusion-entry';

const KEY_NAME = 'excl_key';
const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const TEMPORARY_MS = 86_400_000;

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

export class ExclusionsStore {
  private static readonly slot = serviceSlot('exclusionsStore', () => new ExclusionsStore());

  /** This runtime's store. */
  static get instance(): ExclusionsStore {
    return appServices().of(ExclusionsStore.slot);
  }

  private entries: ExclusionEntry[] = [];
  private filePath: string | null = null;
  private key: Uint8Array | null = null;
  /** The file's text as this runtime last read or wrote it. */
  private fileText: string | null = null;

  private constructor() {}

  /** The inits of this runtime, one after another. */
  private initChain: Promise<void> = Promise.resolve();

  /**
   * Reloads the key and the file, drops expired entries and writes the file again. Calls
   * made together (quarantines of one scan) run one after another: two first uses at once
   * would each make a key, and the file would end up sealed under the one not stored.
   */
  init(): Promise<void> {
    const run = this.initChain.then(() => this._init());
    this.initChain = run.catch(() => {});
    return run;
  }

  private async _init(): Promise<void> {
    this.filePath = `${platform.directories.support}/exclusions.json`;
    this.key = await this.loadOrMakeKey();
    await this._load();
    await this.purgeExpired();
  }

  /**
   * Reads the file again when another runtime has written it since this one last read or
   * wrote it. Never writes; a file that cannot be read leaves the entries held as they are.
   */
  async reloadIfChanged(): Promise<void> {
    const text = await platform.fs.readText(this.requirePath()).catch(() => null);
    if (text === null || text === this.fileText) return;
    try {
      this.entries = await this.parse(text);
      this.fileText = text;
    } catch {
      // Caught half written, or damaged: the next call reads it again.
    }
  }

  /** From memory only; false before `init`. */
  isExcluded(path: string): boolean {
    const now = Date.now();
    return this.entries.some((e) => ExclusionsStore._eq(e.path, path) && e.inForceAt(now));
  }

  /** Excludes the path for 24 hours from now, replacing earlier entries for it. */
  async addTemporary(path: string): Promise<void> {
    await this.purgeExpired();
    this.entries = this.entries.filter((e) => !ExclusionsStore._eq(e.path, path));
    const now = Date.now();
    this.entries.push(new ExclusionEntry(path, new Date(now), new Date(now + TEMPORARY_MS), false));
    await this._save();
  }

  async purgeExpired(): Promise<void> {
    const now = Date.now();
    this.entries = this.entries.filter((e) => e.inForceAt(now));
    await this._save();
  }

  private async loadOrMakeKey(): Promise<Uint8Array> {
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

  private async _load(): Promise<void> {
    const path = this.requirePath();
    if (!(await platform.fs.exists(path))) {
      this.entries = [];
      return;
    }
    try {
      const text = await platform.fs.readText(path);
      this.entries = await this.parse(text);
      this.fileText = text;
    } catch {
      // Unreadable, tampered with or sealed under another key: start over with an empty list.
      this.entries = [];
      await this._save();
    }
  }

  private async parse(text: string): Promise<ExclusionEntry[]> {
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
    const plain = await platform.crypto.aesGcmDecrypt(this.requireKey(), decodeBase64(iv), joined);
    const list: unknown = JSON.parse(utf8Decoder.decode(plain));
    if (!Array.isArray(list)) throw new Error('exclusions are not a list');
    return list.map((e) => ExclusionEntry.fromJson(e));
  }

  private async _save(): Promise<void> {
    const nonce = this._randBytes();
    const plain = utf8Encoder.encode(JSON.stringify(this.entries.map((e) => e.toJson())));
    const sealed = await platform.crypto.aesGcmEncrypt(this.requireKey(), nonce, plain);
    const text = JSON.stringify({
      iv: encodeBase64(nonce),
      data: encodeBase64(sealed.subarray(0, sealed.length - TAG_LENGTH)),
      mac: encodeBase64(sealed.subarray(sealed.length - TAG_LENGTH)),
    });
    await platform.fs.writeText(this.requirePath(), text, { flush: true });
    this.fileText = text;
  }

  private _randBytes(): Uint8Array {
    return platform.crypto.randomBytes(NONCE_LENGTH);
  }

  /** Same path: backslashes read as "/", letter case ignored, nothing else normalised. */
  private static _eq(a: string, b: string): boolean {
    return a.replaceAll('\\', '/').toLowerCase() === b.replaceAll('\\', '/').toLowerCase();
  }

  private requirePath(): string {
    if (this.filePath === null) throw new Error('ExclusionsStore used before init');
    return this.filePath;
  }

  private requireKey(): Uint8Array {
    if (this.key === null) throw new Error('ExclusionsStore used before init');
    return this.key;
  }
}

function decodeKey(text: string): Uint8Array | null {
  try {
    const key = decodeBase64(text);
    return key.length === KEY_LENGTH ? key : null;
  } catch {
    return null;
  }
}
