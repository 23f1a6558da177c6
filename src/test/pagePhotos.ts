import { boxBlur } from '../platform/imaging/neighbourhood';
import { solveHomography } from '../platform/imaging/perspective';
import { channel, fromPlanes } from '../platform/imaging/plane';
import { type Point, polygonArea, type Quad, signedArea } from '../platform/imaging/quad';
import { createRaster, type Raster } from '../platform/imaging/raster';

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

export type Background = 'dark' | 'wood' | 'cloth' | 'low';

export interface PhotoOptions {
  background: Background;
  quad: Quad;
  width?: number;
  height?: number;
  /** Standard deviation of the added sensor noise, in grey levels. */
  noise?: number;
  /** Box blur radius in pixels. */
  blur?: number;
  seed?: number;
}

function backgroundColour(kind: Background, x: number, y: number, rnd: () => number): number[] {
  switch (kind) {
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
    case 'low':
      // A light grey desk only a little darker than the paper.
      return [224 + x * 0.004, 222 + x * 0.004, 216];
  }
}

/** Photographs the page lying in `quad` on a background, with uneven light, noise and blur. */
export function makePhoto(page: Raster, options: PhotoOptions): Raster {
  const { width = 1000, height = 1414, noise = 4, blur = 1, seed = 7 } = options;
  const rnd = seededRandom(seed);
  const photo = createRaster(width, height);
  const corners: Point[] = [
    { x: 0, y: 0 },
    { x: page.width, y: 0 },
    { x: page.width, y: page.height },
    { x: 0, y: page.height },
  ];
  const toPage = solveHomography(options.quad, corners)!;
  const pd = page.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const cx = x + 0.5;
      const cy = y + 0.5;
      const w = toPage[6]! * cx + toPage[7]! * cy + toPage[8]!;
      const u = (toPage[0]! * cx + toPage[1]! * cy + toPage[2]!) / w;
      const v = (toPage[3]! * cx + toPage[4]! * cy + toPage[5]!) / w;
      let rgb: number[];
      if (u >= 0 && v >= 0 && u < page.width && v < page.height) {
        const p = (Math.floor(v) * page.width + Math.floor(u)) * 4;
        rgb = [pd[p]!, pd[p + 1]!, pd[p + 2]!];
      } else {
        rgb = backgroundColour(options.background, x, y, rnd);
      }
      // Light falls off towards the bottom-right, as under a desk lamp.
      const light = 1.04 - 0.12 * ((x / width + y / height) / 2);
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
