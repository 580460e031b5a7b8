// The frames of a box file and the typed values inside them. All numbers little-endian:
//   u32 length (whole frame) | key | typed value (absent in a deletion) | u32 CRC-32 of all before it

import { crc32 } from './crc32';

export type BoxKey = string | number;
export type BoxValue = null | boolean | number | string | Uint8Array | BoxValue[] | BoxMap;
export interface BoxMap {
  [key: string]: BoxValue;
}

export interface Frame {
  key: BoxKey;
  /** A deletion frame holds only its key. */
  deleted: boolean;
  /** null for a deletion frame. */
  value: BoxValue;
  /** Bytes of the whole frame. */
  length: number;
}

export class BoxError extends Error {
  override name = 'BoxError';
}

const KEY_UINT = 0;
const KEY_TEXT = 1;

const T_NULL = 0;
const T_INT = 1;
const T_DOUBLE = 2;
const T_BOOL = 3;
const T_TEXT = 4;
const T_BYTES = 5;
const T_INT_LIST = 6;
const T_DOUBLE_LIST = 7;
const T_BOOL_LIST = 8;
const T_TEXT_LIST = 9;
const T_LIST = 10;
const T_MAP = 11;

/** Smallest possible frame: the length field and the checksum. */
export const MIN_FRAME_LENGTH = 8;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Collects a frame's pieces; frames are small, so they are joined once at the end. */
class ByteWriter {
  private readonly parts: Uint8Array[] = [];
  length = 0;

  private push(part: Uint8Array): void {
    this.parts.push(part);
    this.length += part.length;
  }
  private fixed(size: number, set: (view: DataView) => void): void {
    const part = new Uint8Array(size);
    set(new DataView(part.buffer));
    this.push(part);
  }
  byte(b: number): void {
    this.push(Uint8Array.of(b));
  }
  uint32(n: number): void {
    this.fixed(4, (v) => v.setUint32(0, n, true));
  }
  float64(n: number): void {
    this.fixed(8, (v) => v.setFloat64(0, n, true));
  }
  bytes(b: Uint8Array): void {
    this.push(b);
  }
  result(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

function typeName(v: unknown): string {
  if (typeof v !== 'object' || v === null) return typeof v;
  return (Object.getPrototypeOf(v) as { constructor?: { name?: string } } | null)?.constructor?.name ?? 'Object';
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function writeText(w: ByteWriter, text: string): void {
  const b = utf8Encoder.encode(text);
  w.uint32(b.length);
  w.bytes(b);
}

function writeValue(w: ByteWriter, v: unknown): void {
  if (v === null) return w.byte(T_NULL);
  switch (typeof v) {
    case 'boolean':
      w.byte(T_BOOL);
      return w.byte(v ? 1 : 0);
    case 'number':
      // Integers and reals share the JavaScript number; whole numbers are stored as integers.
      w.byte(Number.isInteger(v) ? T_INT : T_DOUBLE);
      return w.float64(v);
    case 'string':
      w.byte(T_TEXT);
      return writeText(w, v);
    case 'object':
      if (v instanceof Uint8Array) {
        w.byte(T_BYTES);
        w.uint32(v.length);
        return w.bytes(v);
      }
      if (Array.isArray(v)) {
        w.byte(T_LIST);
        w.uint32(v.length);
        for (const item of v) writeValue(w, item);
        return;
      }
      if (isPlainObject(v)) {
        const entries = Object.entries(v).filter(([, x]) => x !== undefined);
        w.byte(T_MAP);
        w.uint32(entries.length);
        for (const [k, x] of entries) {
          w.byte(T_TEXT);
          writeText(w, k);
          writeValue(w, x);
        }
        return;
      }
  }
  throw new BoxError(`Cannot write, unknown type: ${typeName(v)}. Did you forget to register an adapter?`);
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'string') {
    const b = utf8Encoder.encode(key);
    if (b.length > 255) throw new BoxError(`Box keys are limited to 255 bytes of UTF-8; "${key.slice(0, 40)}…" is longer.`);
    w.byte(KEY_TEXT);
    w.byte(b.length);
    return w.bytes(b);
  }
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
    throw new BoxError(`Integer box keys must lie between 0 and 4294967295, not ${key}.`);
  }
  w.byte(KEY_UINT);
  w.uint32(key);
}

function encodeFrame(key: BoxKey, value: BoxValue | undefined, deleted: boolean): Uint8Array {
  const content = new ByteWriter();
  writeKey(content, key);
  if (!deleted) writeValue(content, value);
  const frame = new ByteWriter();
  frame.uint32(4 + content.length + 4);
  frame.bytes(content.result());
  const body = frame.result();
  frame.uint32(crc32(body));
  return frame.result();
}

/** A frame that sets `key` to `value`; fails with a BoxError for a value it cannot store. */
export function encodeValueFrame(key: BoxKey, value: BoxValue): Uint8Array {
  return encodeFrame(key, value, false);
}

/** A frame that removes `key`. */
export function encodeDeletionFrame(key: BoxKey): Uint8Array {
  return encodeFrame(key, undefined, true);
}

class ByteReader {
  private readonly view: DataView;
  constructor(
    private readonly buf: Uint8Array,
    public pos: number,
    private readonly end: number,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  get atEnd(): boolean {
    return this.pos === this.end;
  }
  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxError('Cannot read, frame ends early.');
  }
  byte(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }
  uint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
  float64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  take(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  utf8(n: number): string {
    try {
      return utf8Decoder.decode(this.take(n));
    } catch (e) {
      if (e instanceof BoxError) throw e;
      throw new BoxError('Cannot read, text is not valid UTF-8.');
    }
  }
  text(): string {
    return this.utf8(this.uint32());
  }
}

function readList<T>(r: ByteReader, item: () => T): T[] {
  const n = r.uint32();
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(item());
  return out;
}

function readValue(r: ByteReader): BoxValue {
  const type = r.byte();
  switch (type) {
    case T_NULL:
      return null;
    case T_INT:
    case T_DOUBLE:
      return r.float64();
    case T_BOOL:
      return r.byte() !== 0;
    case T_TEXT:
      return r.text();
    case T_BYTES:
      return r.take(r.uint32()).slice();
    case T_INT_LIST:
    case T_DOUBLE_LIST:
      return readList(r, () => r.float64());
    case T_BOOL_LIST:
      return readList(r, () => r.byte() !== 0);
    case T_TEXT_LIST:
      return readList(r, () => r.text());
    case T_LIST:
      return readList(r, () => readValue(r));
    case T_MAP: {
      const entries = readList(r, (): [string, BoxValue] => {
        const k = readValue(r);
        if (typeof k !== 'string') throw new BoxError('Cannot read, a map key is not a text.');
        return [k, readValue(r)];
      });
      // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry.
      return Object.fromEntries(entries);
    }
    default:
      throw new BoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
  }
}

function readKey(r: ByteReader): BoxKey {
  const kind = r.byte();
  if (kind === KEY_UINT) return r.uint32();
  if (kind === KEY_TEXT) return r.utf8(r.byte());
  throw new BoxError(`Cannot read, unknown key type: ${kind}.`);
}

/**
 * The frame at `offset`, or null when the bytes there are not a whole frame with a
 * matching checksum (a torn or damaged tail). A frame that passes the checksum but whose
 * content cannot be read fails with a BoxError.
 */
export function readFrame(bytes: Uint8Array, offset: number): Frame | null {
  if (bytes.length - offset < 4) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || length > bytes.length - offset) return null;
  const bodyEnd = offset + length - 4;
  if (crc32(bytes, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) return null;
  const r = new ByteReader(bytes, offset + 4, bodyEnd);
  const key = readKey(r);
  if (r.atEnd) return { key, deleted: true, value: null, length };
  const value = readValue(r);
  if (!r.atEnd) throw new BoxError('Cannot read, frame has bytes after its value.');
  return { key, deleted: false, value, length };
}
