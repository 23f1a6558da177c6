import { createRaster, type Raster } from './raster';

interface Taps {
  /** First source index of each output index. */
  start: Int32Array;
  /** Weights, `size` per output index, summing to 1. */
  weights: Float32Array;
  size: number;
}

/**
 * Triangle-filter taps from `from` to `to` samples. Widening the filter by the
 * shrink factor averages every source sample when scaling down, so fine print
 * does not alias; scaling up it is plain linear interpolation.
 */
function taps(from: number, to: number): Taps {
  const scale = from / to;
  const support = Math.max(1, scale);
  const size = Math.ceil(support * 2) + 1;
  const start = new Int32Array(to);
  const weights = new Float32Array(to * size);
  for (let i = 0; i < to; i++) {
    const centre = (i + 0.5) * scale - 0.5;
    const first = Math.floor(centre - support) + 1;
    start[i] = first;
    let sum = 0;
    for (let k = 0; k < size; k++) {
      const w = Math.max(0, 1 - Math.abs(first + k - centre) / support);
      weights[i * size + k] = w;
      sum += w;
    }
    for (let k = 0; k < size; k++) weights[i * size + k]! /= sum;
  }
  return { start, weights, size };
}

function pass(src: Raster, width: number, height: number, t: Taps, horizontal: boolean): Raster {
  const out = createRaster(width, height);
  const s = src.data;
  const o = out.data;
  const limit = (horizontal ? src.width : src.height) - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = horizontal ? x : y;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < t.size; k++) {
        const w = t.weights[i * t.size + k]!;
        if (w === 0) continue;
        const j = Math.min(limit, Math.max(0, t.start[i]! + k));
        const at = horizontal ? (y * src.width + j) * 4 : (j * src.width + x) * 4;
        r += s[at]! * w;
        g += s[at + 1]! * w;
        b += s[at + 2]! * w;
        a += s[at + 3]! * w;
      }
      const to = (y * width + x) * 4;
      o[to] = r;
      o[to + 1] = g;
      o[to + 2] = b;
      o[to + 3] = a;
    }
  }
  return out;
}

/** Scales a picture to the given size. */
export function resample(src: Raster, width: number, height: number): Raster {
  if (width === src.width && height === src.height) return src;
  const wide = pass(src, width, src.height, taps(src.width, width), true);
  return pass(wide, width, height, taps(src.height, height), false);
}

/** Scales a picture to exactly `width`, keeping its aspect. */
export function scaleToWidth(src: Raster, width: number): Raster {
  return resample(src, width, Math.max(1, Math.round((src.height * width) / src.width)));
}

/** The size of a picture reduced so that its shorter side is `side`; null when it is that small already. */
export function previewSize(
  size: { width: number; height: number },
  side: number,
): { width: number; height: number } | null {
  const scale = side / Math.min(size.width, size.height);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** A copy whose shorter side is `side` pixels; a picture already that small stays as it is. */
export function previewCopy(picture: Raster, side: number): Raster {
  const size = previewSize(picture, side);
  return size ? resample(picture, size.width, size.height) : picture;
}
