import { createRaster, type Raster } from './raster';

/**
 * Where the upright pixel (x, y) lies in a picture stored with each orientation,
 * as [xx, xy, yx, yy]: source x = xx·x + xy·y, source y = yx·x + yy·y, each
 * shifted to the far edge where its factor is negative.
 */
const SOURCE_OF: Record<number, readonly [number, number, number, number]> = {
  2: [-1, 0, 0, 1],
  3: [-1, 0, 0, -1],
  4: [1, 0, 0, -1],
  5: [0, 1, 1, 0],
  6: [0, 1, -1, 0],
  7: [0, -1, -1, 0],
  8: [0, -1, 1, 0],
};

/**
 * Turns a picture stored as the sensor saw it upright, by its EXIF orientation
 * (1 to 8): 2 to 4 mirror or half-turn, 5 to 8 also swap width and height.
 */
export function applyOrientation(src: Raster, orientation: number): Raster {
  const factors = SOURCE_OF[orientation];
  if (!factors) return src;
  const [xx, xy, yx, yy] = factors;
  const { width: w, height: h } = src;
  const swap = orientation >= 5;
  const out = createRaster(swap ? h : w, swap ? w : h);
  const aligned = src.data.byteOffset % 4 === 0 ? src.data : src.data.slice();
  const from32 = new Uint32Array(aligned.buffer, aligned.byteOffset, w * h);
  const to32 = new Uint32Array(out.data.buffer);
  const x0 = xx + xy < 0 ? w - 1 : 0;
  const y0 = yx + yy < 0 ? h - 1 : 0;
  // Along an output row the source index moves by a fixed step.
  const step = yx * w + xx;
  for (let y = 0, o = 0; y < out.height; y++) {
    let i = (yy * y + y0) * w + xy * y + x0;
    for (let x = 0; x < out.width; x++, i += step) to32[o++] = from32[i]!;
  }
  return out;
}
