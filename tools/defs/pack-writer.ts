// Encodes a signature set as the engine's definitions pack (layout in native/engine/pack.c).
import { createHmac } from 'node:crypto';
import type { SignatureSet } from './signature-sources';

export const PACK_KEY_BYTES = 32;
const MAGIC = 'BHAVDEFS';
const FORMAT = 1;

/**
 * The numbers go into the pack as section kinds and run from 1 to 7 by position, so a member
 * inserted before others would renumber those after it.
 */
enum Section {
  Md5 = 1,
  Sha256,
  Pattern,
  Signer,
  Host,
  Address,
  Endpoint,
}

class Writer {
  private parts: Buffer[] = [];
  private length = 0;
  /**
   * Copies the input, so a buffer that the caller changes later does not alter the pack.
   */
  bytes(b: Uint8Array): this {
    this.parts.push(Buffer.from(b));
    this.length += b.length;
    return this;
  }
  u8(v: number): this {
    return this.bytes(Buffer.of(v));
  }
  u16(v: number): this {
    const b = Buffer.alloc(2);
    b.writeUInt16LE(v);
    return this.bytes(b);
  }
  u32(v: number): this {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v);
    return this.bytes(b);
  }
  /**
   * BigInt throws on a fraction and the write throws on a negative number; sizes from hashLine are
   * whole and at most 2^53 - 1, so they convert exactly.
   */
  u64(v: number): this {
    const b = Buffer.alloc(8);
    b.writeBigUInt64LE(BigInt(v));
    return this.bytes(b);
  }
  /**
   * The prefix counts UTF-8 bytes, not characters: "é" is written as length 2 and two bytes.
   */
  text16(s: string): this {
    const b = Buffer.from(s, 'utf8');
    return this.u16(b.length).bytes(b);
  }
  text8(s: string): this {
    const b = Buffer.from(s, 'ascii');
    return this.u8(b.length).bytes(b);
  }
  done(): Buffer {
    return Buffer.concat(this.parts, this.length);
  }
}

export function parseVersion(version: string): [number, number, number] {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const parts = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [];
  // Each number must fit the u32 that encodePack writes: 4294967295 passes and 4294967296 throws.
  if (!m || parts.some((p) => p > 0xffffffff)) throw new Error(`version must be three dotted numbers, got "${version}"`);
  return parts as [number, number, number];
}

export function encodePack(set: SignatureSet, version: string, key: Buffer): Buffer {
  if (key.length !== PACK_KEY_BYTES) throw new Error(`the definitions key must be ${PACK_KEY_BYTES} bytes, got ${key.length}`);
  const sections: [Section, number, Writer][] = [];
  const section = <T>(kind: Section, items: T[], write: (w: Writer, item: T) => void) => {
    // An empty list leaves no section at all, so the section count written below can be less than
    // seven.
    if (items.length === 0) return;
    const w = new Writer();
    for (const item of items) write(w, item);
    sections.push([kind, items.length, w]);
  };
  section(Section.Md5, set.md5, (w, s) => w.u64(s.size).bytes(s.digest));
  section(Section.Sha256, set.sha256, (w, s) => w.u64(s.size).bytes(s.digest));
  // One length serves both value and mask, so the two must be equally long, as bodyLine makes
  // them.
  section(Section.Pattern, set.patterns, (w, p) => w.text16(p.name).u16(p.value.length).bytes(p.value).bytes(p.mask));
  section(Section.Signer, set.signers, (w, s) => w.bytes(s.digest).text16(s.name));
  section(Section.Host, set.hosts, (w, h) => w.text16(h));
  section(Section.Address, set.addresses, (w, a) => w.text8(a));
  section(Section.Endpoint, set.endpoints, (w, e) => w.text8(e.address).u16(e.port));

  const out = new Writer().bytes(Buffer.from(MAGIC, 'ascii')).u32(FORMAT);
  for (const part of parseVersion(version)) out.u32(part);
  out.u32(sections.length);
  for (const [kind, count, w] of sections) {
    const payload = w.done();
    out.u32(kind).u32(count).u32(payload.length).bytes(payload);
  }
  const body = out.done();
  // The last 32 bytes are an HMAC-SHA256 over everything before them, from the magic to the last
  // payload, so the body must be complete here.
  return Buffer.concat([body, createHmac('sha256', key).update(body).digest()]);
}
