/*
 * Decodes a picture once and holds it in a closure, so that later cuts work on the same pixels
 * without decoding again. A cut needs a successful load before it, and disposing drops the
 * picture.
 */
import { bytesToBase64 } from '../../imaging/base64';
import { decodeImage, encodePng } from '../../imaging/codec';
import type { Raster } from '../../imaging/raster';
import { type CropEngine, cutOut, describePicture } from './cropEngine';

/** Runs the pixel work on the calling thread, decoding with the app's own codec. */
export function createLocalCropEngine(): CropEngine {
  let picture: Raster | null = null;
  return {
    async load(bytes, detect) {
      const decoded = decodeImage(bytes);
      if (!decoded) return { ok: false, error: 'The file is not a PNG or JPEG picture' };
      // Set only after decoding succeeds, so a failed load leaves the earlier picture in place for
      // `cut`.
      picture = decoded;
      return { ok: true, value: describePicture(decoded, detect) };
    },
    async cut(quad, rotation) {
      if (!picture) return { ok: false, error: 'No picture to crop' };
      const out = cutOut(picture, quad, rotation);
      return {
        ok: true,
        value: { base64: bytesToBase64(encodePng(out)), width: out.width, height: out.height },
      };
    },
    dispose() {
      picture = null;
    },
  };
}
