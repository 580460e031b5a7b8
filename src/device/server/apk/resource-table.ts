// The values of a resources.arsc: for a resource id, every configuration's plain value
// (complex entries, the styles and plurals, are not read), with the configuration's language
// and density so that callers can choose among them.

import { ApkFormatError } from './apk-format-error';
import { ResReader, StringPool, readResValue, RES_STRING_POOL_TYPE, TYPE_REFERENCE, TYPE_STRING, type ResChunk, type ResValue } from './res-chunk';

const RES_TABLE_TYPE = 0x0002;
const RES_TABLE_PACKAGE_TYPE = 0x0200;
const RES_TABLE_TYPE_TYPE = 0x0201;
const NO_ENTRY = 0xffffffff;
const FLAG_COMPLEX = 0x0001;
const FLAG_SPARSE = 0x01;
/** References are followed at most this deep, so a loop ends. */
const MAX_REFERENCE_DEPTH = 8;

export interface ResolvedValue {
  /** The configuration's language, "" for the default. */
  readonly language: string;
  /** Dots per inch of the configuration; 0 for the default. */
  readonly density: number;
  readonly value: ResValue;
}

export class ResourceTable {
  private readonly r: ResReader;
  private readonly strings: StringPool;
  /** Type chunks by package id and type id. */
  private readonly types = new Map<number, ResChunk[]>();

  constructor(bytes: Uint8Array) {
    this.r = new ResReader(bytes);
    const root = this.r.chunk(0);
    if (root.type !== RES_TABLE_TYPE) throw new ApkFormatError('resources.arsc is not a resource table');
    let strings: StringPool | null = null;
    for (const c of this.r.chunks(root.start + root.headerSize, root.end)) {
      if (c.type === RES_STRING_POOL_TYPE) strings ??= new StringPool(this.r, c);
      else if (c.type === RES_TABLE_PACKAGE_TYPE) this.addPackage(c);
    }
    if (strings === null) throw new ApkFormatError('resources.arsc has no string pool');
    this.strings = strings;
  }

  private addPackage(p: ResChunk): void {
    const packageId = this.r.u32(p.start + 8);
    for (const c of this.r.chunks(p.start + p.headerSize, p.end)) {
      if (c.type !== RES_TABLE_TYPE_TYPE) continue;
      const key = (packageId << 8) | this.r.u8(c.start + 8);
      const list = this.types.get(key) ?? [];
      list.push(c);
      this.types.set(key, list);
    }
  }

  /** The global string pool's text of a string value. */
  text(value: ResValue): string | null {
    return value.dataType === TYPE_STRING ? this.strings.get(value.data) : null;
  }

  /** Every configuration's value of the resource, references followed to their values. */
  resolve(id: number, depth = 0): ResolvedValue[] {
    if (depth > MAX_REFERENCE_DEPTH) return [];
    const found: ResolvedValue[] = [];
    for (const c of this.types.get(((id >>> 24) << 8) | ((id >>> 16) & 0xff)) ?? []) {
      const value = this.entry(c, id & 0xffff);
      if (value === null) continue;
      const config = c.start + 20;
      const language = this.language(config);
      const density = this.r.u16(config + 14);
      if (value.dataType === TYPE_REFERENCE && value.data !== 0) {
        for (const inner of this.resolve(value.data, depth + 1)) found.push({ language: inner.language || language, density: inner.density || density, value: inner.value });
      } else found.push({ language, density, value });
    }
    return found;
  }

  private language(config: number): string {
    const a = this.r.u8(config + 8);
    const b = this.r.u8(config + 9);
    return a === 0 ? '' : String.fromCharCode(a, b);
  }

  private entry(c: ResChunk, index: number): ResValue | null {
    const r = this.r;
    const flags = r.u8(c.start + 9);
    const count = r.u32(c.start + 12);
    const entriesStart = c.start + r.u32(c.start + 16);
    const offsets = c.start + c.headerSize;
    let offset = NO_ENTRY;
    if (flags & FLAG_SPARSE) {
      // Pairs of (entry index, offset / 4), sorted by index.
      for (let i = 0; i < count; i++) {
        if (r.u16(offsets + i * 4) === index) {
          offset = r.u16(offsets + i * 4 + 2) * 4;
          break;
        }
      }
    } else if (index < count) offset = r.u32(offsets + index * 4);
    if (offset === NO_ENTRY) return null;
    const at = entriesStart + offset;
    if (at + 16 > c.end) throw new ApkFormatError('A resource entry lies outside its type chunk');
    if (r.u16(at + 2) & FLAG_COMPLEX) return null;
    return readResValue(r, at + r.u16(at));
  }
}
