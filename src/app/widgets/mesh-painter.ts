// The maths and the drawing of one frame of the animated background.

import { argbToCss } from '../services/theme/argb';
import type { MeshBlob } from '../services/theme/mesh-blob';

/** One cycle of the blobs' drift. */
export const MESH_CYCLE_MS = 22_000;

/** Where the gradient's four stops sit along its radius. */
export const MESH_STOPS = [0, 0.34, 0.68, 1] as const;

/** The alpha bytes of a blob's four stops. */
export function meshStopAlphas(alpha: number): [number, number, number, number] {
  const byte = (f: number) => Math.min(255, Math.round(alpha * f * 255));
  return [byte(1.35), byte(0.92), byte(0.44), 0];
}

/** The centre and radius of the blob with index `i` on a w by h canvas at `phase` (0..1). */
export function meshBlobGeometry(blob: MeshBlob, i: number, w: number, h: number, phase: number): { x: number; y: number; r: number } {
  const theta = 2 * Math.PI * phase;
  const e = 1.91 * i;
  return {
    x: blob.x * w + Math.sin(theta + e) * w * 0.08 + Math.sin(2 * theta + e) * w * 0.024,
    y: blob.y * h + Math.cos(theta + e) * h * 0.06 + Math.cos(2 * theta + e) * h * 0.018,
    r: blob.radius * Math.max(w, h),
  };
}

/** The part of a 2D canvas context the painter draws with. */
export type MeshCanvas = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'createRadialGradient' | 'beginPath' | 'arc' | 'fill'>;

export class _MeshPainter {
  constructor(
    readonly blobs: readonly MeshBlob[],
    /** A CSS colour. */
    readonly baseColor: string,
    readonly phase: number,
  ) {}

  paint(canvas: MeshCanvas, w: number, h: number): void {
    canvas.fillStyle = this.baseColor;
    canvas.fillRect(0, 0, w, h);
    this.blobs.forEach((blob, i) => {
      const { x, y, r } = meshBlobGeometry(blob, i, w, h, this.phase);
      if (r <= 0) return;
      const gradient = canvas.createRadialGradient(x, y, 0, x, y, r);
      const alphas = meshStopAlphas(blob.alpha);
      MESH_STOPS.forEach((stop, at) => gradient.addColorStop(stop, argbToCss(blob.color, alphas[at]! / 255)));
      canvas.fillStyle = gradient;
      canvas.beginPath();
      canvas.arc(x, y, r, 0, 2 * Math.PI);
      canvas.fill();
    });
  }

  shouldRepaint(old: _MeshPainter): boolean {
    return old.baseColor !== this.baseColor || old.blobs !== this.blobs || old.phase !== this.phase;
  }
}
