import { zlibSync } from 'fflate';
import type { PDFDocument, PDFRef } from 'pdf-lib';
import type { PictureCodec } from './pictureCodec';
import { type PngFormat, packedSamples } from './pngWriter';
import type { Raster } from './raster';

/** JPEG quality of colour pages: text edges stay clean at 100 % zoom. */
const JPEG_QUALITY = 0.9;
const DEFLATE_LEVEL = 6;

function imageStream(
  doc: PDFDocument,
  raster: Raster,
  data: Uint8Array,
  bits: 1 | 8,
  filter: 'FlateDecode' | 'DCTDecode',
  colorSpace: 'DeviceGray' | 'DeviceRGB',
): PDFRef {
  return doc.context.register(
    doc.context.stream(data, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: raster.width,
      Height: raster.height,
      ColorSpace: colorSpace,
      BitsPerComponent: bits,
      Filter: filter,
    }),
  );
}

/**
 * An opaque page's pixels as the smallest image object that keeps its look, in the form
 * `pngFormat` found: black and white pages (every pixel black or white) take one bit a
 * pixel, grey pages one byte, and colour pages (photographs, colour marks) JPEG.
 */
export async function embedCompact(
  doc: PDFDocument,
  raster: Raster,
  format: PngFormat,
  codec: PictureCodec,
): Promise<PDFRef> {
  if (format.channels === 1) {
    const rows = zlibSync(packedSamples(raster, format), { level: DEFLATE_LEVEL });
    return imageStream(doc, raster, rows, format.depth, 'FlateDecode', 'DeviceGray');
  }
  const jpeg = await codec.encodeJpeg(raster, JPEG_QUALITY);
  return imageStream(doc, raster, jpeg, 8, 'DCTDecode', 'DeviceRGB');
}
