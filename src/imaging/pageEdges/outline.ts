import { isConvex, type Point, polygonArea, type Quad } from '../quad';
import { LINES_PER_GROUP, type Line, SATURATED } from './lines';
import type { Work } from './workingCopy';

// The outline choice: every pair of near-horizontal lines with every pair of near-vertical ones
// is scored by how much of its outline runs along edges of one polarity; the best few must show a
// real step all round.

/** Below a fiftieth of the picture an outline is a card or a key, not a page. */
const MIN_AREA_SHARE = 0.02;
/** Share of the outline, and of each side, that must run along an edge: paper edges are
 * unbroken but for fingers, glare and shadows crossing them. */
const MIN_OUTLINE_SUPPORT = 0.6;
const MIN_SIDE_SUPPORT = 0.3;

function intersect(a: Line, b: Line): Point | null {
  const det = a.cos * b.sin - a.sin * b.cos;
  if (Math.abs(det) < 0.2) return null;
  return {
    x: (a.rho * b.sin - b.rho * a.sin) / det,
    y: (b.rho * a.cos - a.rho * b.cos) / det,
  };
}

/** Position of a point along the line, in the units of its support arrays. */
const along = (line: Line, p: Point) => -p.x * line.sin + p.y * line.cos;

interface Candidate {
  quad: Quad;
  score: number;
  /** +1 when the page is brighter than its surroundings, -1 when darker. */
  polarity: number;
}

export function bestQuad(
  lines: Line[],
  work: Work,
  lum: Float32Array,
  mag: Float32Array,
  threshold: number,
): Quad | null {
  const { width: w, height: h } = work;
  const horizontal: Line[] = [];
  const vertical: Line[] = [];
  for (const line of lines) {
    const deg = (line.theta * 180) / Math.PI;
    // Normals near 90° belong to near-horizontal lines; the bands overlap for tilted pages.
    if (deg > 40 && deg < 140 && horizontal.length < LINES_PER_GROUP) horizontal.push(line);
    if ((deg < 50 || deg > 130) && vertical.length < LINES_PER_GROUP) vertical.push(line);
  }
  // Top to bottom and left to right, so pairs come in order.
  const yAt = (l: Line) => (l.rho - (w / 2) * l.cos) / l.sin;
  const xAt = (l: Line) => (l.rho - (h / 2) * l.sin) / l.cos;
  horizontal.sort((p, q) => yAt(p) - yAt(q));
  vertical.sort((p, q) => xAt(p) - xAt(q));
  const slack = 0.02 * Math.max(w, h);
  const crossings = horizontal.map((hl) =>
    vertical.map((vl) => {
      const p = hl === vl ? null : intersect(hl, vl);
      return p && p.x > -slack && p.y > -slack && p.x < w + slack && p.y < h + slack ? p : null;
    }),
  );
  const nv = vertical.length;
  const nh = horizontal.length;
  // Support of every side a line can give between two crossing lines, reckoned once.
  // Horizontal lines' normals point down, out of a bottom side; vertical ones' along their cosine.
  const across = horizontal.map((line, i) => pairSupport(line, nv, (k) => crossings[i]![k]!));
  const down = vertical.map((line, k) => pairSupport(line, nh, (i) => crossings[i]![k]!));
  const rightOut = vertical.map((line) => line.cos > 0);
  const candidates: Candidate[] = [];
  // Each side's edges with the page brighter inside, darker inside, and its length.
  const bright = new Float64Array(4);
  const dark = new Float64Array(4);
  const len = new Float64Array(4);
  const side = (s: number, counts: Int32Array, at: number, outwardIsPositive: boolean) => {
    // Gradients point from dark to bright: pointing inwards means the page is brighter.
    bright[s] = counts[at + (outwardIsPositive ? 1 : 0)]!;
    dark[s] = counts[at + (outwardIsPositive ? 0 : 1)]!;
    len[s] = counts[at + 2]!;
  };
  for (let i = 0; i < nh; i++) {
    for (let j = i + 1; j < nh; j++) {
      const sideAt = (i * nh + j) * 3;
      for (let k = 0; k < nv; k++) {
        const tl = crossings[i]![k];
        const bl = crossings[j]![k];
        if (!tl || !bl) continue;
        side(3, down[k]!, sideAt, !rightOut[k]);
        for (let m = k + 1; m < nv; m++) {
          const tr = crossings[i]![m];
          const br = crossings[j]![m];
          if (!tr || !br) continue;
          const at = (k * nv + m) * 3;
          side(0, across[i]!, at, false);
          side(1, down[m]!, sideAt, rightOut[m]!);
          side(2, across[j]!, at, true);
          const b = bright[0]! + bright[1]! + bright[2]! + bright[3]!;
          const d = dark[0]! + dark[1]! + dark[2]! + dark[3]!;
          const score = Math.max(b, d);
          if (score < MIN_OUTLINE_SUPPORT * (len[0]! + len[1]! + len[2]! + len[3]!)) continue;
          const counts = b >= d ? bright : dark;
          if (
            counts[0]! < MIN_SIDE_SUPPORT * len[0]! ||
            counts[1]! < MIN_SIDE_SUPPORT * len[1]! ||
            counts[2]! < MIN_SIDE_SUPPORT * len[2]! ||
            counts[3]! < MIN_SIDE_SUPPORT * len[3]!
          ) {
            continue;
          }
          const quad: Quad = [tl, tr, br, bl];
          if (!isConvex(quad) || !pageShaped(quad, w, h)) continue;
          candidates.push({ quad, score, polarity: b >= d ? 1 : -1 });
        }
      }
    }
  }
  candidates.sort((a, b) => b.score - a.score);
  const minStep = Math.max(MIN_STEP, threshold / STEP_PER_GRADIENT);
  for (const c of candidates.slice(0, MAX_CHECKED)) {
    if (isStepAllRound(lum, mag, w, h, c, minStep)) return c.quad;
  }
  return null;
}

/**
 * Edge support on `line` between each pair of crossings, reckoned once for
 * all the quadrilaterals that share the side: for crossings a < b, at
 * (a·n + b)·3, the edges whose gradient runs along the normal, against it,
 * and the stretch's length.
 */
function pairSupport(line: Line, n: number, crossing: (k: number) => Point | null): Int32Array {
  const last = line.pos.length - 1;
  const at = Array.from({ length: n }, (_, k) => {
    const p = crossing(k);
    return p ? Math.max(0, Math.min(last, Math.round(along(line, p)) + line.tMax)) : 0;
  });
  const counts = new Int32Array(n * n * 3);
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) {
      const ta = Math.min(at[a]!, at[b]!);
      const tb = Math.max(at[a]!, at[b]!);
      const o = (a * n + b) * 3;
      counts[o] = line.pos[tb]! - line.pos[ta]!;
      counts[o + 1] = line.neg[tb]! - line.neg[ta]!;
      counts[o + 2] = Math.max(1, tb - ta);
    }
  }
  return counts;
}

/** Outlines thinner than this, or smaller than this share of the picture, are not pages. */
const MAX_ASPECT = 6;

function pageShaped(quad: Quad, w: number, h: number): boolean {
  if (polygonArea(quad) < MIN_AREA_SHARE * w * h) return false;
  const [a, b, c, d] = quad.map((p, i) => distance(p, quad[(i + 1) % 4]!)) as number[];
  const across = Math.max(a!, c!) / Math.max(1, Math.min(b!, d!));
  const down = Math.max(b!, d!) / Math.max(1, Math.min(a!, c!));
  return across < MAX_ASPECT && down < MAX_ASPECT;
}

function distance(p: Point, q: Point): number {
  return Math.hypot(q.x - p.x, q.y - p.y);
}

/** Candidates checked for a step all round, best supported first. */
const MAX_CHECKED = 40;
/** Grey levels a page must stand out from its surroundings, at the least. */
const MIN_STEP = 2;
/** A Sobel response of g on the blurred copy comes from a step of about g / 3. */
const STEP_PER_GRADIENT = 3;
/**
 * A step's height is about half the gradient at its rim; a ruled line's
 * gradient comes with no step at all, however dark the line.
 */
const STEP_SHARE_OF_EDGE = 0.2;
const STEP_SAMPLES = 24;
/** Samples in a run across a side, a working pixel apart near the rim. */
const RUN = 7;
/** The band, in shares of the outline's shortest side, where the paper is read well inside. */
const DEEP_FROM = 0.15;
const DEEP_TO = 0.25;
/** Share of each side's samples that must show the step, of those glare leaves to see. */
const MIN_STEP_SHARE = 0.6;
const MIN_SEEN_SHARE = 0.4;

/** One look across a side of an outline. */
interface RimSample {
  /** The side's index. */
  side: number;
  /** The paper's level just inside, and the mean level just outside. */
  paper: number;
  outside: number;
  /** The strongest gradient on the side itself. */
  edge: number;
  /** The paper's level well inside the outline. */
  deeper: number;
}

/**
 * A page's rim is a step: paper on one side, desk on the other, the same way
 * round all along. A ruled frame or a table drawn on the page is a thin line
 * with paper on both sides, and stripes or grain change sides as they go.
 */
function isStepAllRound(
  lum: Float32Array,
  mag: Float32Array,
  w: number,
  h: number,
  c: Candidate,
  minStep: number,
): boolean {
  const seen = new Int32Array(4);
  const steps = new Int32Array(4);
  for (const s of rimSamples(lum, mag, w, h, c)) {
    seen[s.side]!++;
    const step = c.polarity * (s.paper - s.outside);
    // Desk between a grain line and the sheet is no paper: the page further in outshines it.
    const shortfall = c.polarity * (s.deeper - s.paper);
    if (step >= Math.max(minStep, s.edge * STEP_SHARE_OF_EDGE, shortfall)) steps[s.side]!++;
  }
  for (let i = 0; i < 4; i++) {
    if (seen[i]! < MIN_SEEN_SHARE * STEP_SAMPLES || steps[i]! < MIN_STEP_SHARE * seen[i]!)
      return false;
  }
  return true;
}

/** Looks across each side at evenly spaced points, leaving out those glare has clipped. */
function rimSamples(
  lum: Float32Array,
  mag: Float32Array,
  w: number,
  h: number,
  c: Candidate,
): RimSample[] {
  const at = (plane: Float32Array, x: number, y: number) => {
    const xi = Math.min(w - 1, Math.max(0, Math.round(x)));
    const yi = Math.min(h - 1, Math.max(0, Math.round(y)));
    return plane[yi * w + xi]!;
  };
  // Clear of a ruled line the side may lie along, yet short of a small page's text.
  const shortest = Math.min(...c.quad.map((p, i) => distance(p, c.quad[(i + 1) % 4]!)));
  const near = Math.max(2, Math.min(5, Math.round(0.02 * shortest)));
  // Past any band of desk a side on a grain line or a stripe beyond the sheet would enclose.
  const deepFrom = Math.max(near + RUN, DEEP_FROM * shortest);
  const deepTo = Math.max(deepFrom + RUN, DEEP_TO * shortest);
  const samples: RimSample[] = [];
  const run = new Float32Array(RUN);
  for (let i = 0; i < 4; i++) {
    const a = c.quad[i]!;
    const b = c.quad[(i + 1) % 4]!;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    // Clockwise on screen: (dy, -dx) points out of the page.
    const nx = (b.y - a.y) / len;
    const ny = -(b.x - a.x) / len;
    for (let k = 0; k < STEP_SAMPLES; k++) {
      const t = 0.1 + (0.8 * k) / (STEP_SAMPLES - 1);
      const px = a.x + (b.x - a.x) * t;
      const py = a.y + (b.y - a.y) * t;
      // A run of samples across the side from `from` to `to` (positive outwards), read at its
      // paper-most quartile: clear of a rule or print, yet not lifted by a desk's texture.
      const level = (from: number, to: number) => {
        for (let d = 0; d < RUN; d++) {
          const o = from + (d * (to - from)) / (RUN - 1);
          run[d] = at(lum, px + nx * o, py + ny * o);
        }
        run.sort();
        return run[c.polarity > 0 ? RUN - 2 : 1]!;
      };
      const across = (o: number) => at(lum, px + nx * o, py + ny * o);
      let darkest = 255;
      for (let d = near; d < near + 3; d++) darkest = Math.min(darkest, across(-d), across(d));
      // Glare saturates both sides: nothing can be told there either way.
      if (darkest >= SATURATED) continue;
      let edge = 0;
      for (let d = -3; d <= 3; d++) edge = Math.max(edge, at(mag, px + nx * d, py + ny * d));
      const paper = level(-near, -near - RUN + 1);
      const outside = (across(near) + across(near + 1) + across(near + 2)) / 3;
      const deeper = level(-deepFrom, -deepTo);
      samples.push({ side: i, paper, outside, edge, deeper });
    }
  }
  return samples;
}
