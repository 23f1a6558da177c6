import { promisify } from 'node:util';
import { deflate as zlibDeflate } from 'node:zlib';
import sharp from 'sharp';
import type { PictureCodec } from '../../imaging/pictureCodec';
import type { Raster } from '../../imaging/raster';
import { scriptCodec } from '../../imaging/scriptCodec';

const deflateAsync = promisify(zlibDeflate);

/** Full-size RGBA pixels through libvips, turned upright by the EXIF orientation; null when unreadable. */
async function decode(bytes: Uint8Array): Promise<Raster | null> {
  try {
    const { data, info } = await sharp(bytes)
      .rotate()
      .toColourspace('srgb')
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      width: info.width,
      height: info.height,
      data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    };
  } catch {
    return null;
  }
}

/**
 * The JavaScript codecs with libvips (sharp) decoding and writing JPEG: many times
 * faster, and off the event loop on libuv's threads, so pages encode side by side.
 */
export const sharpCodec: PictureCodec = {
  ...scriptCodec,
  decode,
  // Node's zlib on libuv's threads; a fresh Uint8Array for pdf-lib, as below.
  deflate: async (bytes) => new Uint8Array(await deflateAsync(bytes)),
  async encodeJpeg(picture, quality) {
    const { width, height, data } = picture;
    const jpeg = await sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), {
      raw: { width, height, channels: 4 },
    })
      .removeAlpha()
      .jpeg({ quality: Math.round(Math.min(1, Math.max(0, quality)) * 100) })
      .toBuffer();
    // pdf-lib does not take a Node Buffer for bytes in every realm.
    return new Uint8Array(jpeg);
  },
};
