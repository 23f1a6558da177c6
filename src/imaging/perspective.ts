import { type Point, polygonArea, type Quad } from './quad';
import { createRaster, type Raster } from './raster';

/** Row-major 3×3 projective transform with h[8] = 1. */
export type Homography = Float64Array;

/** Solves the transform taking each `from` point to the `to` point of the same index. */
export function solveHomography(from: readonly Point[], to: readonly Point[]): Homography | null {
  // Eight equations in the eight unknowns h0..h7, solved by Gaussian elimination.
  const m: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!;
    const { x: u, y: v } = to[i]!;
    m.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    m.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) {
      if (Math.abs(m[r]![col]!) > Math.abs(m[pivot]![col]!)) pivot = r;
    }
    if (Math.abs(m[pivot]![col]!) < 1e-12) return null;
    [m[col], m[pivot]] = [m[pivot]!, m[col]!];
    const row = m[col]!;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const other = m[r]!;
      const f = other[col]! / row[col]!;
      if (f === 0) continue;
      for (let c = col; c < 9; c++) other[c] = other[c]! - f * row[c]!;
    }
  }
  const h = new Float64Array(9);
  for (let i = 0; i < 8; i++) h[i] = m[i]![8]! / m[i]![i]!;
  h[8] = 1;
  return h;
}

export function applyHomography(h: Homography, p: Point): Point {
  const w = h[6]! * p.x + h[7]! * p.y + h[8]!;
  return {
    x: (h[0]! * p.x + h[1]! * p.y + h[2]!) / w,
    y: (h[3]! * p.x + h[4]! * p.y + h[5]!) / w,
  };
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Size of the upright cut-out of a quadrilateral: its longer opposite sides. */
export function cutSize(quad: Quad): { width: number; height: number } {
  const [tl, tr, br, bl] = quad;
  return {
    width: Math.max(1, Math.round(Math.max(dist(tl, tr), dist(bl, br)))),
    height: Math.max(1, Math.round(Math.max(dist(tl, bl), dist(tr, br)))),
  };
}

/**
 * Cuts the quadrilateral out of the picture as an upright rectangle
 * (bilinear sampling; the picture's edge pixels extend outwards).
 */
export function warpQuad(src: Raster, quad: Quad, size = cutSize(quad)): Raster {
  const { width, height } = size;
  const out = createRaster(width, height);
  const h = polygonArea(quad) > 0 ? solveHomography(rectCorners(width, height), quad) : null;
  if (!h) return out;
  const s = src.data;
  const d = out.data;
  const sw = src.width;
  const maxX = sw - 1;
  const maxY = src.height - 1;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const py = y + 0.5;
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const w = h[6]! * px + h[7]! * py + h[8]!;
      // Pixel centres sit at half-pixel positions in source coordinates.
      const sx = Math.min(Math.max((h[0]! * px + h[1]! * py + h[2]!) / w - 0.5, 0), maxX);
      const sy = Math.min(Math.max((h[3]! * px + h[4]! * py + h[5]!) / w - 0.5, 0), maxY);
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = x0 < maxX ? x0 + 1 : x0;
      const y1 = y0 < maxY ? y0 + 1 : y0;
      const fx = sx - x0;
      const fy = sy - y0;
      const a = (y0 * sw + x0) * 4;
      const b = (y0 * sw + x1) * 4;
      const c = (y1 * sw + x0) * 4;
      const e = (y1 * sw + x1) * 4;
      for (let k = 0; k < 4; k++) {
        const top = s[a + k]! + (s[b + k]! - s[a + k]!) * fx;
        const bottom = s[c + k]! + (s[e + k]! - s[c + k]!) * fx;
        d[o + k] = top + (bottom - top) * fy;
      }
      o += 4;
    }
  }
  return out;
}

function rectCorners(width: number, height: number): Point[] {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}
