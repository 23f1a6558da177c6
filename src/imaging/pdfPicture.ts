import { decode as decodePng } from 'fast-png';
import { zlibSync } from 'fflate';
import type { PDFDocument, PDFRef } from 'pdf-lib';
import { isJpeg, isPng } from './codec';
import { jpegOrientation } from './jpegOrientation';
import { embedCompact } from './pdfCompact';
import type { PictureCodec } from './pictureCodec';
import { pngFormat } from './pngWriter';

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

const GREY_ALPHA = 4;
const RGB_ALPHA = 6;
/** Quick compression: pictures are mostly noise-like photographs, where harder work gains little. */
const DEFLATE_LEVEL = 3;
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
 * An 8-bit PNG with an alpha channel (what canvases and our own encoder
 * write): its colour goes in without the alpha, which becomes a soft mask only
 * where some pixel is not opaque.
 */
function embedPngWithAlpha(doc: PDFDocument, bytes: Uint8Array): EmbeddedPicture {
  const png = decodePng(bytes);
  const { width, height } = png;
  const pixels = png.data as Uint8Array;
  const colors = png.channels - 1;
  const colour = new Uint8Array(width * height * colors);
  const alpha = new Uint8Array(width * height);
  let opaque = true;
  for (let i = 0, c = 0, p = 0; i < alpha.length; i++) {
    for (let k = 0; k < colors; k++) colour[c++] = pixels[p++]!;
    const a = pixels[p++]!;
    alpha[i] = a;
    if (a !== 255) opaque = false;
  }
  const image = (data: Uint8Array, components: number, extra: Record<string, unknown> = {}) =>
    doc.context.register(
      doc.context.stream(zlibSync(data, { level: DEFLATE_LEVEL }), {
        Type: 'XObject',
        Subtype: 'Image',
        Width: width,
        Height: height,
        ColorSpace: components === 3 ? 'DeviceRGB' : 'DeviceGray',
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
        ...extra,
      }),
    );
  const mask = opaque ? {} : { SMask: image(alpha, 1) };
  return { ref: image(colour, colors, mask), width, height, orientation: 1 };
}

function embedPngAsDecoded(
  doc: PDFDocument,
  bytes: Uint8Array,
  parts: PngParts,
): EmbeddedPicture | null {
  const type = parts.header.colorType;
  if (parts.header.bitDepth !== 8 || (type !== GREY_ALPHA && type !== RGB_ALPHA)) return null;
  return embedPngWithAlpha(doc, bytes);
}

/**
 * Embeds PNG or JPEG bytes: JPEG as it is, opaque PNG pages in the encoding
 * their content needs, transparent ones with a soft mask. Throws on anything
 * else or on broken pictures.
 */
export async function embedPicture(
  doc: PDFDocument,
  bytes: Uint8Array,
  codec: PictureCodec,
): Promise<EmbeddedPicture> {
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
  const raster = await codec.decode(bytes);
  const format = raster && pngFormat(raster);
  if (raster && format && format.channels !== 4) {
    return {
      ref: await embedCompact(doc, raster, format, codec),
      width: raster.width,
      height: raster.height,
      orientation: 1,
    };
  }
  const parts = pngParts(bytes);
  const direct = parts && embedPngAsDecoded(doc, bytes, parts);
  if (direct) return direct;
  // Palettes, other depths, transparency keys: pdf-lib's general PNG reader.
  const image = await doc.embedPng(bytes);
  await image.embed();
  return { ref: image.ref, width: image.width, height: image.height, orientation: 1 };
}
