import { zlibSync } from 'fflate';
import type { PDFDocument, PDFRef } from 'pdf-lib';
import type { PictureCodec } from './pictureCodec';
import { type PngFormat, packedSamples } from './pngWriter';
import type { ImageObject } from './preparedPicture';
import type { Raster } from './raster';

/** JPEG quality of colour pages: text edges stay clean at 100 % zoom. */
const JPEG_QUALITY = 0.9;
const BILEVEL_DEFLATE_LEVEL = 9;

/** Registers the image object (and its mask) in the document. */
export function registerImage(doc: PDFDocument, image: ImageObject): PDFRef {
  const mask = image.mask ? { SMask: registerImage(doc, image.mask) } : {};
  return doc.context.register(
    doc.context.stream(image.data, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: image.width,
      Height: image.height,
      ColorSpace: image.colorSpace,
      BitsPerComponent: image.bits,
      Filter: image.filter,
      ...mask,
    }),
  );
}

/**
 * An opaque page's pixels as the smallest image object that keeps its look, in the form
 * `pngFormat` found: black and white pages (every pixel black or white) take one bit a
 * pixel, grey pages one byte, and colour pages (photographs, colour marks) JPEG.
 */
export async function compactImage(
  raster: Raster,
  format: PngFormat,
  codec: PictureCodec,
): Promise<ImageObject> {
  const { width, height } = raster;
  if (format.channels === 1) {
    const samples = packedSamples(raster, format);
    // One-bit pages are small enough for the hardest work, which takes 6 % off them.
    const data =
      format.depth === 1
        ? zlibSync(samples, { level: BILEVEL_DEFLATE_LEVEL })
        : await codec.deflate(samples);
    return {
      data,
      width,
      height,
      colorSpace: 'DeviceGray',
      bits: format.depth,
      filter: 'FlateDecode',
    };
  }
  const data = await codec.encodeJpeg(raster, JPEG_QUALITY);
  return { data, width, height, colorSpace: 'DeviceRGB', bits: 8, filter: 'DCTDecode' };
}
