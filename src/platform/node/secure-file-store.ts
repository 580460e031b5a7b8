// The secure store's one writer, on the device's main thread: all entries in one file,
// sealed with AES-256-GCM under a device key that only the device's user can read.
// Values appear in no message and no log line.

import { randomBytes } from 'node:crypto';
import { chmod, open, readFile, stat } from 'node:fs/promises';
import type { SecureStore } from '../common/secure-store';
import { SerialFileWriter } from './atomic-file';
import { aesGcmDecrypt, aesGcmEncrypt } from './node-crypto';

const MAGIC = new TextEncoder().encode('QSS1');
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/**
 * Returns the 32-byte key, creating it on first use. The exclusive flag 'wx' makes creation fail
 * with EEXIST when the file is there, so an existing key is never overwritten; that one error
 * leads on to reading it.
 */
async function loadOrCreateKey(keyPath: string): Promise<Uint8Array> {
  try {
    const fh = await open(keyPath, 'wx', 0o600);
    const key = randomBytes(KEY_BYTES);
    try {
      await fh.writeFile(key);
      // The key reaches the disk before anything is sealed under it; a store whose key was lost
      // could not be opened again.
      await fh.sync();
    } finally {
      await fh.close();
    }
    return new Uint8Array(key);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if (((await stat(keyPath)).mode & 0o077) !== 0) await chmod(keyPath, 0o600);
  const key = await readFile(keyPath);
  // A key of the wrong length is refused rather than replaced, because a new key could not open a
  // store sealed under the old one.
  if (key.length !== KEY_BYTES) throw new Error(`The device key ${keyPath} is damaged: it must hold ${KEY_BYTES} bytes`);
  return new Uint8Array(key);
}

export class SecureFileStore implements SecureStore {
  private readonly writer: SerialFileWriter;

  private constructor(
    readonly path: string,
    private readonly key: Uint8Array,
    private readonly entries: Map<string, string>,
  ) {
    // The writer gets a function, not bytes, so each call seals the entries as they stand at that
    // moment.
    this.writer = new SerialFileWriter(path, () => this.seal());
  }

  static async open(path: string, keyPath: string): Promise<SecureFileStore> {
    const key = await loadOrCreateKey(keyPath);
    const entries = new Map<string, string>();
    let sealed: Uint8Array | null = null;
    try {
      sealed = new Uint8Array(await readFile(path));
    } catch (e) {
      // No file yet means an empty store. Any other read error must stop here, or the next write
      // would replace entries that were never loaded.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (sealed) {
      try {
        // The shortest accepted header is 4 + 12 = 16 bytes; the sealed body starts at offset 16,
        // as seal() lays it out.
        if (sealed.length < MAGIC.length + NONCE_BYTES || !MAGIC.every((b, i) => sealed![i] === b)) throw new Error('unknown format');
        const nonce = sealed.subarray(MAGIC.length, MAGIC.length + NONCE_BYTES);
        const plain = aesGcmDecrypt(key, nonce, sealed.subarray(MAGIC.length + NONCE_BYTES), MAGIC);
        const stored = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
        for (const [k, v] of Object.entries(stored)) if (typeof v === 'string') entries.set(k, v);
      } catch {
        throw new Error(`The secure store ${path} cannot be opened with the device key ${keyPath}; it was left untouched`);
      }
    }
    return new SecureFileStore(path, key, entries);
  }

  private seal(): Uint8Array {
    // GCM must never reuse a nonce under the same key, so every seal draws a new one and stores it
    // in the file.
    const nonce = new Uint8Array(randomBytes(NONCE_BYTES));
    const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.entries)));
    const body = aesGcmEncrypt(this.key, nonce, plain, MAGIC);
    const out = new Uint8Array(MAGIC.length + NONCE_BYTES + body.length);
    out.set(MAGIC, 0);
    out.set(nonce, MAGIC.length);
    out.set(body, MAGIC.length + NONCE_BYTES);
    return out;
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    if (typeof key !== 'string' || typeof value !== 'string') return Promise.reject(new TypeError('Secure store keys and values are strings'));
    // The map changes at once, so read() sees the value before the returned promise settles.
    this.entries.set(key, value);
    return this.writer.schedule();
  }

  delete(key: string): Promise<void> {
    // An absent key changes nothing, so no new write is scheduled.
    if (!this.entries.delete(key)) return this.writer.idle();
    return this.writer.schedule();
  }

  async containsKey(key: string): Promise<boolean> {
    return this.entries.has(key);
  }

  idle(): Promise<void> {
    return this.writer.idle();
  }
}
