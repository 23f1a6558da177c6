import { createPlane, type Plane } from './plane';

/**
 * Neighbourhood operations on planes; samples beyond the edge repeat the edge
 * sample, as OpenCV's replicate border does.
 */

/** Mean over a (2r+1)² square, in time independent of r (running sums). */
export function boxBlur(src: Plane, r: number): Plane {
  if (r < 1) return src;
  const { width: w, height: h } = src;
  const n = 2 * r + 1;
  const tmp = createPlane(w, h);
  const s = src.data;
  const t = tmp.data;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const first = s[row]!;
    const last = s[row + w - 1]!;
    let sum = first * (r + 1);
    for (let i = 1; i <= r; i++) sum += s[row + Math.min(i, w - 1)]!;
    // Three stretches, so the hot middle one needs no clamping: the window leaves the row
    // on the left, lies inside it, leaves it on the right.
    let x = 0;
    for (; x <= r && x < w; x++) {
      t[row + x] = sum / n;
      sum += (x + r + 1 < w ? s[row + x + r + 1]! : last) - first;
    }
    for (; x < w - r - 1; x++) {
      t[row + x] = sum / n;
      sum += s[row + x + r + 1]! - s[row + x - r]!;
    }
    for (; x < w; x++) {
      t[row + x] = sum / n;
      sum += last - s[row + x - r]!;
    }
  }
  const out = createPlane(w, h);
  const d = out.data;
  const sums = new Float64Array(w);
  for (let x = 0; x < w; x++) sums[x] = t[x]! * (r + 1);
  for (let i = 1; i <= r; i++) {
    const row = Math.min(i, h - 1) * w;
    for (let x = 0; x < w; x++) sums[x]! += t[row + x]!;
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const add = Math.min(y + r + 1, h - 1) * w;
    const sub = Math.max(y - r, 0) * w;
    for (let x = 0; x < w; x++) {
      d[o + x] = sums[x]! / n;
      sums[x]! += t[add + x]! - t[sub + x]!;
    }
  }
  return out;
}

/** Gaussian blur of standard deviation `sigma`, approximated by three box blurs. */
export function gaussianBlur(src: Plane, sigma: number): Plane {
  const r = Math.max(1, Math.round((Math.sqrt(4 * sigma * sigma + 1) - 1) / 2));
  return boxBlur(boxBlur(boxBlur(src, r), r), r);
}

/** Greatest sample over a (2r+1)² square (grey dilation), as two passes. */
export function maxFilter(src: Plane, r: number): Plane {
  const { width: w, height: h } = src;
  const tmp = createPlane(w, h);
  const s = src.data;
  const t = tmp.data;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let m = s[row + x]!;
      const hi = Math.min(x + r, w - 1);
      for (let i = Math.max(x - r, 0); i <= hi; i++) if (s[row + i]! > m) m = s[row + i]!;
      t[row + x] = m;
    }
  }
  const out = createPlane(w, h);
  const d = out.data;
  for (let y = 0; y < h; y++) {
    const lo = Math.max(y - r, 0);
    const hi = Math.min(y + r, h - 1);
    for (let x = 0; x < w; x++) {
      let m = t[lo * w + x]!;
      for (let j = lo + 1; j <= hi; j++) if (t[j * w + x]! > m) m = t[j * w + x]!;
      d[y * w + x] = m;
    }
  }
  return out;
}
