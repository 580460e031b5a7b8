// Draws the home drawer's two images: the app logo (assets/icons/logo.png, the shield with its
// check on a blue tile) and the VPN card's icon (assets/icons/vpn_icon.png, a shield with
// signal arcs on a violet tile). The drawer rounds their corners. Run with
// `npx tsx tools/icons/make-home-icons.ts`.

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { c, Canvas, inShield, lerp, nearSegment, png, SIZE, type Rgb } from './icon-canvas';

const WHITE: Rgb = [255, 255, 255];

function tile(canvas: Canvas, from: Rgb, to: Rgb): void {
  canvas.fill(() => true, (x, y) => lerp(from, to, (x + y) / (2 * SIZE)));
}

function logo(): Canvas {
  const canvas = new Canvas();
  const mark: Rgb = [37, 99, 235];
  tile(canvas, [59, 130, 246], mark);
  canvas.fill(inShield, () => WHITE);
  canvas.fill((x, y) => nearSegment(x, y, [72, 96], [90, 116], 14) || nearSegment(x, y, [90, 116], [124, 76], 14), () => mark);
  return canvas;
}

function vpnIcon(): Canvas {
  const canvas = new Canvas();
  const mark: Rgb = [91, 33, 182];
  tile(canvas, [139, 92, 246], mark);
  canvas.fill(inShield, () => WHITE);
  // A dot with two arcs above it, opening upwards like a signal.
  const centre = { x: c, y: 122 };
  const arc = (x: number, y: number, radius: number) => {
    const dx = x - centre.x;
    const dy = y - centre.y;
    return dy < 0 && Math.abs(dx) < -dy * 1.1 && Math.abs(Math.hypot(dx, dy) - radius) <= 6;
  };
  canvas.fill((x, y) => Math.hypot(x - centre.x, y - centre.y) <= 9 || arc(x, y, 28) || arc(x, y, 50), () => mark);
  return canvas;
}

const outDir = fileURLToPath(new URL('../../assets/icons/', import.meta.url));
writeFileSync(`${outDir}logo.png`, png(logo().px));
writeFileSync(`${outDir}vpn_icon.png`, png(vpnIcon().px));
console.log(`wrote logo.png and vpn_icon.png to ${outDir}`);
