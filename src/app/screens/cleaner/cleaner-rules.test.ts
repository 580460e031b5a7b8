/*
 * Pins the small rules the storage scan and its display are built on: byte texts, duplicate keys,
 * extensions, skipped paths, the age of media and the overall progress. The functions get literal
 * values, with no storage and no worker involved. Many rows come in pairs just below and on a
 * limit, so a shifted comparison fails at once.
 */
import { describe, expect, it } from 'vitest';
import { extension } from '../../../platform/common';
import { _fingerprint, isOldMedia } from './cleaner-scan-worker';
import { _fmtBytes } from './fmt-bytes';
import { overallProgress } from './overall-progress';
import { isSkippedFolder, isSkippedPath } from './storage-walk';

const DAY = 86_400_000;
const MIB = 1024 * 1024;

describe('cleaner rules', () => {
  // Values below 10 of a unit get one decimal: 10239 bytes are just under 10 KB and round to "10.0
  // KB", while 10240 give "10 KB". TB is the largest unit, hence "1024 TB".
  it.each([
    [0, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [10239, '10.0 KB'], [10240, '10 KB'],
    [1126, '1.1 KB'], [20 * MIB, '20 MB'], [5 * MIB, '5.0 MB'], [1024 ** 4 * 3, '3.0 TB'], [1024 ** 5, '1024 TB'],
  ])('_fmtBytes(%d) is %s', (bytes, text) => expect(_fmtBytes(bytes)).toBe(text));

  it('fingerprints the length and a 31-bit hash of the head', () => {
    const bytes = (s: string) => new TextEncoder().encode(s);
    // 97 × 131 + 98 = 12805, and 12805 × 131 + 99 = 1677554.
    expect(_fingerprint({ size: 3, head: bytes('abc') })).toBe('3_1677554');
    expect(_fingerprint({ size: 0, head: new Uint8Array() })).toBe('0_0');
    // Stays within 31 bits on long runs of high bytes.
    const key = _fingerprint({ size: 32768, head: new Uint8Array(32768).fill(255) });
    expect(Number(key.split('_')[1])).toBeLessThan(2 ** 31);
    // Both hash to 131: 1 × 131 + 0 and 0 × 131 + 0x83. The key alone can't tell such files apart.
    expect(_fingerprint({ size: 2, head: Uint8Array.of(1, 0) })).toBe(_fingerprint({ size: 2, head: Uint8Array.of(0, 0x83) }));
  });

  it('hashes heads of every length as the byte-by-byte rule does', () => {
    // The value stays below 2^31 before each multiplication by 131, so the plain arithmetic is
    // exact and can serve as the reference.
    const byteByByte = (head: Uint8Array) => head.reduce((h, b) => (h * 131 + b) % 2 ** 31, 0);
    // The seed is fixed, so every run hashes the same bytes.
    let seed = 7;
    const noise = (n: number) => Uint8Array.from({ length: n }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) & 0xff);
    // The lengths leave each remainder from 0 to 3 after the four-byte steps: 3 uses the tail loop
    // alone, 4 the main loop alone, 4099 both.
    for (const head of [...[1, 2, 3, 4, 5, 6, 7, 9, 4099].map(noise), new Uint8Array(7).fill(255), new Uint8Array(32768).fill(255)]) {
      expect(_fingerprint({ size: head.length, head }), `${head.length} bytes`).toBe(`${head.length}_${byteByByte(head)}`);
    }
  });

  it.each([
    ['/s/crash.LOG', '.log'], ['/s/.log', ''], ['/s/a.tar.GZ', '.gz'], ['/s/noext', ''], ['/s/..log', '.log'], ['/s/photo.JPG', '.jpg'],
  ])('the extension of %s is "%s"', (path, ext) => expect(extension(path)).toBe(ext));

  // The two rules differ on purpose below Android: a file directly in it is kept, but a folder
  // there is not entered. The .GalleryTrash folder passes by itself, while what lies in it is
  // skipped.
  it.each([
    ['/storage/emulated/0/DCIM/.thumbnails/a.jpg', true, true],
    ['/storage/emulated/0/.Trash-1000', true, true],
    ['/storage/emulated/0/Pictures/.GalleryTrash', false, false],
    ['/storage/emulated/0/Pictures/.GalleryTrash/a.jpg', true, true],
    ['/storage/emulated/0/Android', false, false],
    ['/storage/emulated/0/Android/media', false, true],
    ['/storage/emulated/0/Android/top.mp3', false, true],
    ['/storage/emulated/0/Recycle/x', true, true],
    ['/storage/emulated/0/Music/trashy/a.mp3', false, false],
  ])('%s: skipped as a file %s, as a folder %s', (path, file, folder) => {
    expect(isSkippedPath(path)).toBe(file);
    expect(isSkippedFolder(path)).toBe(folder);
  });

  // Only whole days count: 89 days and 23 hours are 89, and a millisecond short of 91 days is 90.
  // Negative ages lie in the future and are never old.
  it.each([
    [90 * DAY, true], [89 * DAY + 23 * 3600_000, false], [91 * DAY - 1, true], [-1, false], [-100 * DAY, false],
  ])('media modified %d ms before the start are old: %s', (age, old) => {
    const start = 1_800_000_000_000;
    expect(isOldMedia(start - age, start, 90)).toBe(old);
  });

  // Each stage fills a quarter: stage 3 at 0.5 gives (2 + 0.5) / 4 = 0.625. The result is held
  // between 0 and 0.99, and stage 0 counts as stage 1.
  it.each([
    [1, 0.02, 0.005], [1, 0.98, 0.245], [1, 0.6, 0.15], [3, 0.5, 0.625], [4, 1, 0.99], [0, 0.5, 0.125], [9, 1, 0.99], [2, -5, 0],
  ])('stage %d at %d fills %d of the bar', (stage, percent, overall) => expect(overallProgress(stage, percent)).toBeCloseTo(overall, 10));
});
