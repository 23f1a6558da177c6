import type { Raster } from '../raster';

// The first stage of finding the page: a small, smoothed copy of the photo to look for edges in.

export interface Work {
  width: number;
  height: number;
  /** Picture pixels per working pixel. */
  scale: number;
  channels: [Float32Array, Float32Array, Float32Array];
}

/** Box-averages the picture down so its long side is at most `size`. */
export function shrink(src: Raster, size: number): Work {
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
export function blur(c: Float32Array, w: number, h: number): void {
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
export function luminancePlane(work: Work): Float32Array {
  const [r, g, b] = work.channels;
  const out = new Float32Array(r.length);
  for (let i = 0; i < out.length; i++) out[i] = 0.299 * r[i]! + 0.587 * g[i]! + 0.114 * b[i]!;
  return out;
}
