/*
 * Turns pictures in 90-degree steps: quarterTurn reduces an angle to the four cases rotateRaster
 * accepts, and rotateRaster fills a new picture, leaving its source unchanged.
 */
import { createRaster, type Raster } from './raster';

/** Normalises a turn in degrees to 0, 90, 180 or 270 (clockwise); null for other angles. */
export function quarterTurn(degrees: number): 0 | 90 | 180 | 270 | null {
  if (!Number.isInteger(degrees) || degrees % 90 !== 0) return null;
  // The % operator keeps the sign, so 360 is added before the second %: -90 stays -90, then
  // becomes 270.
  return (((degrees % 360) + 360) % 360) as 0 | 90 | 180 | 270;
}

/** Turns the picture clockwise by a multiple of 90 degrees. */
export function rotateRaster(src: Raster, degrees: 0 | 90 | 180 | 270): Raster {
  if (degrees === 0) return { width: src.width, height: src.height, data: src.data.slice() };
  const { width: w, height: h } = src;
  const out = degrees === 180 ? createRaster(w, h) : createRaster(h, w);
  // A Uint32Array must start at a multiple of 4 bytes; slice moves misaligned pixels to a fresh
  // buffer.
  const aligned = src.data.byteOffset % 4 === 0 ? src.data : src.data.slice();
  const s = new Uint32Array(aligned.buffer, aligned.byteOffset, w * h);
  const d = new Uint32Array(out.data.buffer);
  const ow = out.width;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = s[y * w + x]!;
      // With w = 2 and h = 3, the top-left pixel goes to index 2, the top-right of the 3-wide
      // result.
      if (degrees === 90) d[x * ow + (h - 1 - y)] = v;
      else if (degrees === 180) d[(h - 1 - y) * ow + (w - 1 - x)] = v;
      else d[(w - 1 - x) * ow + y] = v;
    }
  }
  return out;
}
