/*
 * Pins the painter's calculations to worked numbers, and the comparison that lets an unchanged
 * frame be skipped, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { whiteBlobs } from '../services/theme/mesh-blob';
import { meshBlobGeometry, meshStopAlphas, _MeshPainter } from './mesh-painter';

describe('mesh maths', () => {
  it('gives a blob of alpha 0.52 the stop alphas 179, 122, 58 and 0', () => {
    // For the first stop, 0.52 × 1.35 × 255 = 179.01, which rounds to 179.
    expect(meshStopAlphas(0.52)).toEqual([179, 122, 58, 0]);
  });

  it("puts the white theme's first blob at (108, 379.2) with radius 1008 on 1080 by 2400 at phase 0", () => {
    // At index 0 and phase 0 the sines are 0 and the cosines 1, so y gains 2400 × (0.06 + 0.018) =
    // 187.2 over the blob's own 192. The radius scales with the longer side.
    const { x, y, r } = meshBlobGeometry(whiteBlobs[0]!, 0, 1080, 2400, 0);
    expect(x).toBeCloseTo(108, 9);
    expect(y).toBeCloseTo(379.2, 9);
    expect(r).toBe(1008);
  });

  it('closes every loop: phase 1 is phase 0', () => {
    whiteBlobs.forEach((blob, i) => {
      const start = meshBlobGeometry(blob, i, 1080, 2400, 0);
      const end = meshBlobGeometry(blob, i, 1080, 2400, 1);
      // The sine of 2π is not exactly 0 in floating point, hence a tolerance.
      expect(Math.abs(end.x - start.x)).toBeLessThan(1e-9);
      expect(Math.abs(end.y - start.y)).toBeLessThan(1e-9);
    });
  });

  it('repaints for a new phase, base colour or list, not for an equal painter', () => {
    const painter = new _MeshPainter(whiteBlobs, '#fff', 0.25);
    expect(new _MeshPainter(whiteBlobs, '#fff', 0.25).shouldRepaint(painter)).toBe(false);
    expect(new _MeshPainter(whiteBlobs, '#fff', 0.5).shouldRepaint(painter)).toBe(true);
    expect(new _MeshPainter(whiteBlobs, '#000', 0.25).shouldRepaint(painter)).toBe(true);
    // The copy holds the same blobs, but lists are compared by identity.
    expect(new _MeshPainter([...whiteBlobs], '#fff', 0.25).shouldRepaint(painter)).toBe(true);
  });
});
