import type { Gradient } from './edgeMap';

// Straight lines of the edge map, from a gradient-directed Hough transform, ranked by their
// longest unbroken run of edge pixels.

/** Hough votes spread this many degrees either side of the gradient's direction. */
const VOTE_SPREAD = 4;
/** An edge pixel supports a side when its gradient is within ~20° of the side's normal. */
const ALIGN_COS = 0.94;
/** Lines kept per orientation. */
export const LINES_PER_GROUP = 28;

export interface Line {
  /** Normal angle in radians, [0, π). */
  theta: number;
  rho: number;
  cos: number;
  sin: number;
  /** Prefix sums of edge support along the line, per unit step from -tMax. */
  pos: Int32Array;
  neg: Int32Array;
  tMax: number;
  /** Longest stretch of support of one polarity. */
  run: number;
  /** That stretch's polarity: +1 when its gradients run along the normal. */
  sign: number;
}

const THETA_BINS = 180;
const COS = Float64Array.from({ length: THETA_BINS }, (_, t) => Math.cos((t * Math.PI) / 180));
const SIN = Float64Array.from({ length: THETA_BINS }, (_, t) => Math.sin((t * Math.PI) / 180));

/** Brightness at which the camera has clipped. */
export const SATURATED = 250;

/**
 * `lum` is the working copy's brightness: where glare has clipped it, an edge
 * cannot show, so a side running through glare is not broken there.
 */
export function findLines(
  grad: Gradient,
  edges: Uint8Array,
  lum: Float32Array,
  w: number,
  h: number,
): Line[] {
  const diag = Math.ceil(Math.hypot(w, h));
  const rhoBins = 2 * diag + 1;
  const acc = new Int32Array(THETA_BINS * rhoBins);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!edges[i]) continue;
      let deg = Math.round((Math.atan2(grad.gy[i]!, grad.gx[i]!) * 180) / Math.PI);
      deg = ((deg % 180) + 180) % 180;
      for (let d = -VOTE_SPREAD; d <= VOTE_SPREAD; d++) {
        const t = (deg + d + THETA_BINS) % THETA_BINS;
        const rho = Math.round(x * COS[t]! + y * SIN[t]!) + diag;
        acc[t * rhoBins + rho]!++;
      }
    }
  }
  smoothRho(acc, rhoBins);
  // Votes count thrice in the tent's middle.
  const minVotes = 3 * Math.max(10, 0.06 * Math.min(w, h));
  const peaks: Array<{ t: number; r: number; votes: number }> = [];
  for (let t = 0; t < THETA_BINS; t++) {
    for (let r = 0; r < rhoBins; r++) {
      const v = acc[t * rhoBins + r]!;
      if (v < minVotes || !isPeak(acc, t, r, rhoBins, v)) continue;
      peaks.push({ t, r, votes: v });
    }
  }
  peaks.sort((a, b) => b.votes - a.votes);
  const lines = peaks.slice(0, PEAKS_TRACED).map((p) => {
    const theta = (subBin(acc, p.t, p.r, rhoBins) * Math.PI) / 180;
    // Turned about the point of the line nearest the picture's centre, not about the origin.
    const off = p.r - diag - (w / 2) * COS[p.t]! - (h / 2) * SIN[p.t]!;
    const cx = w / 2 + off * COS[p.t]!;
    const cy = h / 2 + off * SIN[p.t]!;
    const line: Line = {
      theta,
      rho: cx * Math.cos(theta) + cy * Math.sin(theta),
      cos: Math.cos(theta),
      sin: Math.sin(theta),
      pos: new Int32Array(0),
      neg: new Int32Array(0),
      tMax: diag,
      run: 0,
      sign: 1,
    };
    const clipped = traceSupport(line, grad, edges, lum, w, h);
    const along = longestRun(line.pos, clipped);
    const against = longestRun(line.neg, clipped);
    line.run = Math.max(along, against);
    line.sign = along >= against ? 1 : -1;
    return line;
  });
  // A page's side is one long unbroken edge; stripes and grain leave only scraps once cleared.
  lines.sort((a, b) => b.run - a.run);
  const kept: Line[] = [];
  for (const line of lines) {
    if (kept.length === LINES_PER_GROUP * 3) break;
    if (!kept.some((k) => sameLine(k, line))) kept.push(line);
  }
  return kept;
}

/**
 * Lines this close in angle and offset, brightening the same way, are one edge
 * seen twice; a paper edge and the rim of its shadow just outside are two,
 * unless they are as close as a bar's flanks.
 */
const SAME_ANGLE = (2.5 * Math.PI) / 180;
const SAME_OFFSET = 5;
/** Opposite edges closer than this are the two flanks of one thin bar: a line of text, a rule. */
const BAR_WIDTH = 3;

function sameLine(a: Line, b: Line): boolean {
  const dt = Math.abs(a.theta - b.theta);
  // Near 0° and 180° the same line's normal flips and its offset changes sign.
  const flipped = dt > Math.PI / 2;
  const apart = flipped ? Math.abs(a.rho + b.rho) : Math.abs(a.rho - b.rho);
  const alike = flipped ? a.sign !== b.sign : a.sign === b.sign;
  return (flipped ? Math.PI - dt : dt) < SAME_ANGLE && apart < (alike ? SAME_OFFSET : BAR_WIDTH);
}

/** Peaks whose support is traced before the longest runs are kept. */
const PEAKS_TRACED = 120;
/** Gaps in an edge this short (noise, a thin shadow) do not break its run. */
const RUN_GAP = 4;

/** Longest stretch of a line's support, in steps, bridging short gaps. */
function longestRun(prefix: Int32Array, clipped: Uint8Array): number {
  let best = 0;
  let start = -1;
  let lastHit = -1;
  for (let k = 0; k + 1 < prefix.length; k++) {
    if (prefix[k + 1] === prefix[k] && !(clipped[k] && start >= 0)) continue;
    if (start < 0 || k - lastHit > RUN_GAP) start = k;
    lastHit = k;
    best = Math.max(best, lastHit - start + 1);
  }
  return best;
}

/**
 * Spreads each cell over its rho neighbours with a 1-2-3-2-1 tent, so a
 * ragged edge's votes meet in one peak that stays centred on the edge.
 */
function smoothRho(acc: Int32Array, rhoBins: number): void {
  const row = new Int32Array(rhoBins + 4);
  for (let t = 0; t < THETA_BINS; t++) {
    const base = t * rhoBins;
    row.set(acc.subarray(base, base + rhoBins), 2);
    for (let r = 0; r < rhoBins; r++) {
      const k = r + 2;
      acc[base + r] = row[k - 2]! + row[k + 2]! + 2 * (row[k - 1]! + row[k + 1]!) + 3 * row[k]!;
    }
  }
}

/**
 * The peak's angle to a fraction of a degree, from a parabola through its
 * votes and its neighbours' at the same offset: over a long side a whole
 * degree moves an end by pixels.
 */
function subBin(acc: Int32Array, t: number, r: number, rhoBins: number): number {
  if (t === 0 || t === THETA_BINS - 1) return t;
  const before = acc[(t - 1) * rhoBins + r]!;
  const mid = acc[t * rhoBins + r]!;
  const after = acc[(t + 1) * rhoBins + r]!;
  const curve = before - 2 * mid + after;
  if (curve >= 0) return t;
  return t + Math.max(-0.5, Math.min(0.5, (before - after) / (2 * curve)));
}

function isPeak(acc: Int32Array, t: number, r: number, rhoBins: number, v: number): boolean {
  for (let dt = -2; dt <= 2; dt++) {
    const tt = t + dt;
    if (tt < 0 || tt >= THETA_BINS) continue;
    for (let dr = -2; dr <= 2; dr++) {
      const rr = r + dr;
      if ((dt === 0 && dr === 0) || rr < 0 || rr >= rhoBins) continue;
      const o = acc[tt * rhoBins + rr]!;
      // Ties go to the first cell so a plateau yields one peak.
      if (o > v || (o === v && (dt < 0 || (dt === 0 && dr < 0)))) return false;
    }
  }
  return true;
}

/**
 * Walks the whole line once and records, per unit step, whether an edge
 * pixel with a gradient along the line's normal lies on it (or one pixel
 * off it), split by the gradient's sign. Sides are then scored in O(1).
 */
function traceSupport(
  line: Line,
  grad: Gradient,
  edges: Uint8Array,
  lum: Float32Array,
  w: number,
  h: number,
): Uint8Array {
  const n = 2 * line.tMax + 1;
  const pos = new Int32Array(n + 1);
  const neg = new Int32Array(n + 1);
  const clipped = new Uint8Array(n);
  const { cos, sin, rho } = line;
  const x0 = rho * cos;
  const y0 = rho * sin;
  // Only the stretch inside the picture (and a pixel either side) can hold edges.
  let from = -line.tMax;
  let to = line.tMax;
  for (const [start, step, size] of [
    [x0, -sin, w],
    [y0, cos, h],
  ] as const) {
    if (Math.abs(step) < 1e-9) continue;
    const a = (-2 - start) / step;
    const b = (size + 1 - start) / step;
    from = Math.max(from, Math.floor(Math.min(a, b)));
    to = Math.min(to, Math.ceil(Math.max(a, b)));
  }
  for (let k = 0; k < n; k++) {
    const t = k - line.tMax;
    if (t < from || t > to) {
      pos[k + 1] = pos[k]!;
      neg[k + 1] = neg[k]!;
      continue;
    }
    const px = x0 - t * sin;
    const py = y0 + t * cos;
    const cxi = Math.round(px);
    const cyi = Math.round(py);
    if (cxi >= 0 && cyi >= 0 && cxi < w && cyi < h && lum[cyi * w + cxi]! >= SATURATED)
      clipped[k] = 1;
    let sign = 0;
    for (const off of OFFSETS) {
      const x = Math.round(px + off * cos);
      const y = Math.round(py + off * sin);
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      const i = y * w + x;
      if (!edges[i]) continue;
      const m = grad.mag[i]!;
      const c = (grad.gx[i]! * cos + grad.gy[i]! * sin) / m;
      if (c > ALIGN_COS) sign = 1;
      else if (c < -ALIGN_COS) sign = -1;
      if (sign) break;
    }
    pos[k + 1] = pos[k]! + (sign > 0 ? 1 : 0);
    neg[k + 1] = neg[k]! + (sign < 0 ? 1 : 0);
  }
  line.pos = pos;
  line.neg = neg;
  return clipped;
}

const OFFSETS = [0, -1, 1];
