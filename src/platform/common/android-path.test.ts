/*
 * Holds the path text conversion to a round trip: bytes, valid UTF-8 or broken, must give one
 * exact text and come back unchanged from it.
 */
import { describe, expect, it } from 'vitest';
import { pathTextFromBytes, pathTextToBytes } from './android-path';

describe('path texts of names', () => {
  it.each([
    ['plain UTF-8', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'café'],
    ['a lone byte 0xE9', [0x61, 0xe9, 0x62], 'a\\xE9b'],
    ['a backslash', [0x5c], '\\\\'],
    ['a real name that reads like an escape', [0x5c, 0x78, 0x45, 0x39], '\\\\xE9'],
    ['a surrogate encoded as UTF-8', [0xed, 0xa0, 0x80], '\\xED\\xA0\\x80'],
    ['an overlong slash', [0xc0, 0xaf], '\\xC0\\xAF'],
    ['a sequence cut short', [0xf0, 0x9f, 0x98], '\\xF0\\x9F\\x98'],
    ['a four-byte character', [0xf0, 0x9f, 0x98, 0x80], '😀'],
  ])('%s maps one to one', (_name, bytes, text) => {
    expect(pathTextFromBytes(Uint8Array.from(bytes))).toBe(text);
    expect([...pathTextToBytes(text)]).toEqual(bytes);
  });

  it('reads a backslash that starts no escape as itself, and never makes a byte below 0x80', () => {
    // In `\x2F` the high digit 2 is below the 8 an escape needs, so four plain characters come out
    // and no escape can put a slash into a name.
    expect([...pathTextToBytes('a\\b\\x2F\\xZZ')]).toEqual([...Buffer.from('a\\b\\x2F\\xZZ')]);
  });
});
