import { boxBlur } from '../neighbourhood';
import { createPlane } from '../plane';
import type { Work } from './workingCopy';

// The edge map: steadied colour gradients, thinned to edge pixels, texture cleared.

export interface Gradient {
  gx: Float32Array;
  gy: Float32Array;
  mag: Float32Array;
}

/** Sobel gradient of the colour channel that changes most at each pixel. */
export function gradient(work: Work): Gradient {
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
export function thinEdges(grad: Gradient, threshold: number, w: number, h: number): Uint8Array {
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
export function dropTexture(grad: Gradient, edges: Uint8Array, w: number, h: number): void {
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
