// Draws the eight launcher icons (assets/icons/ic_launcher_<id>.png): a shield on a round
// tile, each with its own colours and mark. Run with `npx tsx tools/icons/make-launcher-icons.ts`.

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 192;
type Rgb = [number, number, number];

// 5 by 7 letters for the marks that are letters.
const GLYPHS: Record<string, string[]> = {
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  a: ['00000', '00000', '01110', '00001', '01111', '10001', '01111'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
};

interface IconDesign {
  id: string;
  tile: [Rgb, Rgb];
  shield: Rgb;
  mark: Rgb;
  /** Letters, or a drawn mark. */
  text?: string;
  drawn?: 'check' | 'bird' | 'ring';
}

const DESIGNS: IconDesign[] = [
  { id: 'default', tile: [[59, 130, 246], [37, 99, 235]], shield: [255, 255, 255], mark: [37, 99, 235], drawn: 'check' },
  { id: 'bird', tile: [[14, 165, 233], [3, 105, 161]], shield: [255, 255, 255], mark: [3, 105, 161], drawn: 'bird' },
  { id: 'neon', tile: [[17, 17, 27], [40, 20, 60]], shield: [57, 255, 20], mark: [17, 17, 27], drawn: 'ring' },
  { id: 'ql', tile: [[0, 169, 122], [0, 120, 90]], shield: [255, 255, 255], mark: [0, 120, 90], text: 'QL' },
  { id: 'qnl', tile: [[139, 92, 246], [91, 33, 182]], shield: [255, 255, 255], mark: [91, 33, 182], text: 'QNL' },
  { id: 'a', tile: [[245, 158, 11], [217, 119, 6]], shield: [255, 255, 255], mark: [180, 83, 9], text: 'a' },
  { id: 'edr', tile: [[239, 68, 68], [153, 27, 27]], shield: [255, 255, 255], mark: [153, 27, 27], text: 'EDR' },
  { id: 'original', tile: [[30, 30, 34], [16, 16, 18]], shield: [78, 163, 255], mark: [16, 16, 18], drawn: 'check' },
];

class Canvas {
  readonly px = new Uint8Array(SIZE * SIZE * 4);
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
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.set(x, y, color(x, y), hits / 16);
      }
  }
}

const lerp = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
const c = SIZE / 2;

function inShield(x: number, y: number): boolean {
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

function nearSegment(x: number, y: number, [ax, ay]: number[], [bx, by]: number[], width: number): boolean {
  const dx = bx! - ax!;
  const dy = by! - ay!;
  const t = Math.max(0, Math.min(1, ((x - ax!) * dx + (y - ay!) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax! + t * dx), y - (ay! + t * dy)) <= width / 2;
}

function drawMark(canvas: Canvas, design: IconDesign): void {
  const color = () => design.mark;
  if (design.text) {
    const cell = design.text.length > 2 ? 5 : 7;
    const width = design.text.length * 6 * cell - cell;
    const left = c - width / 2;
    const top = 92 - (7 * cell) / 2;
    const text = design.text;
    // One fill for all cells, so that neighbouring cells meet without a seam.
    canvas.fill((x, y) => {
      const gx = Math.floor((x - left) / cell);
      const gy = Math.floor((y - top) / cell);
      if (x < left || y < top || gy >= 7) return false;
      const letter = text[Math.floor(gx / 6)];
      return letter !== undefined && GLYPHS[letter]![gy]![gx % 6] === '1';
    }, color);
    return;
  }
  if (design.drawn === 'check') {
    canvas.fill((x, y) => nearSegment(x, y, [72, 96], [90, 116], 14) || nearSegment(x, y, [90, 116], [124, 76], 14), color);
  } else if (design.drawn === 'bird') {
    canvas.fill((x, y) => nearSegment(x, y, [62, 88], [84, 104], 10) || nearSegment(x, y, [84, 104], [96, 92], 10) || nearSegment(x, y, [96, 92], [108, 104], 10) || nearSegment(x, y, [108, 104], [130, 88], 10), color);
  } else {
    canvas.fill((x, y) => Math.abs(Math.hypot(x - c, y - 96) - 24) <= 7, color);
  }
}

function png(pixels: Uint8Array): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let k = n;
    for (let i = 0; i < 8; i++) k = k & 1 ? 0xedb88320 ^ (k >>> 1) : k >>> 1;
    return k >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let v = 0xffffffff;
    for (const b of bytes) v = crcTable[(v ^ b) & 0xff]! ^ (v >>> 8);
    return (v ^ 0xffffffff) >>> 0;
  };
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
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) Buffer.from(pixels.buffer, y * SIZE * 4, SIZE * 4).copy(rows, y * (SIZE * 4 + 1) + 1);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const outDir = fileURLToPath(new URL('../../assets/icons/', import.meta.url));
for (const design of DESIGNS) {
  const canvas = new Canvas();
  canvas.fill((x, y) => Math.hypot(x - c, y - c) <= c, (x, y) => lerp(design.tile[0], design.tile[1], (x + y) / (2 * SIZE)));
  canvas.fill(inShield, () => design.shield);
  drawMark(canvas, design);
  writeFileSync(`${outDir}ic_launcher_${design.id}.png`, png(canvas.px));
}
console.log(`wrote ${DESIGNS.length} icons to ${outDir}`);
