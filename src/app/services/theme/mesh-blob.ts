/** One soft colour blob of the animated background. */
export interface MeshBlob {
  /** Centre, as a fraction of the width. */
  readonly x: number;
  /** Centre, as a fraction of the height. */
  readonly y: number;
  /** ARGB; its own alpha is replaced when drawn. */
  readonly color: number;
  /** Radius, as a fraction of the larger side. */
  readonly radius: number;
  /** Scales the alpha of the gradient's stops. */
  readonly alpha: number;
}

function blobs(rows: readonly (readonly [number, number, number, number, number])[]): readonly MeshBlob[] {
  return Object.freeze(rows.map(([x, y, color, radius, alpha]) => Object.freeze({ x, y, color, radius, alpha })));
}

// Constants: a painter compares lists by identity, so an unchanged theme never repaints through a new list.
export const whiteBlobs = blobs([
  [0.1, 0.08, 0xffffffff, 0.42, 0.52],
  [0.86, 0.05, 0xffe4e8f0, 0.48, 0.48],
  [0.18, 0.82, 0xffdde5f2, 0.4, 0.34],
  [0.72, 0.62, 0xfff8fafc, 0.36, 0.28],
]);

export const emeraldBlobs = blobs([
  [0.1, 0.08, 0xffffffff, 0.42, 0.46],
  [0.86, 0.05, 0xffddebe6, 0.48, 0.4],
  [0.18, 0.82, 0xffcfe2da, 0.4, 0.3],
  [0.72, 0.62, 0xfff6faf8, 0.36, 0.24],
]);

export const greyBlobs = blobs([
  [0.12, 0.08, 0xff363a40, 0.42, 0.42],
  [0.86, 0.1, 0xff4a4f56, 0.48, 0.36],
  [0.18, 0.82, 0xff2a2d33, 0.4, 0.34],
  [0.72, 0.62, 0xff555b63, 0.36, 0.22],
]);

export const purpleBlobs = blobs([
  [0.12, 0.08, 0xff2d2540, 0.42, 0.48],
  [0.86, 0.1, 0xff3b3155, 0.48, 0.38],
  [0.18, 0.82, 0xff211b33, 0.4, 0.36],
  [0.72, 0.62, 0xff4a3d6b, 0.36, 0.24],
]);

export const blackBlobs = blobs([
  [0.1, 0.08, 0xff28282c, 0.16, 0.42],
  [0.36, 0.16, 0xff242428, 0.14, 0.34],
  [0.78, 0.1, 0xff2c2c31, 0.18, 0.38],
  [0.16, 0.42, 0xff202024, 0.13, 0.32],
  [0.82, 0.44, 0xff303035, 0.15, 0.3],
  [0.3, 0.72, 0xff26262a, 0.17, 0.36],
  [0.7, 0.78, 0xff34343a, 0.14, 0.28],
]);
