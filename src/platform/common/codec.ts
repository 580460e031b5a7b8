// The standard message codec shared by every channel, worker port and the device WebSocket.
// Values: null, bool, int (number or bigint), double, string, bytes, list, map with string keys.
// A whole-numbered double keeps its kind: it travels as a `CodecDouble`, since a plain
// whole number is an int on the wire and a host tells an int 1 from a real 1.0.

export type CodecValue = null | boolean | number | bigint | CodecDouble | string | Uint8Array | CodecValue[] | CodecMap;
export interface CodecMap {
  [key: string]: CodecValue;
}

/** A double whose value is a whole number; other doubles are plain numbers. */
export class CodecDouble {
  constructor(readonly value: number) {}
}

/** A decoded double: plain when its value alone shows that it is not an int. */
function double(v: number): number | CodecDouble {
  return Number.isSafeInteger(v) && !Object.is(v, -0) ? new CodecDouble(v) : v;
}

export class CodecError extends Error {
  override name = 'CodecError';
}

/**
 * The largest message, encoded, that any link carries. The largest the app sends whole is a
 * definitions pack (an HTTP body, or a file written or read whole), a few MiB.
 */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

/**
 * What one decoded message may take: each value counts VALUE_COST besides its bytes or text,
 * since a frame of one-byte values (nulls) takes many times its size once decoded.
 */
const MAX_DECODED_BYTES = 2 * MAX_MESSAGE_BYTES;
const VALUE_COST = 16;

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_DOUBLE = 6;
const T_STRING = 7;
const T_BYTES = 8;
const T_LIST = 12;
const T_MAP = 13;

const utf8Encoder = new TextEncoder();
/** Strings up to this length are tried as ASCII first, where a native call costs more than a loop. */
const ASCII_RUN = 64;

/** Bytes of the LEB128 size field for `n`. */
function sizeLength(n: number): number {
  let bytes = 1;
  while (n >= 128) {
    n = Math.floor(n / 128);
    bytes++;
  }
  return bytes;
}
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

class Writer {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private reserve(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  byte(b: number): void {
    this.reserve(1);
    this.buf[this.length++] = b;
  }
  size(n: number): void {
    // LEB128: small sizes take one byte.
    do {
      let b = n & 0x7f;
      n = Math.floor(n / 128);
      if (n > 0) b |= 0x80;
      this.byte(b);
    } while (n > 0);
  }
  int32(n: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, n, true);
    this.length += 4;
  }
  int64(n: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, n, true);
    this.length += 8;
  }
  /** A safe integer as 64 bits, in two 32-bit halves: no BigInt on the way. */
  safeInt64(n: number): void {
    this.reserve(8);
    const high = Math.floor(n / 0x1_0000_0000);
    this.view.setUint32(this.length, n - high * 0x1_0000_0000, true);
    this.view.setInt32(this.length + 4, high, true);
    this.length += 8;
  }
  /** Length and UTF-8 bytes, written in place: ASCII byte by byte, the rest with encodeInto. */
  string(s: string): void {
    const most = s.length * 3;
    const sizeBytes = sizeLength(most);
    this.reserve(sizeBytes + most);
    const start = this.length + sizeBytes;
    const buf = this.buf;
    let written = 0;
    if (s.length <= ASCII_RUN) {
      for (; written < s.length; written++) {
        const c = s.charCodeAt(written);
        if (c >= 0x80) break;
        buf[start + written] = c;
      }
    }
    if (written < s.length) written = utf8Encoder.encodeInto(s, buf.subarray(start)).written;
    const need = sizeLength(written);
    // The size field was sized for the worst case; a shorter one moves the text back.
    if (need < sizeBytes) buf.copyWithin(this.length + need, start, start + written);
    this.size(written);
    this.length += written;
  }
  float64(n: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }
  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

function writeValue(w: Writer, v: unknown, depth: number): void {
  if (depth > 256) throw new CodecError('value nests too deeply to encode');
  if (v === null || v === undefined) return w.byte(T_NULL);
  switch (typeof v) {
    case 'boolean':
      return w.byte(v ? T_TRUE : T_FALSE);
    case 'number':
      if (Number.isInteger(v) && !Object.is(v, -0)) {
        if (v >= -0x80000000 && v <= 0x7fffffff) {
          w.byte(T_INT32);
          return w.int32(v);
        }
        if (Number.isSafeInteger(v)) {
          w.byte(T_INT64);
          return w.safeInt64(v);
        }
      }
      w.byte(T_DOUBLE);
      return w.float64(v);
    case 'bigint':
      if (v < -(1n << 63n) || v >= 1n << 63n) throw new CodecError(`integer ${v} does not fit in 64 bits`);
      w.byte(T_INT64);
      return w.int64(v);
    case 'string':
      w.byte(T_STRING);
      return w.string(v);
    case 'object': {
      if (v instanceof Uint8Array) {
        w.byte(T_BYTES);
        w.size(v.length);
        return w.bytes(v);
      }
      if (Array.isArray(v)) {
        w.byte(T_LIST);
        w.size(v.length);
        for (const item of v) writeValue(w, item, depth + 1);
        return;
      }
      if (v instanceof CodecDouble) {
        w.byte(T_DOUBLE);
        return w.float64(v.value);
      }
      if (v instanceof Map) throw new CodecError('use a plain object with string keys for a map');
      const map = v as Record<string, unknown>;
      const keys = Object.keys(map);
      let count = 0;
      for (const k of keys) if (map[k] !== undefined) count++;
      w.byte(T_MAP);
      w.size(count);
      for (const k of keys) {
        const x = map[k];
        if (x === undefined) continue;
        w.byte(T_STRING);
        w.string(k);
        writeValue(w, x, depth + 1);
      }
      return;
    }
    default:
      throw new CodecError(`a ${typeof v} cannot be sent over a channel`);
  }
}

export function encode(value: CodecValue | undefined): Uint8Array {
  const w = new Writer();
  writeValue(w, value, 0);
  return w.result();
}

class Reader {
  pos = 0;
  private budget = MAX_DECODED_BYTES;
  private readonly view: DataView;
  constructor(private readonly buf: Uint8Array) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  /** Counts what the value being decoded will take. */
  charge(n: number): void {
    this.budget -= n;
    if (this.budget < 0) throw new CodecError(`message decodes to more than ${MAX_DECODED_BYTES / 1024 / 1024} MiB`);
  }
  need(n: number): void {
    if (this.pos + n > this.buf.length) throw new CodecError('message ends early');
  }
  byte(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }
  size(): number {
    let n = 0;
    let scale = 1;
    for (let i = 0; i < 8; i++) {
      const b = this.byte();
      n += (b & 0x7f) * scale;
      if ((b & 0x80) === 0) return n;
      scale *= 128;
    }
    throw new CodecError('size field too long');
  }
  take(n: number): Uint8Array {
    this.need(n);
    this.charge(n);
    const out = this.buf.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  int32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }
  int64(): number | bigint {
    this.need(8);
    const low = this.view.getUint32(this.pos, true);
    const high = this.view.getInt32(this.pos + 4, true);
    // Within 2^53 either way the two halves add up exactly; beyond, only a BigInt holds it.
    const n = high * 0x1_0000_0000 + low;
    if (high >= -0x20_0000 && high < 0x20_0000 && Number.isSafeInteger(n)) {
      this.pos += 8;
      return n;
    }
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v;
  }
  /** UTF-8 text of `n` bytes: short ASCII read byte by byte, the rest through the decoder. */
  text(n: number): string {
    this.need(n);
    this.charge(n);
    const buf = this.buf;
    const start = this.pos;
    this.pos += n;
    if (n <= ASCII_RUN) {
      let s = '';
      let i = start;
      for (; i < start + n; i++) {
        const c = buf[i]!;
        if (c >= 0x80) break;
        s += String.fromCharCode(c);
      }
      if (i === start + n) return s;
    }
    try {
      return utf8Decoder.decode(buf.subarray(start, start + n));
    } catch {
      throw new CodecError('string is not valid UTF-8');
    }
  }
  float64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
}

function readValue(r: Reader, depth: number): CodecValue {
  if (depth > 256) throw new CodecError('value nests too deeply to decode');
  r.charge(VALUE_COST);
  const t = r.byte();
  switch (t) {
    case T_NULL:
      return null;
    case T_TRUE:
      return true;
    case T_FALSE:
      return false;
    case T_INT32:
      return r.int32();
    case T_INT64:
      return r.int64();
    case T_DOUBLE:
      return double(r.float64());
    case T_STRING:
      return r.text(r.size());
    case T_BYTES:
      return r.take(r.size()).slice();
    case T_LIST: {
      const n = r.size();
      const out: CodecValue[] = [];
      for (let i = 0; i < n; i++) out.push(readValue(r, depth + 1));
      return out;
    }
    case T_MAP: {
      const n = r.size();
      const out: CodecMap = {};
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth + 1);
        if (typeof k !== 'string') throw new CodecError('map keys must be strings');
        const v = readValue(r, depth + 1);
        // Assigning "__proto__" would replace the map's prototype instead of adding the key.
        if (k === '__proto__') Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
        else out[k] = v;
      }
      return out;
    }
    default:
      throw new CodecError(`unknown value type ${t}`);
  }
}

export function decode(data: Uint8Array): CodecValue {
  const r = new Reader(data);
  const v = readValue(r, 0);
  if (r.pos !== data.length) throw new CodecError('trailing bytes after value');
  return v;
}

export function isCodecMap(v: unknown): v is CodecMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array) && !(v instanceof CodecDouble);
}
