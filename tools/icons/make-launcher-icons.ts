// Draws the eight launcher icons (assets/icons/ic_launcher_<id>.png): a shield on a round
// tile, each with its own colours and mark. Run with `npx tsx tools/icons/make-launcher-icons.ts`.

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { c, Canvas, inShield, lerp, nearSegment, png, SIZE, type Rgb } from './icon-canvas';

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

/**
 * text wins over drawn in drawMark, and a design with neither gets the ring. Each letter of text
 * needs an entry in GLYPHS, and id becomes part of the file name.
 */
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

function drawMark(canvas: Canvas, design: IconDesign): void {
  const color = () => design.mark;
  if (design.text) {
    // Three letters need smaller cells to fit the shield, which is 104 wide: "QNL" takes 3 * 6 * 5
    // - 5 = 85 pixels, "QL" takes 2 * 6 * 7 - 7 = 77.
    const cell = design.text.length > 2 ? 5 : 7;
    // A letter takes five columns and a gap of one; the gap after the last letter is taken off, so
    // that the text centres properly.
    const width = design.text.length * 6 * cell - cell;
    const left = c - width / 2;
    const top = 92 - (7 * cell) / 2;
    const text = design.text;
    // One fill for all cells, so that neighbouring cells meet without a seam.
    canvas.fill((x, y) => {
      const gx = Math.floor((x - left) / cell);
      const gy = Math.floor((y - top) / cell);
      // Rows outside 0 to 6 must be turned away before the lookup, which would throw on a missing
      // row. Past the right end no letter is found, and the next lines return false.
      if (x < left || y < top || gy >= 7) return false;
      const letter = text[Math.floor(gx / 6)];
      // Column 5 is the gap: the glyph rows have only five characters, so the lookup gives
      // undefined and nothing is drawn.
      return letter !== undefined && GLYPHS[letter]![gy]![gx % 6] === '1';
    }, color);
    return;
  }
  if (design.drawn === 'check') {
    // Both strokes share the point (90, 116) and go into one fill, so the pixels at the joint are
    // blended once.
    canvas.fill((x, y) => nearSegment(x, y, [72, 96], [90, 116], 14) || nearSegment(x, y, [90, 116], [124, 76], 14), color);
  } else if (design.drawn === 'bird') {
    // Four strokes form two shallow V shapes, mirrored about x = 96.
    canvas.fill((x, y) => nearSegment(x, y, [62, 88], [84, 104], 10) || nearSegment(x, y, [84, 104], [96, 92], 10) || nearSegment(x, y, [96, 92], [108, 104], 10) || nearSegment(x, y, [108, 104], [130, 88], 10), color);
  } else {
    // A ring 14 thick, from radius 17 to 31.
    canvas.fill((x, y) => Math.abs(Math.hypot(x - c, y - 96) - 24) <= 7, color);
  }
}

const outDir = fileURLToPath(new URL('../../assets/icons/', import.meta.url));
for (const design of DESIGNS) {
  const canvas = new Canvas();
  // The circle touches the canvas edges and leaves the corners transparent. The gradient runs
  // diagonally, from the first colour at the top left towards the second at the bottom right.
  canvas.fill((x, y) => Math.hypot(x - c, y - c) <= c, (x, y) => lerp(design.tile[0], design.tile[1], (x + y) / (2 * SIZE)));
  // Later fills cover earlier ones, so the order has to be tile, shield, mark.
  canvas.fill(inShield, () => design.shield);
  drawMark(canvas, design);
  // The folder must already exist, as writeFileSync does not create it; an icon of the same name
  // is overwritten.
  writeFileSync(`${outDir}ic_launcher_${design.id}.png`, png(canvas.px));
}
console.log(`wrote ${DESIGNS.length} icons to ${outDir}`);
