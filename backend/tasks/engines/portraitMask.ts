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

function faceCentre(face: Face): [number, number] {
  const [x, y, w, h] = face.box;
  return [x + w / 2, y + h / 2];
}

/**
 * Keeps only the person of the chosen face: the parts of the mask connected
 * to that face, and of a part shared with another face only the side nearer
 * to the chosen one (the line halfway between the two faces parts them).
 */
export function keepPerson(alpha: FloatPlane, chosen: Face, others: readonly Face[]): FloatPlane {
  const { width, height, data } = alpha;
  const label = new Int32Array(width * height);
  const [cx, cy] = faceCentre(chosen);
  const inside = (x: number, y: number) => {
    if (data[y * width + x]! < 0.5) return false;
    // Pixels nearer another face than the chosen one belong to that person.
    for (const o of others) {
      const [ox, oy] = faceCentre(o);
      if ((x - ox) ** 2 + ((y - oy) * 0.25) ** 2 < (x - cx) ** 2 + ((y - cy) * 0.25) ** 2)
        return false;
    }
    return true;
  };
  const [bx, by, bw, bh] = chosen.box;
  const stack: number[] = [];
  for (let y = Math.max(0, Math.floor(by)); y < Math.min(height, by + bh); y++) {
    for (let x = Math.max(0, Math.floor(bx)); x < Math.min(width, bx + bw); x++) {
      if (!label[y * width + x] && inside(x, y)) {
        label[y * width + x] = 1;
        stack.push(y * width + x);
      }
    }
  }
  while (stack.length) {
    const i = stack.pop()!;
    const x = i % width;
    const y = (i - x) / width;
    for (const [nx, ny] of [
      [x - 1, y],
      [x + 1, y],
      [x, y - 1],
      [x, y + 1],
    ] as const) {
      if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
      const j = ny * width + nx;
      if (!label[j] && inside(nx, ny)) {
        label[j] = 1;
        stack.push(j);
      }
    }
  }
  // The soft edge just outside the kept region stays with it.
  const near = boxMean(Float32Array.from(label), width, height, 3);
  const out = new Float32Array(width * height);
  for (let i = 0; i < out.length; i++)
    out[i] = near[i]! > 0 ? data[i]! * Math.min(1, near[i]! * 2) : 0;
  return { data: out, width, height };
}
