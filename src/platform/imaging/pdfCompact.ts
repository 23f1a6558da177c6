import { zlibSync } from 'fflate';
import type { PDFDocument, PDFRef } from 'pdf-lib';
import type { PictureCodec } from './pictureCodec';
import type { Raster } from './raster';

/** How a page's pixels go into the PDF, chosen by what the page holds. */
export type PageEncoding = 'bilevel' | 'grey' | 'jpeg';

/** JPEG quality of colour pages: text edges stay clean at 100 % zoom. */
const JPEG_QUALITY = 0.9;
const DEFLATE_LEVEL = 6;

/**
 * Black and white pages (every pixel black or white) take one bit a pixel,
 * grey pages one byte, and colour pages (photographs, colour marks) JPEG.
 */
export function pageEncoding(raster: Raster): PageEncoding {
  const d = raster.data;
  let bilevel = true;
  for (let i = 0; i < d.length; i += 4) {
    const r = d[i]!;
    if (r !== d[i + 1] || r !== d[i + 2]) return 'jpeg';
    if (bilevel && r !== 0 && r !== 255) bilevel = false;
  }
  return bilevel ? 'bilevel' : 'grey';
}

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

function bilevelRows(raster: Raster): Uint8Array {
  const { width, height, data } = raster;
  const rowBytes = Math.ceil(width / 8);
  const out = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // 1 is white in DeviceGray.
      if (data[(y * width + x) * 4]! === 255) out[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return out;
}

function greyRows(raster: Raster): Uint8Array {
  const out = new Uint8Array(raster.width * raster.height);
  for (let i = 0; i < out.length; i++) out[i] = raster.data[i * 4]!;
  return out;
}

/** An opaque page's pixels as the smallest image object that keeps its look. */
export async function embedCompact(
  doc: PDFDocument,
  raster: Raster,
  codec: PictureCodec,
): Promise<PDFRef> {
  const encoding = pageEncoding(raster);
  if (encoding === 'bilevel') {
    const rows = zlibSync(bilevelRows(raster), { level: DEFLATE_LEVEL });
    return imageStream(doc, raster, rows, 1, 'FlateDecode', 'DeviceGray');
  }
  if (encoding === 'grey') {
    const rows = zlibSync(greyRows(raster), { level: DEFLATE_LEVEL });
    return imageStream(doc, raster, rows, 8, 'FlateDecode', 'DeviceGray');
  }
  const jpeg = await codec.encodeJpeg(raster, JPEG_QUALITY);
  return imageStream(doc, raster, jpeg, 8, 'DCTDecode', 'DeviceRGB');
}
