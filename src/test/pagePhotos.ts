import { boxBlur } from '../imaging/neighbourhood';
import { solveHomography } from '../imaging/perspective';
import { channel, fromPlanes } from '../imaging/plane';
import { type Point, polygonArea, type Quad, signedArea } from '../imaging/quad';
import { createRaster, type Raster } from '../imaging/raster';

/** Generated photographs of a printed page, with the page's true outline. */

/** A small, fast seeded generator (mulberry32): the same seed draws the same picture. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fillRect(r: Raster, x0: number, y0: number, w: number, h: number, rgb: number[]): void {
  for (let y = Math.max(0, y0); y < Math.min(r.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(r.width, x0 + w); x++) {
      const o = (y * r.width + x) * 4;
      r.data[o] = rgb[0]!;
      r.data[o + 1] = rgb[1]!;
      r.data[o + 2] = rgb[2]!;
      r.data[o + 3] = 255;
    }
  }
}

/** An A4-shaped page: off-white paper, a title, paragraphs of word blocks and a boxed table. */
export function makePage(width = 600, height = 848, seed = 1): Raster {
  const rnd = seededRandom(seed);
  const page = createRaster(width, height);
  fillRect(page, 0, 0, width, height, [246, 245, 240]);
  const margin = Math.round(width * 0.1);
  fillRect(page, margin, margin, Math.round(width * 0.5), 22, [30, 30, 40]);
  let y = margin + 50;
  while (y < height * 0.62) {
    for (let line = 0; line < 5 && y < height * 0.62; line++, y += 20) {
      let x = margin + (line === 0 ? 24 : 0);
      const end = width - margin - (line === 4 ? width * 0.3 : 0);
      while (x < end) {
        const word = Math.round(12 + rnd() * 40);
        fillRect(page, x, y, Math.min(word, end - x), 10, [50, 50, 55]);
        x += word + 8;
      }
    }
    y += 16;
  }
  const top = Math.round(height * 0.66);
  const rows = 5;
  const cols = 4;
  const tw = width - 2 * margin;
  const rowH = 28;
  for (let r = 0; r <= rows; r++) fillRect(page, margin, top + r * rowH, tw, 2, [60, 60, 70]);
  for (let c = 0; c <= cols; c++) {
    fillRect(page, margin + Math.round((c * tw) / cols), top, 2, rows * rowH, [60, 60, 70]);
  }
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const cw = Math.round(10 + rnd() * (tw / cols - 30));
      fillRect(
        page,
        margin + Math.round((c * tw) / cols) + 8,
        top + r * rowH + 9,
        cw,
        10,
        [70, 70, 80],
      );
    }
  }
  return page;
}

/** The ways a ruled table spanning the page's width is drawn. */
export type TableLayout = 'grid' | 'three-line' | 'tinted';

/**
 * A page whose content holds a table from nearly one side of the sheet to the
 * other, above or below a block of text: its rules are long straight dark
 * lines close to, and parallel with, the page's own edges.
 */
export function makeTablePage(width: number, height: number, seed: number, layout: TableLayout) {
  const rnd = seededRandom(seed);
  const page = createRaster(width, height);
  const paper = [
    244 + Math.round(rnd() * 8),
    243 + Math.round(rnd() * 8),
    236 + Math.round(rnd() * 8),
  ];
  fillRect(page, 0, 0, width, height, paper);
  const side = Math.round(width * (0.01 + 0.02 * rnd()));
  const rows = 4 + Math.floor(rnd() * 7);
  const cols = 3 + Math.floor(rnd() * 5);
  const rowH = Math.round(height * (0.03 + 0.015 * rnd()));
  const tableH = rows * rowH;
  const below = rnd() < 0.6;
  const gap = Math.round(height * (0.015 + 0.03 * rnd()));
  const top = below ? height - gap - tableH : gap;
  const tw = width - 2 * side;
  const ink = [30 + rnd() * 50, 30 + rnd() * 50, 40 + rnd() * 50];
  const rule = 1 + Math.floor(rnd() * 3);
  if (layout === 'tinted') fillRect(page, side, top, tw, rowH, [200, 210, 225]);
  const full = layout === 'grid' ? [...Array(rows + 1).keys()] : [0, 1, rows];
  for (const r of full)
    fillRect(page, side, top + r * rowH, tw, r === 0 || r === rows ? rule + 1 : rule, ink);
  if (layout === 'grid') {
    for (let c = 0; c <= cols; c++) {
      fillRect(page, side + Math.round((c * (tw - rule)) / cols), top, rule, tableH, ink);
    }
  }
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const cw = Math.round(8 + rnd() * (tw / cols - 24));
      fillRect(
        page,
        side + Math.round((c * tw) / cols) + 6,
        top + r * rowH + Math.round(rowH / 3),
        cw,
        Math.round(rowH / 3),
        [60, 60, 70],
      );
    }
  }
  // Paragraphs in the rest of the page.
  const margin = Math.round(width * (0.06 + 0.06 * rnd()));
  const [y0, y1] = below ? [margin, top - 2 * gap] : [top + tableH + 2 * gap, height - margin];
  const lineH = 14 + Math.round(rnd() * 10);
  for (let y = y0; y + lineH < y1; y += lineH) {
    let x = margin;
    while (x < width - margin) {
      const word = Math.round(10 + rnd() * 40);
      fillRect(
        page,
        x,
        y,
        Math.min(word, width - margin - x),
        Math.round(lineH * 0.55),
        [45, 45, 50],
      );
      x += word + 7;
    }
  }
  return page;
}

export type Background =
  | 'plain'
  | 'dark'
  | 'wood'
  | 'cloth'
  | 'clutter'
  | 'low'
  | 'white'
  | 'stripes'
  | 'grain'
  | 'planks';

/** A skin-coloured finger: a rounded bar from `from` to `to`. */
export interface Finger {
  from: Point;
  to: Point;
  radius: number;
}

/**
 * A bright, saturated spot: full white within half the radius, fading out to it;
 * with `to`, a streak of that width from `centre` to `to`, as a window reflected in gloss.
 */
export interface Glare {
  centre: Point;
  radius: number;
  to?: Point;
  /** Light added at the centre, as a multiple of the scene's own; 2 unless given. */
  gain?: number;
}

/** The page's own shadow on the desk, offset by (dx, dy) page pixels, its rim `soft` wide. */
export interface CastShadow {
  dx: number;
  dy: number;
  soft: number;
  /** Share of the light the shadow takes away at its darkest. */
  depth: number;
}

/** A hard shadow: everything inside the convex outline is darkened to `depth` of its light. */
export interface Shadow {
  outline: Point[];
  depth: number;
}

export interface PhotoOptions {
  background: Background;
  /** Where the page lies; null photographs the bare background. */
  quad: Quad | null;
  width?: number;
  height?: number;
  /** Standard deviation of the added sensor noise, in grey levels. */
  noise?: number;
  /** Box blur radius in pixels. */
  blur?: number;
  seed?: number;
  /** Grey levels the 'white' desk lies below the paper. */
  deskGap?: number;
  /** Period in page pixels of the 'stripes', 'grain' and 'planks' patterns, which lie square to the page. */
  period?: number;
  /** Where, in page pixels across the page, the 'planks' pattern's dark grain lines are in phase. */
  phase?: number;
  /** Barrel distortion of a wide lens: a corner of the picture moves in by this share. */
  barrel?: number;
  /** How far the page's top and right edges bow outwards, in page pixels, as a curled sheet. */
  curl?: number;
  /** Light falls off by this share from the top-left to the bottom-right corner. */
  falloff?: number;
  fingers?: Finger[];
  glare?: Glare[];
  shadows?: Shadow[];
  castShadow?: CastShadow;
}

const SKIN = [222, 170, 142];

/** Small objects of a cluttered desk: keys, cards, coins, pens in random colours. */
function clutterItems(width: number, height: number, rnd: () => number) {
  return Array.from({ length: 40 }, () => ({
    x: rnd() * width,
    y: rnd() * height,
    w: 10 + rnd() * width * 0.07,
    h: 10 + rnd() * width * 0.07,
    round: rnd() < 0.4,
    rgb: [40 + rnd() * 200, 40 + rnd() * 200, 40 + rnd() * 200],
  }));
}

type Clutter = ReturnType<typeof clutterItems>;

const square = (t: number) => (t - Math.floor(t) < 0.5 ? 1 : 0);

function backgroundColour(
  o: PhotoOptions,
  x: number,
  y: number,
  desk: Point | null,
  clutter: Clutter,
  rnd: () => number,
): number[] {
  switch (o.background) {
    case 'plain':
      return [150, 148, 140];
    case 'dark':
      return [48 + y * 0.01, 50 + y * 0.01, 56];
    case 'wood': {
      const grain = Math.sin(y * 0.05 + Math.sin(x * 0.01) * 3) * 18 + rnd() * 6;
      return [140 + grain, 92 + grain * 0.7, 52 + grain * 0.4];
    }
    case 'cloth': {
      const check = (Math.floor(x / 40) + Math.floor(y / 40)) % 2 ? 30 : 0;
      return [70 + check, 110 + check, 150 + check];
    }
    case 'clutter': {
      for (const c of clutter) {
        const dx = (x - c.x) / c.w;
        const dy = (y - c.y) / c.h;
        if (c.round ? dx * dx + dy * dy < 0.25 : Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5) {
          return c.rgb;
        }
      }
      return [120, 116, 108];
    }
    case 'low':
      // A light grey desk only a little darker than the paper.
      return [224 + x * 0.004, 222 + x * 0.004, 216];
    case 'white': {
      const grey = 246 - (o.deskGap ?? 10);
      return [grey, grey, grey - 3];
    }
    case 'stripes': {
      // Gingham: bands along both page axes, twice as dark where they cross.
      if (!desk) return [150, 60, 60];
      const period = o.period ?? 24;
      const bands = square(desk.x / period) + square(desk.y / period);
      return [230 - 60 * bands, 210 - 80 * bands, 200 - 80 * bands];
    }
    case 'grain': {
      // Wood whose grain runs along the page's long sides.
      if (!desk) return [150, 100, 60];
      const period = o.period ?? 24;
      const t = desk.x / period + 0.3 * Math.sin(desk.y / 150);
      const grain = 50 * square(t) + 10 * Math.sin(t * 6.28) + rnd() * 6;
      return [110 + grain, 72 + grain * 0.7, 40 + grain * 0.4];
    }
    case 'planks': {
      // Light wood with thin dark grain lines running straight along the page's long sides.
      if (!desk) return [190, 140, 90];
      const period = o.period ?? 60;
      const t = (desk.x - (o.phase ?? 0)) / period;
      const f = t - Math.floor(t);
      const line = Math.min(f, 1 - f) < 0.04 ? 70 : 0;
      const band = 14 * Math.sin(t * 6.28 * 0.5) + rnd() * 6;
      return [196 + band - line, 150 + band * 0.7 - line * 0.8, 100 + band * 0.4 - line * 0.5];
    }
  }
}

/** How much of the page's cast shadow falls on a desk point given in page pixels. */
function shadowCover(s: CastShadow, desk: Point, pw: number, ph: number): number {
  const x = desk.x - s.dx;
  const y = desk.y - s.dy;
  const inside = Math.min(x, pw - x, y, ph - y);
  return Math.max(0, Math.min(1, inside / s.soft + 0.5));
}

/** Inverse barrel distortion: where a picture pixel's light came from through a perfect lens. */
function undistort(x: number, y: number, width: number, height: number, k: number): Point {
  const cx = width / 2;
  const cy = height / 2;
  const r2 = ((x - cx) ** 2 + (y - cy) ** 2) / (cx * cx + cy * cy);
  const f = (1 + k * r2) / (1 + k);
  return { x: cx + (x - cx) * f, y: cy + (y - cy) * f };
}

/** Where a point seen through a perfect lens lands through the distorting one. */
export function distortPoint(p: Point, width: number, height: number, k: number): Point {
  let q = p;
  for (let i = 0; i < 30; i++) {
    const back = undistort(q.x, q.y, width, height, k);
    q = { x: q.x + (p.x - back.x), y: q.y + (p.y - back.y) };
  }
  return q;
}

function insideConvex(outline: readonly Point[], p: Point): boolean {
  let sign = 0;
  for (let i = 0; i < outline.length; i++) {
    const a = outline[i]!;
    const b = outline[(i + 1) % outline.length]!;
    const s = Math.sign((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x));
    if (s && sign && s !== sign) return false;
    if (s) sign = s;
  }
  return true;
}

/** Distance from `p` to the segment `a`–`b`. */
function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

/**
 * Photographs the page lying in `quad` on a background, with uneven light,
 * noise and blur, and whatever lens, curl, fingers, glare and shadows are asked for.
 */
export function makePhoto(page: Raster, options: PhotoOptions): Raster {
  const { width = 1000, height = 1414, noise = 4, blur = 1, seed = 7 } = options;
  const { barrel = 0, curl = 0, falloff = 0.12 } = options;
  const rnd = seededRandom(seed);
  const clutter = options.background === 'clutter' ? clutterItems(width, height, rnd) : [];
  const photo = createRaster(width, height);
  const corners: Point[] = [
    { x: 0, y: 0 },
    { x: page.width, y: 0 },
    { x: page.width, y: page.height },
    { x: 0, y: page.height },
  ];
  const toPage = options.quad ? solveHomography(options.quad, corners) : null;
  const pw = page.width;
  const ph = page.height;
  const pd = page.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const lens = barrel ? undistort(x + 0.5, y + 0.5, width, height, barrel) : null;
      const cx = lens ? lens.x : x + 0.5;
      const cy = lens ? lens.y : y + 0.5;
      // Patterns lie square to the page, or to the picture when there is none.
      let desk: Point | null = toPage ? null : { x: cx, y: cy };
      if (toPage) {
        const w = toPage[6]! * cx + toPage[7]! * cy + toPage[8]!;
        if (w > 0) {
          desk = {
            x: (toPage[0]! * cx + toPage[1]! * cy + toPage[2]!) / w,
            y: (toPage[3]! * cx + toPage[4]! * cy + toPage[5]!) / w,
          };
        }
      }
      let u = toPage && desk ? desk.x : -1;
      let v = toPage && desk ? desk.y : -1;
      if (curl && desk) {
        // The top edge rises and the right edge bulges by up to `curl` midway; corners stay.
        const top = curl * 4 * (u / pw) * (1 - u / pw);
        v = (v + top) / (1 + top / ph);
        const right = curl * 4 * (v / ph) * (1 - v / ph);
        u /= 1 + right / pw;
      }
      let rgb: number[];
      if (u >= 0 && v >= 0 && u < pw && v < ph) {
        const p = (Math.floor(v) * pw + Math.floor(u)) * 4;
        rgb = [pd[p]!, pd[p + 1]!, pd[p + 2]!];
      } else {
        rgb = backgroundColour(options, x, y, desk, clutter, rnd);
        const cast = options.castShadow;
        if (cast && desk) {
          const dim = 1 - cast.depth * shadowCover(cast, desk, pw, ph);
          rgb = rgb.map((c) => c * dim);
        }
      }
      const at = { x: x + 0.5, y: y + 0.5 };
      for (const s of options.shadows ?? []) {
        if (insideConvex(s.outline, at)) rgb = rgb.map((c) => c * s.depth);
      }
      for (const f of options.fingers ?? []) {
        const d = segmentDistance(at, f.from, f.to) / f.radius;
        if (d < 1) rgb = SKIN.map((c) => c * (0.75 + 0.25 * Math.sqrt(1 - d * d)));
      }
      // Light falls off towards the bottom-right, as under a desk lamp.
      let light = 1.04 - falloff * ((x / width + y / height) / 2);
      for (const g of options.glare ?? []) {
        const d = segmentDistance(at, g.centre, g.to ?? g.centre) / g.radius;
        if (d < 1) light += (g.gain ?? 2) * Math.min(1, 2 * (1 - d));
      }
      photo.data[o] = rgb[0]! * light;
      photo.data[o + 1] = rgb[1]! * light;
      photo.data[o + 2] = rgb[2]! * light;
      photo.data[o + 3] = 255;
    }
  }
  const blurred = blurColours(photo, blur);
  if (noise > 0) {
    const d = blurred.data;
    for (let i = 0; i < d.length; i += 4) {
      // Sum of uniforms: close enough to Gaussian sensor noise.
      const n = (rnd() + rnd() + rnd() - 1.5) * 2 * noise;
      d[i] = d[i]! + n;
      d[i + 1] = d[i + 1]! + n;
      d[i + 2] = d[i + 2]! + n;
    }
  }
  return blurred;
}

/** A lens blur: each colour channel box-blurred, the photo left opaque. */
function blurColours(photo: Raster, radius: number): Raster {
  const [red, green, blue] = [0, 1, 2].map((c) => boxBlur(channel(photo, c), radius));
  return fromPlanes(red!, green!, blue!, photo);
}

/** Page outlines as a hand-held phone sees them: tilted, foreshortened, off-centre. */
export const PHOTO_QUADS: Quad[] = [
  [
    { x: 130, y: 170 },
    { x: 860, y: 120 },
    { x: 905, y: 1240 },
    { x: 80, y: 1300 },
  ],
  [
    { x: 210, y: 260 },
    { x: 790, y: 240 },
    { x: 930, y: 1180 },
    { x: 70, y: 1200 },
  ],
  [
    { x: 260, y: 120 },
    { x: 940, y: 330 },
    { x: 720, y: 1330 },
    { x: 40, y: 1100 },
  ],
];

/** Intersection over union of two convex quadrilaterals. */
export function quadIoU(a: Quad, b: Quad): number {
  const inter = polygonArea(clipConvex(a, b));
  return inter / (polygonArea(a) + polygonArea(b) - inter);
}

/** Sutherland–Hodgman: the part of `subject` inside the convex `clip`. */
function clipConvex(subject: readonly Point[], clip: readonly Point[]): Point[] {
  const orientation = Math.sign(signedArea(clip));
  let out = [...subject];
  for (let i = 0; i < clip.length && out.length; i++) {
    const a = clip[i]!;
    const b = clip[(i + 1) % clip.length]!;
    const side = (p: Point) =>
      orientation * ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x));
    const input = out;
    out = [];
    for (let j = 0; j < input.length; j++) {
      const p = input[j]!;
      const q = input[(j + 1) % input.length]!;
      const sp = side(p);
      const sq = side(q);
      if (sp >= 0) out.push(p);
      if (sp * sq < 0) {
        const t = sp / (sp - sq);
        out.push({ x: p.x + t * (q.x - p.x), y: p.y + t * (q.y - p.y) });
      }
    }
  }
  return out;
}

/** Mean absolute difference per colour channel of two pictures of one size. */
export function meanDiff(a: Raster, b: Raster): number {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`sizes differ: ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) if (i % 4 !== 3) sum += Math.abs(a.data[i]! - b.data[i]!);
  return sum / ((a.data.length / 4) * 3);
}
