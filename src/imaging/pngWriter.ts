import { zlibSync } from 'fflate';
import { BLACK_WORD, type Raster, WHITE_WORD } from './raster';

/**
 * Writes a PNG from packed rows (grey, RGB or RGBA at 8 bits, or grey at 1 bit,
 * each row starting on a new byte). Every 8-bit row after the first uses the "Up"
 * filter, which page pictures compress well under, and the rows are built in
 * typed arrays in one pass. The rows and the file around them are separate
 * steps, so that a browser can deflate with its own zlib in between.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOUR_TYPE = { 1: 0, 3: 2, 4: 6 } as const;
const FILTER_NONE = 0;
const FILTER_UP = 2;
const DEFLATE_LEVEL = 1;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, from: number, to: number): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

export interface PngFormat {
  /** Rows stored without compression: for pictures shown at once and dropped. */
  stored?: boolean;
  channels: 1 | 3 | 4;
  /** Bits per sample; 1 only for grey. */
  depth: 1 | 8;
}

/**
 * The rows of samples with their filter bytes: what the PNG's picture data deflates.
 * One-bit rows go unfiltered, which they compress best as.
 */
function scanlines(
  width: number,
  height: number,
  { channels, depth }: PngFormat,
  samples: Uint8Array,
): Uint8Array {
  const stride = Math.ceil((width * channels * depth) / 8);
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    const row = y * stride;
    if (y === 0 || depth === 1) {
      raw[o] = FILTER_NONE;
      raw.set(samples.subarray(row, row + stride), o + 1);
      continue;
    }
    raw[o] = FILTER_UP;
    for (let x = 0; x < stride; x++)
      raw[o + 1 + x] = samples[row + x]! - samples[row - stride + x]!;
  }
  return raw;
}

/** The PNG file around picture data deflated in the zlib format. */
export function pngFile(
  width: number,
  height: number,
  { channels, depth }: PngFormat,
  deflated: Uint8Array,
): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = depth;
  header[9] = COLOUR_TYPE[channels];
  const parts = [
    new Uint8Array(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflated),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** How many leading pixels are opaque black or white, a word at a time where aligned. */
function bilevelRun(data: Uint8ClampedArray): number {
  if (data.byteOffset % 4 !== 0) return 0;
  const words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  let i = 0;
  while (i < words.length && (words[i] === WHITE_WORD || words[i] === BLACK_WORD)) i++;
  return i;
}

/**
 * The smallest PNG form that holds the picture exactly: one bit per pixel for an opaque
 * black-and-white page, 8-bit grey for an opaque grey one, else RGB or RGBA.
 */
export function pngFormat(picture: Raster): PngFormat {
  if (picture.bits) return { channels: 1, depth: 1 };
  const { data } = picture;
  const from = bilevelRun(data) * 4;
  let grey = true;
  let bilevel = true;
  for (let i = from; i < data.length; i += 4) {
    const v = data[i]!;
    if (data[i + 3] !== 255) return { channels: 4, depth: 8 };
    if (grey && (v !== data[i + 1] || v !== data[i + 2])) grey = bilevel = false;
    if (bilevel && v !== 0 && v !== 255) bilevel = false;
  }
  return { channels: grey ? 1 : 3, depth: bilevel ? 1 : 8 };
}

/** Packs black-and-white pixels eight to a byte, most significant first, white as 1. */
function packBits(raster: Raster): Uint8Array {
  const { width, height, data } = raster;
  const stride = Math.ceil(width / 8);
  const packed = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    let i = y * width * 4;
    let o = y * stride;
    for (let x = 0; x < width; x += 8) {
      let byte = 0;
      const end = Math.min(8, width - x);
      for (let k = 0; k < end; k++, i += 4) byte |= (data[i]! & 0x80) >> k;
      packed[o++] = byte;
    }
  }
  return packed;
}

/**
 * The picture's samples in `format`, rows on whole bytes and unfiltered: one bit a pixel
 * (white as 1), packed grey or RGB, or the RGBA pixels as they are. PDF image streams
 * take the same rows.
 */
export function packedSamples(raster: Raster, format: PngFormat): Uint8Array {
  if (format.depth === 1) return raster.bits ?? packBits(raster);
  const { data } = raster;
  if (format.channels === 4) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  const channels = format.channels;
  const packed = new Uint8Array(raster.width * raster.height * channels);
  for (let i = 0, o = 0; i < data.length; i += 4) {
    packed[o++] = data[i]!;
    if (channels === 3) {
      packed[o++] = data[i + 1]!;
      packed[o++] = data[i + 2]!;
    }
  }
  return packed;
}

/** The picture's rows in `format`, with their filter bytes, ready to be deflated. */
export function pngScanlines(raster: Raster, format: PngFormat): Uint8Array {
  return scanlines(raster.width, raster.height, format, packedSamples(raster, format));
}

/**
 * Encodes RGBA pixels as a PNG in the form `pngFormat` picks: a grey page is a quarter
 * of the size and a black-and-white one a thirty-second, and they encode that much faster.
 */
export function encodePng(raster: Raster, format: PngFormat = pngFormat(raster)): Uint8Array {
  const raw = pngScanlines(raster, format);
  const deflated = zlibSync(raw, { level: format.stored ? 0 : DEFLATE_LEVEL });
  return pngFile(raster.width, raster.height, format, deflated);
}
