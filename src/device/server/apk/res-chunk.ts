// The chunk framing and string pools that compiled Android resources (the binary XML of a
// manifest, the resource table) are made of. Every offset is checked against its chunk, so a
// cut or damaged file fails with ApkFormatError instead of reading past its end.

import { ApkFormatError } from './apk-format-error';

export const RES_STRING_POOL_TYPE = 0x0001;

export interface ResChunk {
  readonly type: number;
  readonly headerSize: number;
  /** Offset of the chunk in its buffer. */
  readonly start: number;
  /** Offset just past the chunk. */
  readonly end: number;
}

export class ResReader {
  private readonly v: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private check(at: number, length: number): void {
    if (!Number.isInteger(at) || at < 0 || at + length > this.bytes.length) throw new ApkFormatError('A resource chunk points past its end');
  }

  u8(at: number): number {
    this.check(at, 1);
    return this.v.getUint8(at);
  }

  u16(at: number): number {
    this.check(at, 2);
    return this.v.getUint16(at, true);
  }

  u32(at: number): number {
    this.check(at, 4);
    return this.v.getUint32(at, true);
  }

  /** The chunk at `at`, which must lie inside [at, limit). */
  chunk(at: number, limit = this.bytes.length): ResChunk {
    const type = this.u16(at);
    const headerSize = this.u16(at + 2);
    const size = this.u32(at + 4);
    if (headerSize < 8 || size < headerSize || at + size > limit) throw new ApkFormatError('A resource chunk has an impossible size');
    return { type, headerSize, start: at, end: at + size };
  }

  /** The chunks one after another from `from` to `to`. */
  *chunks(from: number, to: number): Generator<ResChunk> {
    for (let at = from; at < to; ) {
      const c = this.chunk(at, to);
      yield c;
      at = c.end;
    }
  }
}

const UTF8_FLAG = 1 << 8;

/** A string pool chunk's strings, decoded when first asked for. */
export class StringPool {
  private readonly count: number;
  private readonly utf8: boolean;
  private readonly offsets: number;
  private readonly strings: number;
  private readonly decoded = new Map<number, string>();

  constructor(
    private readonly r: ResReader,
    private readonly c: ResChunk,
  ) {
    if (c.type !== RES_STRING_POOL_TYPE) throw new ApkFormatError('Expected a string pool');
    this.count = r.u32(c.start + 8);
    this.utf8 = (r.u32(c.start + 16) & UTF8_FLAG) !== 0;
    this.offsets = c.start + c.headerSize;
    this.strings = c.start + r.u32(c.start + 20);
    if (this.offsets + this.count * 4 > c.end) throw new ApkFormatError('A string pool lists more strings than it holds');
  }

  get length(): number {
    return this.count;
  }

  /** The string at `index`; null for an index the pool does not have (0xffffffff is "none"). */
  get(index: number): string | null {
    if (index >= this.count) return null;
    let s = this.decoded.get(index);
    if (s === undefined) {
      s = this.decode(this.strings + this.r.u32(this.offsets + index * 4));
      this.decoded.set(index, s);
    }
    return s;
  }

  private decode(at: number): string {
    if (this.utf8) {
      // The length in UTF-16 units, then in UTF-8 bytes, each in one or two bytes.
      const units = this.length8(at);
      const bytes = this.length8(units.next);
      return this.text(bytes.next, bytes.value, 'utf8');
    }
    const first = this.r.u16(at);
    if (first & 0x8000) return this.text(at + 4, (((first & 0x7fff) << 16) | this.r.u16(at + 2)) * 2, 'utf16le');
    return this.text(at + 2, first * 2, 'utf16le');
  }

  private length8(at: number): { value: number; next: number } {
    const first = this.r.u8(at);
    if (first & 0x80) return { value: ((first & 0x7f) << 8) | this.r.u8(at + 1), next: at + 2 };
    return { value: first, next: at + 1 };
  }

  private text(at: number, byteLength: number, encoding: 'utf8' | 'utf16le'): string {
    if (at + byteLength > this.c.end) throw new ApkFormatError('A string runs past its pool');
    return Buffer.from(this.r.bytes.subarray(at, at + byteLength)).toString(encoding);
  }
}

/** A typed value (Res_value) of an attribute or a resource entry. */
export interface ResValue {
  readonly dataType: number;
  readonly data: number;
}

export const TYPE_REFERENCE = 0x01;
export const TYPE_STRING = 0x03;

export function readResValue(r: ResReader, at: number): ResValue {
  return { dataType: r.u8(at + 3), data: r.u32(at + 4) };
}
