import { detectPageQuad } from '../../imaging/pageEdges';
import { warpQuad } from '../../imaging/perspective';
import type { Quad } from '../../imaging/quad';
import type { Raster } from '../../imaging/raster';
import { rotateRaster } from '../../imaging/rotate';
import type { CropResult, Result } from '../types';

export type QuarterTurn = 0 | 90 | 180 | 270;

export interface LoadedPicture {
  width: number;
  height: number;
  /** The detected page, or null when none stands out. */
  page: Quad | null;
}

/** The pixel work behind a crop view; the web runs it in a worker, tests in-process. */
export interface CropEngine {
  /** Decodes a picture and keeps it for `cut`; `detect` asks for the page outline too. */
  load(bytes: Uint8Array, detect: boolean): Promise<Result<LoadedPicture>>;
  /** Cuts the quadrilateral out upright, turns it clockwise and encodes it as PNG Base64. */
  cut(quad: Quad, rotation: QuarterTurn): Promise<Result<CropResult>>;
  dispose(): void;
}

/** The cut-out itself, shared by every engine. */
export function cutOut(picture: Raster, quad: Quad, rotation: QuarterTurn): Raster {
  return rotateRaster(warpQuad(picture, quad), rotation);
}

export function describePicture(picture: Raster, detect: boolean): LoadedPicture {
  return {
    width: picture.width,
    height: picture.height,
    page: detect ? detectPageQuad(picture) : null,
  };
}
