/*
 * Pins the byte layout of box frames from both directions: what the encoder writes is compared
 * with frames assembled by hand, and hand-made or damaged bytes are given to the reader. The
 * hand-made frames take their checksum from zlib, so a mistake in the codec's own CRC cannot
 * cancel itself out. Round trips then cover whole values, and the last cases separate content that
 * throws from damage that yields null.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { encodeDeletionFrame, encodeValueFrame, readFrame, type BoxValue } from './frame-codec';

const utf8 = (s: string) => new TextEncoder().encode(s);

/** A frame built by hand around `body` (key and value bytes). */
function handFrame(body: number[]): Uint8Array {
  const length = 4 + body.length + 4;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  out.set(body, 4);
  // The checksum covers the length field as well as the body, but not its own four bytes.
  view.setUint32(length - 4, zlibCrc32(out.subarray(0, length - 4)), true);
  return out;
}

const f64 = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};
const u32 = (n: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return [...b];
};
/**
 * The length is a single byte counting UTF-8 bytes, not characters, so this helper only suits keys
 * of up to 255 bytes.
 */
const textKey = (k: string) => [1, utf8(k).length, ...utf8(k)];

describe('crc32', () => {
  it('matches the IEEE check value and zlib', () => {
    expect(crc32(utf8('123456789'))).toBe(0xcbf43926);
    const data = new Uint8Array(1000).map((_, i) => (i * 31) & 0xff);
    expect(crc32(data)).toBe(zlibCrc32(data));
    // The end index is exclusive: bytes 10 to 499 are summed, as `readFrame` needs for a frame in
    // the middle of a file.
    expect(crc32(data, 10, 500)).toBe(zlibCrc32(data.subarray(10, 500)));
  });
});

describe('frame codec', () => {
  it('stores "white" under "appTheme" as the 28-byte frame', () => {
    const frame = encodeValueFrame('appTheme', 'white');
    const expected = handFrame([...textKey('appTheme'), 4, ...u32(5), ...utf8('white')]);
    // 4 for the length, 10 for the key (kind, size, 8 letters), 10 for the value (type, 4-byte
    // size, 5 letters) and 4 for the checksum.
    expect(frame.length).toBe(28);
    expect([...frame]).toEqual([...expected]);
    expect([...frame.subarray(0, 4)]).toEqual([28, 0, 0, 0]);
  });

  it('stores whole numbers as integers holding a double, others as reals', () => {
    expect([...encodeValueFrame('n', 18)]).toEqual([...handFrame([...textKey('n'), 1, ...f64(18)])]);
    expect([...encodeValueFrame('n', 1.5)]).toEqual([...handFrame([...textKey('n'), 2, ...f64(1.5)])]);
  });

  it('writes a deletion frame with only the key, and integer keys as 4 bytes', () => {
    expect([...encodeDeletionFrame('k')]).toEqual([...handFrame(textKey('k'))]);
    expect([...encodeValueFrame(0xffffffff, null)]).toEqual([...handFrame([0, ...u32(0xffffffff), 0])]);
    expect(readFrame(encodeDeletionFrame(7), 0)).toEqual({ key: 7, deleted: true, value: null, length: 13 });
  });

  it('reads back every kind of value it writes', () => {
    const values: BoxValue[] = [
      null,
      true,
      false,
      0,
      -42,
      2 ** 53,
      3.25,
      '',
      'Zürich – 東京 🚀',
      new Uint8Array([0, 255, 7]),
      [1, 'two', [false, null], { deep: [2.5] }],
      { id: 'a1', size: 1024, deleteFailed: true, __proto__x: 'x', ['__proto__']: 'kept' },
      {},
      [],
    ];
    for (const value of values) {
      const frame = readFrame(encodeValueFrame('key', value), 0);
      expect(frame?.value).toEqual(value);
    }
    // `JSON.parse` makes "__proto__" an own property; reading it back must neither change the
    // object's prototype nor lose the key.
    const proto = readFrame(encodeValueFrame('k', JSON.parse('{"__proto__":"kept"}') as BoxValue), 0)!.value;
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(Object.keys(proto as object)).toEqual(['__proto__']);
  });

  it('reads the typed lists that other writers store', () => {
    // `encodeValueFrame` writes arrays only as the general list, so these bytes are built by hand.
    // Elements carry no type byte of their own, and any non-zero byte reads as true.
    const cases: [number[], BoxValue][] = [
      [[6, ...u32(2), ...f64(1), ...f64(-3)], [1, -3]],
      [[7, ...u32(1), ...f64(0.5)], [0.5]],
      [[8, ...u32(3), 1, 0, 9], [true, false, true]],
      [[9, ...u32(2), ...u32(1), 0x61, ...u32(0)], ['a', '']],
      [[3, 2], true],
    ];
    for (const [valueBytes, expected] of cases) {
      expect(readFrame(handFrame([...textKey('k'), ...valueBytes]), 0)?.value).toEqual(expected);
    }
  });

  it('refuses what it cannot store, with the messages the app shows', () => {
    const unsupported: [unknown, string][] = [
      [new Date(0), 'Date'],
      [10n, 'bigint'],
      [undefined, 'undefined'],
      [new Map(), 'Map'],
      [[1, new Set()], 'Set'],
    ];
    for (const [value, name] of unsupported) {
      expect(() => encodeValueFrame('k', value as BoxValue)).toThrow(
        `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
      );
    }
    expect(() => encodeValueFrame('x'.repeat(256), 1)).toThrow(/255 bytes/);
    expect(() => encodeValueFrame(-1, 1)).toThrow(/between 0 and 4294967295/);
  });

  it('fails on an unknown type id inside a sound frame', () => {
    // The checksum matches, so this must throw rather than return null: null would make `Box.load`
    // truncate the file at this frame.
    expect(() => readFrame(handFrame([...textKey('k'), 12]), 0)).toThrow(
      'Cannot read, unknown typeId: 12. Did you forget to register an adapter?',
    );
  });

  it('reports a damaged or incomplete frame as absent', () => {
    const good = encodeValueFrame('appTheme', 'white');
    const badCrc = good.slice();
    // Byte 10 lies inside the key text, so the length still fits and only the checksum can reveal
    // the change.
    badCrc[10] ^= 1;
    const tooShort = good.slice();
    new DataView(tooShort.buffer).setUint32(0, 7, true);
    const cases: Uint8Array[] = [good.subarray(0, 3), good.subarray(0, 27), badCrc, tooShort];
    for (const bytes of cases) expect(readFrame(bytes, 0)).toBeNull();
    const two = new Uint8Array([...good, ...good]);
    // Offset 28 is where the second copy starts.
    expect(readFrame(two, 28)?.value).toBe('white');
  });
});
