import { createRaster, type Raster } from './raster';

/** One channel of a picture as floating-point samples (0–255), rows top to bottom. */
export interface Plane {
  width: number;
  height: number;
  data: Float32Array;
}

export function createPlane(width: number, height: number): Plane {
  return { width, height, data: new Float32Array(width * height) };
}

/** Rec. 601 luma, the weights OpenCV's RGB-to-grey conversion uses. */
export function luminance(src: Raster): Plane {
  const out = createPlane(src.width, src.height);
  const s = src.data;
  const d = out.data;
  for (let i = 0, o = 0; o < d.length; i += 4, o++) {
    d[o] = 0.299 * s[i]! + 0.587 * s[i + 1]! + 0.114 * s[i + 2]!;
  }
  return out;
}

/** Channel 0 (red), 1 (green) or 2 (blue). */
export function channel(src: Raster, c: number): Plane {
  const out = createPlane(src.width, src.height);
  const s = src.data;
  const d = out.data;
  for (let i = c, o = 0; o < d.length; i += 4, o++) d[o] = s[i]!;
  return out;
}

/** Builds a picture from three colour planes (rounded and clamped), keeping the alpha of `alphaFrom`. */
export function fromPlanes(r: Plane, g: Plane, b: Plane, alphaFrom: Raster): Raster {
  const out = createRaster(r.width, r.height);
  const d = out.data;
  const a = alphaFrom.data;
  for (let o = 0, i = 0; o < r.data.length; o++, i += 4) {
    d[i] = r.data[o]!;
    d[i + 1] = g.data[o]!;
    d[i + 2] = b.data[o]!;
    d[i + 3] = a[i + 3]!;
  }
  return out;
}

/** A grey picture from one plane, keeping the alpha of `alphaFrom`. */
export function fromGreyPlane(p: Plane, alphaFrom: Raster): Raster {
  return fromPlanes(p, p, p, alphaFrom);
}

/** Shrinks by an integer factor, each sample the mean of its block (edge blocks may be smaller). */
export function downscale(src: Plane, factor: number): Plane {
  const w = Math.ceil(src.width / factor);
  const h = Math.ceil(src.height / factor);
  const out = createPlane(w, h);
  const counts = new Float32Array(w * h);
  const s = src.data;
  for (let y = 0; y < src.height; y++) {
    const row = ((y / factor) | 0) * w;
    for (let x = 0; x < src.width; x++) {
      const o = row + ((x / factor) | 0);
      out.data[o]! += s[y * src.width + x]!;
      counts[o]! += 1;
    }
  }
  for (let o = 0; o < out.data.length; o++) out.data[o]! /= counts[o]!;
  return out;
}

/** Bilinear enlargement to the given size, sample centres aligned. */
export function upscale(src: Plane, width: number, height: number): Plane {
  const out = createPlane(width, height);
  const sx = src.width / width;
  const sy = src.height / height;
  const x0s = new Int32Array(width);
  const fxs = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(Math.max((x + 0.5) * sx - 0.5, 0), src.width - 1);
    x0s[x] = Math.min(fx | 0, Math.max(src.width - 2, 0));
    fxs[x] = fx - x0s[x]!;
  }
  const s = src.data;
  const x1Step = src.width > 1 ? 1 : 0;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(Math.max((y + 0.5) * sy - 0.5, 0), src.height - 1);
    const y0 = Math.min(fy | 0, Math.max(src.height - 2, 0));
    const ty = fy - y0;
    const r0 = y0 * src.width;
    const r1 = src.height > 1 ? r0 + src.width : r0;
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const x0 = x0s[x]!;
      const tx = fxs[x]!;
      const top = s[r0 + x0]! + (s[r0 + x0 + x1Step]! - s[r0 + x0]!) * tx;
      const bottom = s[r1 + x0]! + (s[r1 + x0 + x1Step]! - s[r1 + x0]!) * tx;
      out.data[o + x] = top + (bottom - top) * ty;
    }
  }
  return out;
}
