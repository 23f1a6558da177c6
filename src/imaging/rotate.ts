import { applyOrientation } from './orientation';
import type { Raster } from './raster';

/** Normalises a turn in degrees to 0, 90, 180 or 270 (clockwise); null for other angles. */
export function quarterTurn(degrees: number): 0 | 90 | 180 | 270 | null {
  if (!Number.isInteger(degrees) || degrees % 90 !== 0) return null;
  return (((degrees % 360) + 360) % 360) as 0 | 90 | 180 | 270;
}

/** The EXIF orientation of a picture that needs this clockwise turn to stand upright. */
const ORIENTATION_OF_TURN = { 90: 6, 180: 3, 270: 8 } as const;

/** Turns the picture clockwise by a multiple of 90 degrees. */
export function rotateRaster(src: Raster, degrees: 0 | 90 | 180 | 270): Raster {
  if (degrees === 0) return { width: src.width, height: src.height, data: src.data.slice() };
  return applyOrientation(src, ORIENTATION_OF_TURN[degrees]);
}
