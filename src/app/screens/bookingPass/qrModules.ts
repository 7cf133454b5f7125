import type { QrMatrix } from './qrCode';

/** One dark square to fill, in the painted area's own units. */
export interface QrModuleRect {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

// neighbouring dark squares overlap a little so that no hairline shows between them
const overlap = 0.15;

/** The dark modules of a matrix painted into a square area of the given side; nothing for an empty matrix. */
export function qrModuleRects(matrix: QrMatrix, areaSide: number): QrModuleRect[] {
  const n = matrix.size;
  if (n <= 0) return [];
  const d = areaSide / n;
  const rects: QrModuleRect[] = [];
  for (let r = 0; r < n; r += 1) {
    for (let c = 0; c < n; c += 1) {
      if (matrix.isDark(r, c)) rects.push({ x: c * d, y: r * d, side: d + overlap });
    }
  }
  return rects;
}
