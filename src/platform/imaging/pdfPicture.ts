import type { PDFDocument, PDFRef } from 'pdf-lib';
import { isJpeg, isPng } from './codec';
import { jpegOrientation } from './jpegOrientation';

/** A picture placed in a PDF: its image object and its stored pixel size and turn. */
export interface EmbeddedPicture {
  ref: PDFRef;
  width: number;
  height: number;
  /** EXIF orientation, 1 to 8. */
  orientation: number;
}

interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
}

const GREY = 0;
const RGB = 2;
const PNG_SIGNATURE_LENGTH = 8;

interface PngParts {
  header: PngHeader;
  data: Uint8Array;
  transparent: boolean;
}

function pngParts(bytes: Uint8Array): PngParts | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: Uint8Array[] = [];
  let header: PngHeader | null = null;
  let transparent = false;
  for (let at = PNG_SIGNATURE_LENGTH; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length < length) return null;
    if (type === 'IHDR') {
      header = {
        width: view.getUint32(at + 8),
        height: view.getUint32(at + 12),
        bitDepth: body[8]!,
        colorType: body[9]!,
        interlaced: body[12] !== 0,
      };
    } else if (type === 'tRNS') transparent = true;
    else if (type === 'IDAT') chunks.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header || !chunks.length) return null;
  const data = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const c of chunks) {
    data.set(c, o);
    o += c.length;
  }
  return { header, data, transparent };
}

/**
 * An opaque, non-interlaced grey or RGB PNG's compressed rows are a valid PDF
 * image stream as they stand (Flate with PNG predictors), so they go in
 * without being decoded; everything else takes pdf-lib's full decode.
 */
function embedPngAsIs(doc: PDFDocument, bytes: Uint8Array): EmbeddedPicture | null {
  const parts = pngParts(bytes);
  if (!parts || parts.transparent || parts.header.interlaced) return null;
  const { width, height, bitDepth, colorType } = parts.header;
  if (colorType !== GREY && colorType !== RGB) return null;
  const colors = colorType === RGB ? 3 : 1;
  const stream = doc.context.stream(parts.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ColorSpace: colorType === RGB ? 'DeviceRGB' : 'DeviceGray',
    BitsPerComponent: bitDepth,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colors, BitsPerComponent: bitDepth, Columns: width },
  });
  return { ref: doc.context.register(stream), width, height, orientation: 1 };
}

/** Embeds PNG or JPEG bytes; throws on anything else or on broken pictures. */
export async function embedPicture(doc: PDFDocument, bytes: Uint8Array): Promise<EmbeddedPicture> {
  if (isJpeg(bytes)) {
    const image = await doc.embedJpg(bytes);
    await image.embed();
    return {
      ref: image.ref,
      width: image.width,
      height: image.height,
      orientation: jpegOrientation(bytes),
    };
  }
  if (!isPng(bytes)) throw new Error('The picture is neither PNG nor JPEG');
  const asIs = embedPngAsIs(doc, bytes);
  if (asIs) return asIs;
  const image = await doc.embedPng(bytes);
  await image.embed();
  return { ref: image.ref, width: image.width, height: image.height, orientation: 1 };
}
