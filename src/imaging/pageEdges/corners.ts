import { isConvex, type Point, type Quad } from '../quad';
import type { Raster } from '../raster';

// The corner refinement: the rough outline's sides fitted to the full picture's own edges.

/** Samples per side when the outline is refined on the full picture. */
const REFINE_SAMPLES = 64;
/** A side bowing less than this, in picture pixels, is fitted as a straight line. */
const MAX_STRAIGHT_SAG = 0.4;

/**
 * Moves each side onto the picture's own edge: the working copy places it
 * only to within a few picture pixels. Along the side, the strongest
 * brightness step across it is found to a fraction of a pixel, and a line
 * (or, where the side bows, a parabola) is fitted robustly through those
 * steps; each corner is where the two sides' ends meet.
 */
export function refineQuad(src: Raster, quad: Quad, scale: number): Quad {
  const reach = Math.ceil(3 * scale) + 2;
  const sides: Array<SideFit | null> = [0, 1, 2, 3].map((i) =>
    fitSide(src, quad[i]!, quad[(i + 1) % 4]!, reach),
  );
  const refined = quad.map((corner, i) => {
    const before = sides[(i + 3) % 4];
    const after = sides[i];
    const meet = before && after ? meetLines(before.end, after.start) : null;
    // Keep the rough corner unless the fitted lines agree with it.
    return meet && Math.hypot(meet.x - corner.x, meet.y - corner.y) < 2 * reach ? meet : corner;
  }) as Quad;
  return isConvex(refined) ? refined : quad;
}

/** A line through `point` along the unit vector `dir`. */
interface FittedLine {
  point: Point;
  dir: Point;
}

/** The fitted side's tangents at its first and last corner; the same line when straight. */
interface SideFit {
  start: FittedLine;
  end: FittedLine;
}

const lumAt = (d: Uint8ClampedArray, o: number) =>
  0.299 * d[o]! + 0.587 * d[o + 1]! + 0.114 * d[o + 2]!;

/** Bilinear luminance at a point of the picture (pixel centres at half-pixel positions). */
function luminance(src: Raster, x: number, y: number): number {
  const cx = Math.min(src.width - 1, Math.max(0, x - 0.5));
  const cy = Math.min(src.height - 1, Math.max(0, y - 0.5));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(src.width - 1, x0 + 1);
  const y1 = Math.min(src.height - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const d = src.data;
  const w = src.width;
  const a = lumAt(d, (y0 * w + x0) * 4);
  const b = lumAt(d, (y0 * w + x1) * 4);
  const c = lumAt(d, (y1 * w + x0) * 4);
  const e = lumAt(d, (y1 * w + x1) * 4);
  const top = a + (b - a) * fx;
  const bottom = c + (e - c) * fx;
  return top + (bottom - top) * fy;
}

function fitSide(src: Raster, a: Point, b: Point, reach: number): SideFit | null {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  if (len < 4) return null;
  const dir = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
  const normal = { x: -dir.y, y: dir.x };
  // Each step as (distance along the side from a, offset across it).
  const found: Array<{ s: number; o: number; sign: number }> = [];
  const profile = new Float64Array(2 * reach + 1);
  // Stay clear of the corners, where the other side's edge would interfere.
  const margin = Math.min(0.1, (reach + 2) / len);
  for (let k = 0; k < REFINE_SAMPLES; k++) {
    const t = margin + ((1 - 2 * margin) * k) / (REFINE_SAMPLES - 1);
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    for (let j = -reach; j <= reach; j++) {
      profile[j + reach] = luminance(src, px + normal.x * j, py + normal.y * j);
    }
    let best = 0;
    let at = -1;
    for (let j = 1; j < profile.length - 1; j++) {
      const step = profile[j + 1]! - profile[j - 1]!;
      if (Math.abs(step) > Math.abs(best)) {
        best = step;
        at = j;
      }
    }
    if (at < 2 || at > profile.length - 3 || Math.abs(best) < 8) continue;
    // Parabola through the neighbouring steps puts the edge between samples.
    const before = profile[at]! - profile[at - 2]!;
    const after = profile[at + 2]! - profile[at]!;
    const curve = before - 2 * best + after;
    const shift = curve === 0 ? 0 : Math.max(-0.5, Math.min(0.5, (before - after) / (2 * curve)));
    found.push({ s: t * len, o: at - reach + shift, sign: Math.sign(best) });
  }
  const positives = found.filter((f) => f.sign > 0).length;
  const sign = positives * 2 >= found.length ? 1 : -1;
  let points = found.filter((f) => f.sign === sign);
  if (points.length < REFINE_SAMPLES / 3) return null;
  // Stray steps (text, fingers, shadows, glare) are dropped round by round.
  let fit = fitCurve(points, 2);
  for (const tolerance of [4, 2, 1]) {
    const current = fit;
    const kept = points.filter((p) => Math.abs(p.o - evaluate(current, p.s)) < tolerance);
    if (kept.length < REFINE_SAMPLES / 3) break;
    points = kept;
    fit = fitCurve(points, 2);
  }
  const half = len / 2;
  const toPicture = (s: number, o: number): Point => ({
    x: a.x + dir.x * s + normal.x * o,
    y: a.y + dir.y * s + normal.y * o,
  });
  const tangent = (c: Polynomial, s: number): FittedLine => {
    const slope = c[1]! + 2 * c[2]! * s;
    const n = Math.hypot(1, slope);
    return {
      point: toPicture(s, evaluate(c, s)),
      dir: { x: (dir.x + normal.x * slope) / n, y: (dir.y + normal.y * slope) / n },
    };
  };
  if (Math.abs(fit[2]!) * half * half < MAX_STRAIGHT_SAG) {
    const line = tangent(fitCurve(points, 1), 0);
    return { start: line, end: line };
  }
  return { start: tangent(fit, 0), end: tangent(fit, len) };
}

/** Coefficients of offset = c0 + c1·s + c2·s². */
type Polynomial = [number, number, number];

const evaluate = (c: Polynomial, s: number) => c[0] + c[1] * s + c[2] * s * s;

/** Least-squares polynomial of degree 1 or 2 through (s, o) points, s centred for stability. */
function fitCurve(points: ReadonlyArray<{ s: number; o: number }>, degree: 1 | 2): Polynomial {
  const n = points.length;
  const mean = points.reduce((t, p) => t + p.s, 0) / n;
  const spread = Math.max(1, Math.sqrt(points.reduce((t, p) => t + (p.s - mean) ** 2, 0) / n));
  const size = degree + 1;
  const m = Array.from({ length: size }, () => new Float64Array(size + 1));
  for (const p of points) {
    const u = (p.s - mean) / spread;
    const basis = [1, u, u * u];
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) m[r]![c]! += basis[r]! * basis[c]!;
      m[r]![size]! += basis[r]! * p.o;
    }
  }
  const q = solve(m, size);
  const [q0, q1, q2] = [q[0] ?? 0, q[1] ?? 0, degree === 2 ? (q[2] ?? 0) : 0];
  // Back from u = (s − mean) / spread to s.
  const k1 = q1 / spread;
  const k2 = q2 / (spread * spread);
  return [q0 - k1 * mean + k2 * mean * mean, k1 - 2 * k2 * mean, k2];
}

/** Gaussian elimination with partial pivoting on an augmented `size`×(`size`+1) system. */
function solve(m: Float64Array[], size: number): number[] {
  for (let col = 0; col < size; col++) {
    let pivot = col;
    for (let r = col + 1; r < size; r++) {
      if (Math.abs(m[r]![col]!) > Math.abs(m[pivot]![col]!)) pivot = r;
    }
    [m[col], m[pivot]] = [m[pivot]!, m[col]!];
    const p = m[col]!;
    if (Math.abs(p[col]!) < 1e-12) return new Array(size).fill(0);
    for (let r = 0; r < size; r++) {
      if (r === col) continue;
      const row = m[r]!;
      const f = row[col]! / p[col]!;
      for (let c = col; c <= size; c++) row[c]! -= f * p[c]!;
    }
  }
  return m.map((row, i) => row[size]! / row[i]!);
}

function meetLines(a: FittedLine, b: FittedLine): Point | null {
  const det = a.dir.x * b.dir.y - a.dir.y * b.dir.x;
  if (Math.abs(det) < 0.2) return null;
  const dx = b.point.x - a.point.x;
  const dy = b.point.y - a.point.y;
  const t = (dx * b.dir.y - dy * b.dir.x) / det;
  return { x: a.point.x + a.dir.x * t, y: a.point.y + a.dir.y * t };
}
