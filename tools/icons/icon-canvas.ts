// Drawing on a square RGBA canvas with soft edges, and its PNG encoding, for the generated
// icons of assets/icons.

import { deflateSync } from 'node:zlib';

/**
 * The shield and the marks use fixed pixel positions, so changing this size moves the canvas edge
 * without scaling them.
 */
export const SIZE = 192;
export type Rgb = [number, number, number];

export class Canvas {
  /**
   * Four bytes a pixel, row by row from the top; the initial zeros are fully transparent.
   */
  readonly px = new Uint8Array(SIZE * SIZE * 4);
  /**
   * Blends the colour over what is there, with a as its opacity. White at 0.5 over opaque black
   * gives 128 and stays opaque; over a transparent pixel it stays 255 with alpha 128, because the
   * mix is divided by the resulting opacity.
   */
  set(x: number, y: number, [r, g, b]: Rgb, a = 1): void {
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE || a <= 0) return;
    const i = (y * SIZE + x) * 4;
    const base = this.px[i + 3]! / 255;
    const out = a + base * (1 - a);
    const mix = (c: number, old: number) => Math.round((c * a + old * base * (1 - a)) / (out || 1));
    this.px[i] = mix(r, this.px[i]!);
    this.px[i + 1] = mix(g, this.px[i + 1]!);
    this.px[i + 2] = mix(b, this.px[i + 2]!);
    this.px[i + 3] = Math.round(out * 255);
  }
  /** Fills where `inside` holds, 4x4 supersampled for soft edges. */
  fill(inside: (x: number, y: number) => boolean, color: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        let hits = 0;
        // Samples lie at 0.125, 0.375, 0.625 and 0.875 in each direction. A shape that covers 8 of
        // the 16 is drawn at opacity 0.5.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.set(x, y, color(x, y), hits / 16);
      }
  }
}

export const lerp = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
export const c = SIZE / 2;

/**
 * At y = 92 the cosine starts at 1, so the curve meets the straight sides without a step; it falls
 * to 0 at y = 158, the point. The shoulder test trims the top corners, from 46 either side of the
 * centre at y = 38 to the full 52 at y = 48.
 */
export function inShield(x: number, y: number): boolean {
  const top = 38;
  const bottom = 158;
  const halfWidth = 52;
  if (y < top || y > bottom) return false;
  const t = (y - top) / (bottom - top);
  // Straight sides for the upper half, then a curve to the point.
  const w = t < 0.45 ? halfWidth : halfWidth * Math.cos(((t - 0.45) / 0.55) * (Math.PI / 2));
  const shoulder = y < top + 10 ? Math.abs(x - c) < halfWidth - (top + 10 - y) * 0.6 : true;
  return Math.abs(x - c) <= w && shoulder;
}

export function nearSegment(x: number, y: number, [ax, ay]: number[], [bx, by]: number[], width: number): boolean {
  const dx = bx! - ax!;
  const dy = by! - ay!;
  // Clamping the projection to the segment gives the stroke round ends. The two end points must
  // differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((x - ax!) * dx + (y - ay!) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax! + t * dx), y - (ay! + t * dy)) <= width / 2;
}

export function png(pixels: Uint8Array): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let k = n;
    for (let i = 0; i < 8; i++) k = k & 1 ? 0xedb88320 ^ (k >>> 1) : k >>> 1;
    // The unsigned shift matters: bit operations give signed numbers, and writeUInt32BE throws on
    // a negative one.
    return k >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let v = 0xffffffff;
    for (const b of bytes) v = crcTable[(v ^ b) & 0xff]! ^ (v >>> 8);
    return (v ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data; the 12 extra
  // bytes are length, type and checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // 8 bits a channel, colour type 6 (RGBA), then the default compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  // Each row takes 769 bytes: a filter byte, left at 0 for no filter, then 768 of pixels. The view
  // ignores any byte offset of pixels, so the array must start at the beginning of its buffer, as
  // Canvas.px does.
  for (let y = 0; y < SIZE; y++) Buffer.from(pixels.buffer, y * SIZE * 4, SIZE * 4).copy(rows, y * (SIZE * 4 + 1) + 1);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}
