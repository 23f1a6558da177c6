import { decode as decodePng } from 'fast-png';
import { zlibSync } from 'fflate';
import type { PDFDocument, PDFRef } from 'pdf-lib';
import { isJpeg, isPng } from './codec';
import { jpegOrientation } from './jpegOrientation';
import { compactImage, registerImage } from './pdfCompact';
import type { PictureCodec } from './pictureCodec';
import { pngFormat } from './pngWriter';
import type { ImageObject, PreparedPicture } from './preparedPicture';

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
function pngWithAlpha(bytes: Uint8Array): ImageObject {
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
  const image = (data: Uint8Array, components: number): ImageObject => ({
    data: zlibSync(data, { level: DEFLATE_LEVEL }),
    width,
    height,
    colorSpace: components === 3 ? 'DeviceRGB' : 'DeviceGray',
    bits: 8,
    filter: 'FlateDecode',
  });
  return opaque ? image(colour, colors) : { ...image(colour, colors), mask: image(alpha, 1) };
}

const decodedWithAlpha = (parts: PngParts): boolean =>
  parts.header.bitDepth === 8 &&
  (parts.header.colorType === GREY_ALPHA || parts.header.colorType === RGB_ALPHA);

/**
 * Makes PNG or JPEG bytes ready for a PDF: JPEG as it is, opaque PNG pages in the
 * encoding their content needs, transparent ones with a soft mask. Throws on anything
 * else.
 */
export async function preparePicture(
  bytes: Uint8Array,
  codec: PictureCodec,
): Promise<PreparedPicture> {
  if (isJpeg(bytes)) return { kind: 'jpeg', bytes };
  if (!isPng(bytes)) throw new Error('The picture is neither PNG nor JPEG');
  const raster = await codec.decode(bytes);
  const format = raster && pngFormat(raster);
  if (raster && format && format.channels !== 4) {
    return { kind: 'image', image: await compactImage(raster, format, codec) };
  }
  const parts = pngParts(bytes);
  if (parts && decodedWithAlpha(parts)) return { kind: 'image', image: pngWithAlpha(bytes) };
  // Palettes, other depths, transparency keys: pdf-lib's general PNG reader.
  return { kind: 'png', bytes };
}

/** Places a prepared picture in the document; throws on broken JPEG or PNG bytes. */
export async function embedPrepared(
  doc: PDFDocument,
  picture: PreparedPicture,
): Promise<EmbeddedPicture> {
  if (picture.kind === 'image') {
    const { image } = picture;
    return {
      ref: registerImage(doc, image),
      width: image.width,
      height: image.height,
      orientation: 1,
    };
  }
  const image =
    picture.kind === 'jpeg' ? await doc.embedJpg(picture.bytes) : await doc.embedPng(picture.bytes);
  await image.embed();
  return {
    ref: image.ref,
    width: image.width,
    height: image.height,
    orientation: picture.kind === 'jpeg' ? jpegOrientation(picture.bytes) : 1,
  };
}
