import type { Raster } from './raster';

/** Reads and writes picture files: the browser's own codecs, or JavaScript ones in Node. */
export interface PictureCodec {
  /**
   * Decodes a picture file's bytes upright; with a preview side, reduced so that its shorter
   * side is that many pixels (never enlarged). Null when the bytes are no picture it reads.
   */
  decode(bytes: Uint8Array, previewSide?: number): Promise<Raster | null>;
  encodePngBase64(picture: Raster): Promise<string>;
  /** A baseline JPEG of the opaque picture; quality 0 to 1. */
  encodeJpeg(picture: Raster, quality: number): Promise<Uint8Array>;
}
