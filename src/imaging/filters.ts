import { boxBlur, gaussianBlur, maxFilter } from './neighbourhood';
import { channel, downscale, fromGreyPlane, luminance, type Plane, upscale } from './plane';
import { createRaster, type Raster } from './raster';
import { sauvolaThreshold } from './sauvola';

export type ImageFilterName = 'shadow' | 'bright' | 'sharpen' | 'blackWhite' | 'colorful' | 'gray';

/**
 * The six page enhancements. Each is a pure function of the picture; sizes of
 * neighbourhoods follow the picture's size so that a page filters alike at any
 * resolution.
 */

/** Longest side of the reduced copy that the paper's brightness is estimated on. */
const BACKGROUND_SIDE = 360;
/** Paper at or above this share of its estimated brightness becomes white. */
const PAPER_WHITE = 0.9;
/** Ink at or below this share of the paper's brightness becomes black. */
const INK_BLACK = 0.12;
/** Sauvola's threshold: how strongly uniformity lowers it, and the deviation counted as full contrast. */
const SAUVOLA_K = 0.34;
const SAUVOLA_RANGE = 128;
const SHARPEN_AMOUNT = 1;
const SATURATION_GAIN = 1.5;
const MAX_BRIGHTEN_GAIN = 2.2;
const BRIGHTEN_GAMMA = 0.8;

function shorterSide(p: { width: number; height: number }): number {
  return Math.min(p.width, p.height);
}

/** Applies a per-value table (index 0–255) to the colour channels. */
function applyTable(src: Raster, table: Uint8ClampedArray): Raster {
  const out = createRaster(src.width, src.height);
  const s = src.data;
  const d = out.data;
  for (let i = 0; i < s.length; i += 4) {
    d[i] = table[s[i]!]!;
    d[i + 1] = table[s[i + 1]!]!;
    d[i + 2] = table[s[i + 2]!]!;
    d[i + 3] = s[i + 3]!;
  }
  return out;
}

/** The luminance below which the share `q` of the pixels lies. */
function percentile(lum: Plane, q: number): number {
  const hist = new Uint32Array(256);
  for (let i = 0; i < lum.data.length; i++) hist[Math.min(255, Math.round(lum.data[i]!))]! += 1;
  const target = q * lum.data.length;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += hist[v]!;
    if (seen >= target) return v;
  }
  return 255;
}

/**
 * The paper's brightness at every pixel: on a reduced copy, a dilation wide
 * enough to close over strokes of ink, smoothed, then enlarged again.
 */
function paperBrightness(p: Plane): Plane {
  const factor = Math.max(1, Math.round(Math.max(p.width, p.height) / BACKGROUND_SIDE));
  const small = downscale(p, factor);
  const r = Math.max(2, Math.round(shorterSide(small) / 45));
  return upscale(boxBlur(boxBlur(maxFilter(small, r), r), r), p.width, p.height);
}

/** Divides each colour channel by the paper's brightness: shadows and tint give way to white paper. */
export function shadow(src: Raster): Raster {
  const paper = [0, 1, 2].map((c) => paperBrightness(channel(src, c)).data);
  const out = createRaster(src.width, src.height);
  const s = src.data;
  const d = out.data;
  const scale = 255 / (PAPER_WHITE - INK_BLACK);
  for (let c = 0; c < 3; c++) {
    const p = paper[c]!;
    for (let i = c, o = 0; o < p.length; i += 4, o++) {
      d[i] = (s[i]! / Math.max(p[o]!, 1) - INK_BLACK) * scale;
    }
  }
  for (let i = 3; i < s.length; i += 4) d[i] = s[i]!;
  return out;
}

/** Lifts the brightest paper to white and opens up the mid-tones. */
export function bright(src: Raster): Raster {
  const white = Math.max(percentile(luminance(src), 0.98), 1);
  const gain = Math.min(MAX_BRIGHTEN_GAIN, Math.max(1, 250 / white));
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) table[v] = 255 * Math.min(1, (v * gain) / 255) ** BRIGHTEN_GAMMA;
  return applyTable(src, table);
}

/**
 * Unsharp mask on the brightness: the detail a Gaussian blur takes from the
 * luminance is added back to every channel, which sharpens without colour fringes.
 */
export function sharpen(src: Raster): Raster {
  const lum = luminance(src);
  const blurred = gaussianBlur(lum, Math.max(1, shorterSide(src) / 700));
  const out = createRaster(src.width, src.height);
  const s = src.data;
  const d = out.data;
  for (let i = 0, o = 0; i < s.length; i += 4, o++) {
    const detail = SHARPEN_AMOUNT * (lum.data[o]! - blurred.data[o]!);
    d[i] = s[i]! + detail;
    d[i + 1] = s[i + 1]! + detail;
    d[i + 2] = s[i + 2]! + detail;
    d[i + 3] = s[i + 3]!;
  }
  return out;
}

/**
 * Adaptive threshold (Sauvola): a pixel is ink when it is darker than its
 * neighbourhood's mean, lowered the more the neighbourhood is uniform. Flat
 * paper stays clean under noise and shadow, and the soft edges of strokes do
 * not swell the letters.
 */
export function blackWhite(src: Raster): Raster {
  return sauvolaThreshold(
    src,
    Math.max(7, Math.round(shorterSide(src) / 50)),
    SAUVOLA_K,
    SAUVOLA_RANGE,
  );
}

/** Stretches the contrast between the darkest and brightest pixels and boosts saturation. */
export function colorful(src: Raster): Raster {
  const lum = luminance(src);
  const lo = percentile(lum, 0.01);
  const hi = Math.max(percentile(lum, 0.99), lo + 1);
  const scale = 255 / (hi - lo);
  const out = createRaster(src.width, src.height);
  const s = src.data;
  const d = out.data;
  for (let i = 0, o = 0; i < s.length; i += 4, o++) {
    const y = (lum.data[o]! - lo) * scale;
    for (let c = 0; c < 3; c++) d[i + c] = y + SATURATION_GAIN * ((s[i + c]! - lo) * scale - y);
    d[i + 3] = s[i + 3]!;
  }
  return out;
}

export function gray(src: Raster): Raster {
  return fromGreyPlane(luminance(src), src);
}

export const IMAGE_FILTERS: Record<ImageFilterName, (src: Raster) => Raster> = {
  shadow,
  bright,
  sharpen,
  blackWhite,
  colorful,
  gray,
};
