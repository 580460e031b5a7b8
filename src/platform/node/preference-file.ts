// The preference store's one writer: the device's main thread keeps every entry in
// memory and writes the whole file after each change. Every runtime reads and writes
// it through the prefs service.

import { readFile } from 'node:fs/promises';
import type { CodecMap, CodecValue } from '../common/codec';
import { PREFERENCE_KEY_PREFIX, PreferenceTypeError, type PreferenceType, type PrefsService, type TypedPreference } from '../common/preferences';
import { checkPreference } from '../common/remote-clients/remote-preference-store';
import { SerialFileWriter } from './atomic-file';

const NON_FINITE = ['NaN', 'Infinity', '-Infinity'];

/** JSON has no NaN or infinities: such doubles are stored as their names. */
function toJson(entry: TypedPreference): unknown {
  const v = entry.value;
  return { type: entry.type, value: typeof v === 'number' && !Number.isFinite(v) ? String(v) : v };
}

function fromJson(key: string, raw: unknown): TypedPreference {
  const { type, value } = (raw ?? {}) as { type?: PreferenceType; value?: unknown };
  const v = type === 'double' && typeof value === 'string' && NON_FINITE.includes(value) ? Number(value) : value;
  return { type: type as PreferenceType, value: checkPreference(key, type as PreferenceType, v) };
}

export class PreferenceFile {
  private readonly entries = new Map<string, TypedPreference>();
  private readonly writer: SerialFileWriter;

  private constructor(readonly path: string) {
    this.writer = new SerialFileWriter(path, () => this.serialize());
  }

  static async open(path: string): Promise<PreferenceFile> {
    const file = new PreferenceFile(path);
    let text: string | null = null;
    try {
      text = await readFile(path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (text !== null) {
      let stored: Record<string, unknown>;
      try {
        stored = JSON.parse(text) as Record<string, unknown>;
        for (const [name, raw] of Object.entries(stored)) {
          if (!name.startsWith(PREFERENCE_KEY_PREFIX)) continue;
          const key = name.slice(PREFERENCE_KEY_PREFIX.length);
          file.entries.set(key, fromJson(key, raw));
        }
      } catch (e) {
        throw new Error(`The preference file ${path} is damaged (${(e as Error).message}); move it away to start with empty preferences`);
      }
    }
    return file;
  }

  private serialize(): Uint8Array {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of this.entries) out[PREFERENCE_KEY_PREFIX + key] = toJson(entry);
    return new TextEncoder().encode(JSON.stringify(out, null, 1));
  }

  snapshot(keys: Iterable<string> = this.entries.keys()): CodecMap {
    const out: CodecMap = {};
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry) out[key] = { type: entry.type, value: entry.value };
    }
    return out;
  }

  /** Applied at once, in the order calls arrive; resolves when the change is on disk. */
  set(key: string, type: PreferenceType, value: CodecValue): Promise<void> {
    this.entries.set(key, { type, value: checkPreference(key, type, value) });
    return this.writer.schedule();
  }

  /** Read and written in one step of the one writer, so no other change comes between. */
  async add(key: string, amount: number): Promise<number> {
    checkPreference(key, 'int', amount);
    const entry = this.entries.get(key);
    if (entry && entry.type !== 'int') throw new PreferenceTypeError(key, 'int', entry.type);
    const value = checkPreference(key, 'int', ((entry?.value as number | undefined) ?? 0) + amount) as number;
    this.entries.set(key, { type: 'int', value });
    await this.writer.schedule();
    return value;
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.writer.schedule();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.writer.schedule();
  }

  /** Waits for the writes in progress. */
  idle(): Promise<void> {
    return this.writer.idle();
  }

  /** The prefs service over this file, with nothing else of the object reachable. */
  service(): PrefsService {
    return {
      snapshot: async () => this.snapshot(),
      read: async (keys) => this.snapshot(keys),
      set: (key, type, value) => this.set(key, type, value),
      add: (key, amount) => this.add(key, amount),
      remove: (key) => this.remove(key),
      clear: () => this.clear(),
    };
  }
}
