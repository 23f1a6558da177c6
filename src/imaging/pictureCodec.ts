import type { Raster } from './raster';

/** A decoded picture, read at full size or reduced as often as asked. */
export interface DecodedPicture {
  /**
   * Its pixels, upright; with a preview side, reduced so that the shorter side is that
   * many pixels (never enlarged).
   */
  pixels(previewSide?: number): Promise<Raster>;
  /** Frees what the decoding holds, once no pixels are awaited. */
  close(): void;
}

/** Reads and writes picture files: the browser's own codecs, or JavaScript ones in Node. */
export interface PictureCodec {
  /** Decodes a picture file's bytes to full-size pixels, upright; null when they are no picture it reads. */
  decode(bytes: Uint8Array): Promise<Raster | null>;
  /** Decodes a picture file's bytes once, for its pixels at several sizes; null as `decode`. */
  open(bytes: Uint8Array): Promise<DecodedPicture | null>;
  encodePngBase64(picture: Raster): Promise<string>;
  /** A baseline JPEG of the opaque picture; quality 0 to 1. */
  encodeJpeg(picture: Raster, quality: number): Promise<Uint8Array>;
  /** Bytes deflated in the zlib format at the usual level, by the runtime's fastest deflater. */
  deflate(bytes: Uint8Array): Promise<Uint8Array>;
}
