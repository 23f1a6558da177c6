import type { Face, RgbPicture } from './visionModels';

/** A one-channel float picture (0 to 1), rows top to bottom. */
export interface FloatPlane {
  data: Float32Array;
  width: number;
  height: number;
}

/** Bilinear enlargement of the model's square mask to the picture's size. */
export function upsample(
  mask: Float32Array,
  size: number,
  width: number,
  height: number,
): FloatPlane {
  const out = new Float32Array(width * height);
  const sx = size / width;
  const sy = size / height;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(size - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(size - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(size - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(size - 1, x0 + 1);
      const wx = fx - x0;
      const top = mask[y0 * size + x0]! * (1 - wx) + mask[y0 * size + x1]! * wx;
      const bottom = mask[y1 * size + x0]! * (1 - wx) + mask[y1 * size + x1]! * wx;
      out[y * width + x] = top * (1 - wy) + bottom * wy;
    }
  }
  return { data: out, width, height };
}

/** Mean of every (2r+1)² window, clipped at the borders, through a summed-area table. */
function boxMean(src: Float32Array, width: number, height: number, r: number): Float32Array {
  const w1 = width + 1;
  const sum = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += src[y * width + x]!;
      sum[(y + 1) * w1 + x + 1] = sum[y * w1 + x + 1]! + row;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const s = sum[y1 * w1 + x1]! - sum[y0 * w1 + x1]! - sum[y1 * w1 + x0]! + sum[y0 * w1 + x0]!;
      out[y * width + x] = s / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

/** The picture's lightness (0 to 1), the guide of the edge refinement. */
export function greyOf(picture: RgbPicture): Float32Array {
  const { data, width, height } = picture;
  const grey = new Float32Array(width * height);
  for (let i = 0; i < grey.length; i++) {
    grey[i] = (0.299 * data[i * 3]! + 0.587 * data[i * 3 + 1]! + 0.114 * data[i * 3 + 2]!) / 255;
  }
  return grey;
}

/**
 * He's guided filter: the coarse mask follows the edges of the picture
 * itself, so hair and shoulders get the picture's outline instead of the
 * blocky edge of a 256-pixel mask.
 */
export function guidedFilter(
  guide: Float32Array,
  mask: FloatPlane,
  r: number,
  eps: number,
): FloatPlane {
  const { width, height } = mask;
  const p = mask.data;
  const n = width * height;
  const ip = new Float32Array(n);
  const ii = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    ip[i] = guide[i]! * p[i]!;
    ii[i] = guide[i]! * guide[i]!;
  }
  const meanI = boxMean(guide, width, height, r);
  const meanP = boxMean(p, width, height, r);
  const corrIp = boxMean(ip, width, height, r);
  const corrII = boxMean(ii, width, height, r);
  const a = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const varI = corrII[i]! - meanI[i]! * meanI[i]!;
    a[i] = (corrIp[i]! - meanI[i]! * meanP[i]!) / (varI + eps);
    b[i] = meanP[i]! - a[i]! * meanI[i]!;
  }
  const meanA = boxMean(a, width, height, r);
  const meanB = boxMean(b, width, height, r);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.min(1, Math.max(0, meanA[i]! * guide[i]! + meanB[i]!));
  return { data: out, width, height };
}

/**
 * Keeps only the person of the chosen face. Each person grows through the
 * mask from their face and the band below it (where their body hangs), all
 * at once, one pixel a step, so where two people touch each pixel goes to
 * the one it is nearer to along the body (hair falling onto a neighbour's
 * side stays with its own head).
 */
export function keepPerson(alpha: FloatPlane, chosen: Face, others: readonly Face[]): FloatPlane {
  const { width, height, data } = alpha;
  // 0 unclaimed, 1 the chosen person, 2 someone else.
  const owner = new Uint8Array(width * height);
  // One queue in order of arrival: all seeds first, so every person grows one step at a time.
  const queue = new Int32Array(width * height);
  let tail = 0;
  const seed = (who: number, x0: number, y0: number, x1: number, y1: number) => {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, x1); x++) {
        const i = y * width + x;
        if (!owner[i] && data[i]! >= 0.5) {
          owner[i] = who;
          queue[tail++] = i;
        }
      }
    }
  };
  const everyone = [[1, chosen] as const, ...others.map((o) => [2, o] as const)];
  for (const [who, face] of everyone) {
    // The middle of the face box: its rim may hold a neighbour's hair.
    const [bx, by, bw, bh] = face.box;
    seed(who, bx + bw * 0.2, by + bh * 0.2, bx + bw * 0.8, by + bh * 0.8);
  }
  // A body hangs below its head: the band under each face starts as that person's.
  for (const [who, face] of everyone) {
    const [bx, by, bw, bh] = face.box;
    seed(who, bx + bw * 0.35, by + bh, bx + bw * 0.65, height);
  }
  const claim = (j: number, who: number) => {
    if (owner[j] || data[j]! < 0.5) return;
    owner[j] = who;
    queue[tail++] = j;
  };
  for (let head = 0; head < tail; head++) {
    const i = queue[head]!;
    const who = owner[i]!;
    const x = i % width;
    if (i >= width) claim(i - width, who);
    if (i + width < owner.length) claim(i + width, who);
    if (x > 0) claim(i - 1, who);
    if (x < width - 1) claim(i + 1, who);
  }
  const kept = Float32Array.from(owner, (o) => (o === 1 ? 1 : 0));
  // The soft edge just outside the kept region stays with it.
  const near = boxMean(kept, width, height, 3);
  const out = new Float32Array(width * height);
  for (let i = 0; i < out.length; i++)
    out[i] = near[i]! > 0 ? data[i]! * Math.min(1, near[i]! * 2) : 0;
  return { data: out, width, height };
}
