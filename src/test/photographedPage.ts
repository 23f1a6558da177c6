import { boxBlur } from '../imaging/neighbourhood';
import { createPlane, type Plane } from '../imaging/plane';
import { createRaster, type Raster } from '../imaging/raster';
import { seededRandom } from './pagePhotos';

/**
 * A synthetic photograph of a printed page, for tests and benchmarks: rows of
 * character-like strokes and a heading on tinted paper, lit unevenly (a falling
 * light across the page and a soft shadow of the phone), with sensor noise and
 * a slight lens blur.
 */
export interface PhotographedPage {
  picture: Raster;
  /** 1 where ink covers at least half of a pixel. */
  ink: Uint8Array;
  /** 1 where a pixel lies well inside a stroke of ink. */
  textCore: Uint8Array;
  /** 1 where a pixel is paper, clear of any ink. */
  paper: Uint8Array;
}

const PAPER_TINT = [236, 226, 196] as const;
const INK = [38, 36, 48] as const;
const NOISE = 6;

function fillRect(ink: Plane, x: number, y: number, w: number, h: number): void {
  for (let j = Math.max(0, y); j < Math.min(ink.height, y + h); j++) {
    for (let i = Math.max(0, x); i < Math.min(ink.width, x + w); i++)
      ink.data[j * ink.width + i] = 1;
  }
}

/** A character-like glyph: a few horizontal and vertical strokes in a square cell. */
function drawGlyph(
  ink: Plane,
  x: number,
  y: number,
  cell: number,
  stroke: number,
  rnd: () => number,
) {
  const strokes = 2 + Math.floor(rnd() * 3);
  for (let s = 0; s < strokes; s++) {
    const at = Math.floor(rnd() * (cell - stroke));
    const from = Math.floor(rnd() * cell * 0.4);
    const to = cell - Math.floor(rnd() * cell * 0.4);
    if (rnd() < 0.5) fillRect(ink, x + from, y + at, to - from, stroke);
    else fillRect(ink, x + at, y + from, stroke, to - from);
  }
}

export function photographedPage(width = 1000, height = 1414, seed = 7): PhotographedPage {
  const rnd = seededRandom(seed);
  const strokes = createPlane(width, height);
  const margin = Math.round(width * 0.08);
  const unit = width / 1000;
  const heading = Math.round(40 * unit);
  for (let x = margin; x + heading < width * 0.6; x += heading + Math.round(8 * unit)) {
    drawGlyph(strokes, x, margin, heading, Math.max(2, Math.round(6 * unit)), rnd);
  }
  const cell = Math.round(22 * unit);
  const stroke = Math.max(2, Math.round(3 * unit));
  for (let y = margin + heading * 2; y + cell < height - margin; y += Math.round(cell * 1.8)) {
    const lineEnd = width - margin - (rnd() < 0.2 ? rnd() * width * 0.4 : 0);
    for (let x = margin; x + cell < lineEnd; x += cell + Math.round(4 * unit)) {
      drawGlyph(strokes, x, y, cell, stroke, rnd);
    }
  }
  const blurred = boxBlur(strokes, 1);
  const near = boxBlur(strokes, 4);

  const picture = createRaster(width, height);
  const ink = new Uint8Array(width * height);
  const textCore = new Uint8Array(width * height);
  const paper = new Uint8Array(width * height);
  const d = picture.data;
  const cx = width * 0.7;
  const cy = height * 0.85;
  const radius = width * 0.45;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = y * width + x;
      // Light falls from the top right towards the bottom left.
      const fall = 1 - 0.45 * (((width - x) / width) * 0.5 + (y / height) * 0.5);
      const dist = Math.hypot(x - cx, y - cy) / radius;
      const phone = 1 - 0.3 * Math.max(0, 1 - dist * dist);
      const light = fall * phone;
      const cover = blurred.data[o]!;
      for (let c = 0; c < 3; c++) {
        const tone = PAPER_TINT[c]! * (1 - cover) + INK[c]! * cover;
        d[o * 4 + c] = tone * light + (rnd() + rnd() - 1) * NOISE;
      }
      d[o * 4 + 3] = 255;
      ink[o] = cover >= 0.5 ? 1 : 0;
      textCore[o] = cover > 0.99 ? 1 : 0;
      paper[o] = near.data[o]! < 1e-6 ? 1 : 0;
    }
  }
  return { picture, ink, textCore, paper };
}
