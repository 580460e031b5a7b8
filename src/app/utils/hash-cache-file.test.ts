/*
 * Checks the record format from both sides: encoder output is compared with hand-written bytes,
 * then given to the decoder, whole or with a damaged end. `records` holds shared values, and the
 * helpers below the cases splice in bytes that the encoder would not produce.
 */
import { describe, expect, it } from 'vitest';
import { decodeHashCache, encodeHashCache, type _Rec } from './hash-cache-file';

/**
 * The SHA bytes are one higher than the MD5 bytes, so swapped digests would compare unequal.
 */
function rec(path: string, size: number, modified: number, fill: number): _Rec {
  return { path, size, modified, md5: new Uint8Array(16).fill(fill), sha: new Uint8Array(32).fill(fill + 1) };
}

/**
 * These cover the edges: a path with more UTF-8 bytes than characters, zeros, a size above 32
 * bits, and a negative time, which needs a signed read.
 */
const records = [
  rec('/storage/emulated/0/Download/a.apk', 1234, 1_700_000_000_123, 0x11),
  rec('/storage/emulated/0/Documents/é ü 文書.pdf', 0, 0, 0xa0),
  rec('/x', 2 ** 40 + 7, -5, 0xfe),
];

describe('digest cache file', () => {
  it('lays a record out big-endian with no header', () => {
    const bytes = encodeHashCache([rec('/ab', 0x0102030405, 0x0a0b0c0d0e0f, 0x33)]);
    expect(bytes.length).toBe(3 + 66);
    expect([...bytes.subarray(0, 5)]).toEqual([0, 3, 0x2f, 0x61, 0x62]);
    expect([...bytes.subarray(5, 13)]).toEqual([0, 0, 0, 0x01, 0x02, 0x03, 0x04, 0x05]);
    expect([...bytes.subarray(13, 21)]).toEqual([0, 0, 0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f]);
    expect(bytes.subarray(21, 37).every((b) => b === 0x33)).toBe(true);
    expect(bytes.subarray(37, 69).every((b) => b === 0x34)).toBe(true);
  });

  it('reads back what it wrote, byte for byte', () => {
    const bytes = encodeHashCache(records);
    const decoded = decodeHashCache(bytes);
    expect([...decoded.values()]).toEqual(records);
    expect(encodeHashCache(decoded.values())).toEqual(bytes);
  });

  it('keeps the whole records before a damaged tail', () => {
    const whole = encodeHashCache(records);
    const firstTwo = [...decodeHashCache(whole).values()].slice(0, 2);
    // `path.length` counts UTF-16 units and equals the byte count here because '/x' is ASCII: the
    // last record takes 2 + 66 = 68 bytes.
    const lastStart = whole.length - (records[2]!.path.length + 66);
    // A lone extra byte costs no record, since a length needs two. In the last tail 0x28 cannot
    // continue the sequence 0xc3 opens, and decoding stops there although a whole record follows.
    const tails: [string, Uint8Array][] = [
      ['one extra byte', concat(whole, new Uint8Array([7]))],
      ['a cut last record', whole.subarray(0, whole.length - 1)],
      ['a length running past the end', concat(whole.subarray(0, lastStart), new Uint8Array([0xff, 0xff, 1, 2, 3]))],
      ['a path that is not UTF-8', concat(whole.subarray(0, lastStart), encodeWithPathBytes(new Uint8Array([0x2f, 0xc3, 0x28])), whole.subarray(lastStart))],
    ];
    for (const [what, bytes] of tails) {
      const decoded = [...decodeHashCache(bytes).values()];
      const expected = what === 'one extra byte' ? records : firstTwo;
      expect(decoded, what).toEqual(expected);
    }
  });

  it('lets a later record for a path replace the values in the first one\'s place', () => {
    const bytes = encodeHashCache([records[0]!, records[1]!, { ...records[0]!, size: 99 }]);
    const decoded = [...decodeHashCache(bytes).values()];
    expect(decoded.map((r) => [r.path, r.size])).toEqual([
      [records[0]!.path, 99],
      [records[1]!.path, 0],
    ]);
  });

  it('leaves out a path too long for the file', () => {
    // The path takes 1 + 35,000 × 2 = 70,001 bytes, over the 65,535 limit, though it has just
    // 35,001 UTF-16 units.
    const long = rec('/' + 'é'.repeat(35_000), 1, 1, 1);
    expect([...decodeHashCache(encodeHashCache([records[0]!, long, records[1]!])).keys()]).toEqual([
      records[0]!.path,
      records[1]!.path,
    ]);
  });
});

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A whole record whose path bytes are given raw. */
function encodeWithPathBytes(path: Uint8Array): Uint8Array {
  // The 64 bytes after the path stay zero; they complete the record, so that its path alone is at
  // fault.
  const out = new Uint8Array(2 + path.length + 64);
  new DataView(out.buffer).setUint16(0, path.length);
  out.set(path, 2);
  return out;
}
