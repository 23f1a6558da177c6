import { boxBlur } from './neighbourhood';
import { createPlane } from './plane';
import { clampQuad, isConvex, type Point, polygonArea, type Quad } from './quad';
import type { Raster } from './raster';

/**
 * Finds the page in a photo: the picture is shrunk and smoothed, colour
 * gradients are steadied and thinned to edge pixels, texture is cleared,
 * straight lines are collected with a gradient-directed Hough transform and
 * ranked by their longest unbroken run, and every pair of near-horizontal
 * lines with every pair of near-vertical lines is scored as a quadrilateral
 * by how much of its outline runs along edges of one consistent polarity
 * (page brighter or darker than its surroundings all round). The best few
 * must show a real step all round; the winner is refined on the full picture.
 */

/** Long side of the working copy; page edges need no finer detail. */
const WORK_SIZE = 400;
/** Hough votes spread this many degrees either side of the gradient's direction. */
const VOTE_SPREAD = 4;
/**
 * Edges must be this much stronger than the gradient of the flattest tenth
 * of the picture, its sensor noise: three times the noise's median. The
 * flattest tenth is noise even where stripes or grain cover most of the desk.
 */
const NOISE_FACTOR = 7.7;
const NOISE_SHARE = 0.1;
const MIN_EDGE = 6;
/** An edge pixel supports a side when its gradient is within ~20° of the side's normal. */
const ALIGN_COS = 0.94;
/** Lines kept per orientation. */
const LINES_PER_GROUP = 28;
/** Below a fiftieth of the picture an outline is a card or a key, not a page. */
const MIN_AREA_SHARE = 0.02;
/** Share of the outline, and of each side, that must run along an edge: paper edges are
 * unbroken but for fingers, glare and shadows crossing them. */
const MIN_OUTLINE_SUPPORT = 0.6;
const MIN_SIDE_SUPPORT = 0.3;

interface Work {
  width: number;
  height: number;
  /** Picture pixels per working pixel. */
  scale: number;
  channels: [Float32Array, Float32Array, Float32Array];
}

interface Gradient {
  gx: Float32Array;
  gy: Float32Array;
  mag: Float32Array;
}

interface Line {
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
}

/** The page quadrilateral in picture pixels, or null when no page stands out. */
export function detectPageQuad(src: Raster): Quad | null {
  if (src.width < 8 || src.height < 8) return null;
  const work = shrink(src, WORK_SIZE);
  for (const c of work.channels) blur(c, work.width, work.height);
  const grad = gradient(work);
  const threshold = Math.max(MIN_EDGE, NOISE_FACTOR * quantile(grad.mag, NOISE_SHARE));
  const edges = thinEdges(grad, threshold, work.width, work.height);
  dropTexture(grad, edges, work.width, work.height);
  const lines = findLines(grad, edges, work.width, work.height);
  const quad = bestQuad(lines, work, luminancePlane(work), grad.mag, threshold);
  if (!quad) return null;
  const s = work.scale;
  const rough = quad.map((p) => ({ x: p.x * s, y: p.y * s })) as Quad;
  return clampQuad(refineQuad(src, rough, s), src.width, src.height);
}

/** Box-averages the picture down so its long side is at most `size`. */
function shrink(src: Raster, size: number): Work {
  const scale = Math.max(1, Math.max(src.width, src.height) / size);
  const width = Math.max(1, Math.round(src.width / scale));
  const height = Math.max(1, Math.round(src.height / scale));
  const fx = src.width / width;
  const fy = src.height / height;
  const r = new Float32Array(width * height);
  const g = new Float32Array(width * height);
  const b = new Float32Array(width * height);
  const d = src.data;
  const xStart = new Int32Array(width + 1);
  for (let x = 0; x <= width; x++) xStart[x] = Math.min(src.width, Math.round(x * fx));
  for (let y = 0; y < height; y++) {
    const y0 = Math.round(y * fy);
    const y1 = Math.max(y0 + 1, Math.min(src.height, Math.round((y + 1) * fy)));
    for (let x = 0; x < width; x++) {
      const x0 = xStart[x]!;
      const x1 = Math.max(x0 + 1, xStart[x + 1]!);
      let sr = 0;
      let sg = 0;
      let sb = 0;
      for (let yy = y0; yy < y1; yy++) {
        let o = (yy * src.width + x0) * 4;
        for (let xx = x0; xx < x1; xx++, o += 4) {
          sr += d[o]!;
          sg += d[o + 1]!;
          sb += d[o + 2]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const i = y * width + x;
      r[i] = sr / n;
      g[i] = sg / n;
      b[i] = sb / n;
    }
  }
  return { width, height, scale: src.width / width, channels: [r, g, b] };
}

/** Binomial weights of order 8 (σ ≈ 1.4), over 256. */
const TAPS = [1, 8, 28, 56, 70, 56, 28, 8, 1];

/** Binomial blur in place, rows then columns, edges clamped. */
function blur(c: Float32Array, w: number, h: number): void {
  const tmp = new Float32Array(c.length);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const i = row + x;
      if (x >= 4 && x < w - 4) {
        tmp[i] =
          (c[i - 4]! +
            c[i + 4]! +
            8 * (c[i - 3]! + c[i + 3]!) +
            28 * (c[i - 2]! + c[i + 2]!) +
            56 * (c[i - 1]! + c[i + 1]!) +
            70 * c[i]!) /
          256;
        continue;
      }
      let sum = 0;
      for (let k = -4; k <= 4; k++)
        sum += TAPS[k + 4]! * c[row + Math.min(w - 1, Math.max(0, x + k))]!;
      tmp[i] = sum / 256;
    }
  }
  // Columns a row at a time, so every read runs along memory.
  for (let y = 0; y < h; y++) {
    const rowAt = (k: number) => Math.min(h - 1, Math.max(0, y + k)) * w;
    const [m4, m3, m2, m1, mid, p1, p2, p3, p4] = [-4, -3, -2, -1, 0, 1, 2, 3, 4].map(
      rowAt,
    ) as number[];
    for (let x = 0; x < w; x++) {
      c[mid! + x] =
        (tmp[m4! + x]! +
          tmp[p4! + x]! +
          8 * (tmp[m3! + x]! + tmp[p3! + x]!) +
          28 * (tmp[m2! + x]! + tmp[p2! + x]!) +
          56 * (tmp[m1! + x]! + tmp[p1! + x]!) +
          70 * tmp[mid! + x]!) /
        256;
    }
  }
}

/** Brightness of the smoothed working copy. */
function luminancePlane(work: Work): Float32Array {
  const [r, g, b] = work.channels;
  const out = new Float32Array(r.length);
  for (let i = 0; i < out.length; i++) out[i] = 0.299 * r[i]! + 0.587 * g[i]! + 0.114 * b[i]!;
  return out;
}

/** Sobel gradient of the colour channel that changes most at each pixel. */
function gradient(work: Work): Gradient {
  const { width: w, height: h } = work;
  const gx = new Float32Array(w * h);
  const gy = new Float32Array(w * h);
  const mag = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      let bx = 0;
      let by = 0;
      let best = -1;
      for (const c of work.channels) {
        const a = c[i - w - 1]!;
        const b = c[i - w]!;
        const d = c[i - w + 1]!;
        const e = c[i - 1]!;
        const f = c[i + 1]!;
        const g = c[i + w - 1]!;
        const k = c[i + w]!;
        const l = c[i + w + 1]!;
        const sx = d + 2 * f + l - a - 2 * e - g;
        const sy = g + 2 * k + l - a - 2 * b - d;
        const m = sx * sx + sy * sy;
        if (m > best) {
          best = m;
          bx = sx;
          by = sy;
        }
      }
      gx[i] = bx;
      gy[i] = by;
      mag[i] = Math.sqrt(best);
    }
  }
  return steady({ gx, gy, mag }, w, h);
}

/**
 * Replaces each gradient by its part along the neighbourhood's dominant
 * direction (the structure tensor's), so the ragged rim a page gets from
 * stripes, grain or noise still points one way and keeps its strength.
 */
/** Radius of the box the structure tensor is averaged over: σ ≈ 2, more than a stripe's width. */
const TENSOR_RADIUS = 4;

/**
 * Replaces each gradient by its part along the neighbourhood's dominant
 * direction (the structure tensor's), so the ragged rim a page gets from
 * stripes, grain or noise still points one way and keeps its strength.
 */
function steady(grad: Gradient, w: number, h: number): Gradient {
  const { gx, gy, mag } = grad;
  const xx = createPlane(w, h);
  const xy = createPlane(w, h);
  const yy = createPlane(w, h);
  for (let i = 0; i < gx.length; i++) {
    xx.data[i] = gx[i]! * gx[i]!;
    xy.data[i] = gx[i]! * gy[i]!;
    yy.data[i] = gy[i]! * gy[i]!;
  }
  const sxx = boxBlur(xx, TENSOR_RADIUS).data;
  const sxy = boxBlur(xy, TENSOR_RADIUS).data;
  const syy = boxBlur(yy, TENSOR_RADIUS).data;
  for (let i = 0; i < gx.length; i++) {
    // (d + r, e) runs along the tensor's main axis, found without trigonometry.
    const d = sxx[i]! - syy[i]!;
    const e = 2 * sxy[i]!;
    const vx = d + Math.sqrt(d * d + e * e);
    const n = Math.sqrt(vx * vx + e * e);
    const c = n > 0 ? vx / n : 0;
    const s = n > 0 ? e / n : 1;
    const along = gx[i]! * c + gy[i]! * s;
    gx[i] = along * c;
    gy[i] = along * s;
    mag[i] = Math.abs(along);
  }
  return grad;
}

/** Keeps gradient maxima across the edge that rise clearly above the noise. */
function thinEdges(grad: Gradient, threshold: number, w: number, h: number): Uint8Array {
  const { gx, gy, mag } = grad;
  const edges = new Uint8Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const m = mag[i]!;
      if (m < threshold) continue;
      const ax = Math.abs(gx[i]!);
      const ay = Math.abs(gy[i]!);
      let step: number;
      if (ay * 2.414 < ax) step = 1;
      else if (ax * 2.414 < ay) step = w;
      else step = gx[i]! * gy[i]! > 0 ? w + 1 : w - 1;
      if (m >= mag[i - step]! && m > mag[i + step]!) edges[i] = 1;
    }
  }
  return edges;
}

/** Edges with another edge this close on both sides are texture, not a page's rim. */
const TEXTURE_GAP = 6;

/**
 * Clears edge pixels that have other edges within a few pixels on both
 * sides: stripes, grain, busy cloth and lines of text. A page's rim keeps one
 * side clear, the blank margin of the paper, so it survives on any desk.
 */
function dropTexture(grad: Gradient, edges: Uint8Array, w: number, h: number): void {
  const { gx, gy, mag } = grad;
  const textured: number[] = [];
  const edgeAt = (x: number, y: number, nx: number, ny: number) => {
    for (let d = 2; d <= TEXTURE_GAP; d++) {
      for (let s = -1; s <= 1; s++) {
        const px = Math.round(x + nx * d - ny * s);
        const py = Math.round(y + ny * d + nx * s);
        if (px >= 0 && py >= 0 && px < w && py < h && edges[py * w + px]) return true;
      }
    }
    return false;
  };
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      if (!edges[i]) continue;
      const nx = gx[i]! / mag[i]!;
      const ny = gy[i]! / mag[i]!;
      if (edgeAt(x, y, nx, ny) && edgeAt(x, y, -nx, -ny)) textured.push(i);
    }
  }
  for (const i of textured) edges[i] = 0;
}

/** The value below which a share `q` of the values lie, to a tenth. */
function quantile(values: Float32Array, q: number): number {
  const hist = new Uint32Array(4096);
  for (const v of values) hist[Math.min(4095, (v * 10) | 0)]!++;
  let seen = 0;
  for (let i = 0; i < hist.length; i++) {
    seen += hist[i]!;
    if (seen >= q * values.length) return i / 10;
  }
  return 0;
}

const THETA_BINS = 180;
const COS = Float64Array.from({ length: THETA_BINS }, (_, t) => Math.cos((t * Math.PI) / 180));
const SIN = Float64Array.from({ length: THETA_BINS }, (_, t) => Math.sin((t * Math.PI) / 180));

function findLines(grad: Gradient, edges: Uint8Array, w: number, h: number): Line[] {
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
    const line: Line = {
      theta: (p.t * Math.PI) / 180,
      rho: p.r - diag,
      cos: COS[p.t]!,
      sin: SIN[p.t]!,
      pos: new Int32Array(0),
      neg: new Int32Array(0),
      tMax: diag,
      run: 0,
    };
    traceSupport(line, grad, edges, w, h);
    line.run = Math.max(longestRun(line.pos), longestRun(line.neg));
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

/** Lines this close in angle and offset are one edge seen twice. */
const SAME_ANGLE = (2.5 * Math.PI) / 180;
const SAME_OFFSET = 5;

function sameLine(a: Line, b: Line): boolean {
  const dt = Math.abs(a.theta - b.theta);
  // Near 0° and 180° the same line's normal flips and its offset changes sign.
  if (dt > Math.PI / 2) return Math.PI - dt < SAME_ANGLE && Math.abs(a.rho + b.rho) < SAME_OFFSET;
  return dt < SAME_ANGLE && Math.abs(a.rho - b.rho) < SAME_OFFSET;
}

/** Peaks whose support is traced before the longest runs are kept. */
const PEAKS_TRACED = 120;
/** Gaps in an edge this short (noise, a thin shadow) do not break its run. */
const RUN_GAP = 4;

/** Longest stretch of a line's support, in steps, bridging short gaps. */
function longestRun(prefix: Int32Array): number {
  let best = 0;
  let start = -1;
  let lastHit = -1;
  for (let k = 0; k + 1 < prefix.length; k++) {
    if (prefix[k + 1] === prefix[k]) continue;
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
function traceSupport(line: Line, grad: Gradient, edges: Uint8Array, w: number, h: number): void {
  const n = 2 * line.tMax + 1;
  const pos = new Int32Array(n + 1);
  const neg = new Int32Array(n + 1);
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
}

const OFFSETS = [0, -1, 1];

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

function bestQuad(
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
/** Share of each side's samples that must show the step, of those glare leaves to see. */
const MIN_STEP_SHARE = 0.6;
const MIN_SEEN_SHARE = 0.4;
/** Brightness at which the camera has clipped. */
const SATURATED = 250;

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
  const at = (plane: Float32Array, x: number, y: number) => {
    const xi = Math.min(w - 1, Math.max(0, Math.round(x)));
    const yi = Math.min(h - 1, Math.max(0, Math.round(y)));
    return plane[yi * w + xi]!;
  };
  // Clear of a ruled line the side may lie along, yet short of a small page's text.
  const shortest = Math.min(...c.quad.map((p, i) => distance(p, c.quad[(i + 1) % 4]!)));
  const near = Math.max(2, Math.min(5, Math.round(0.02 * shortest)));
  for (let i = 0; i < 4; i++) {
    const a = c.quad[i]!;
    const b = c.quad[(i + 1) % 4]!;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    // Clockwise on screen: (dy, -dx) points out of the page.
    const nx = (b.y - a.y) / len;
    const ny = -(b.x - a.x) / len;
    let steps = 0;
    let seen = 0;
    for (let k = 0; k < STEP_SAMPLES; k++) {
      const t = 0.1 + (0.8 * k) / (STEP_SAMPLES - 1);
      const px = a.x + (b.x - a.x) * t;
      const py = a.y + (b.y - a.y) * t;
      let diff = 0;
      let darkest = 255;
      for (let d = near; d < near + 3; d++) {
        const inside = at(lum, px - nx * d, py - ny * d);
        const outside = at(lum, px + nx * d, py + ny * d);
        diff += inside - outside;
        darkest = Math.min(darkest, inside, outside);
      }
      // Glare saturates both sides: nothing can be told there either way.
      if (darkest >= SATURATED) continue;
      seen++;
      let edge = 0;
      for (let d = -3; d <= 3; d++) edge = Math.max(edge, at(mag, px + nx * d, py + ny * d));
      if ((c.polarity * diff) / 3 >= Math.max(minStep, edge * STEP_SHARE_OF_EDGE)) steps++;
    }
    if (seen < MIN_SEEN_SHARE * STEP_SAMPLES || steps < MIN_STEP_SHARE * seen) return false;
  }
  return true;
}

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
function refineQuad(src: Raster, quad: Quad, scale: number): Quad {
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
