import { createRaster, type Raster } from './raster';

type SourceOf = (x: number, y: number, w: number, h: number) => [number, number];

/** Where the upright pixel (x, y) lies in a picture of w × h stored with each orientation. */
const SOURCE_OF: Record<number, SourceOf> = {
  2: (x, y, w) => [w - 1 - x, y],
  3: (x, y, w, h) => [w - 1 - x, h - 1 - y],
  4: (x, y, _w, h) => [x, h - 1 - y],
  5: (x, y) => [y, x],
  6: (x, y, _w, h) => [y, h - 1 - x],
  7: (x, y, w, h) => [w - 1 - y, h - 1 - x],
  8: (x, y, w) => [w - 1 - y, x],
};

/**
 * Turns a picture stored as the sensor saw it upright, by its EXIF orientation
 * (1 to 8): 2 to 4 mirror or half-turn, 5 to 8 also swap width and height.
 */
export function applyOrientation(src: Raster, orientation: number): Raster {
  const sourceOf = SOURCE_OF[orientation];
  if (!sourceOf) return src;
  const { width: w, height: h } = src;
  const swap = orientation >= 5;
  const out = createRaster(swap ? h : w, swap ? w : h);
  const from32 = new Uint32Array(src.data.buffer, src.data.byteOffset, w * h);
  const to32 = new Uint32Array(out.data.buffer);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const [sx, sy] = sourceOf(x, y, w, h);
      to32[y * out.width + x] = from32[sy * w + sx]!;
    }
  }
  return out;
}
