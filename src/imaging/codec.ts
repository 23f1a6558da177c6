import { decode as decodePngRaw } from 'fast-png';
import jpeg from 'jpeg-js';
import type { Raster } from './raster';

export { encodePng, pngFormat } from './pngWriter';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

const startsWith = (bytes: Uint8Array, sig: number[]) => sig.every((b, i) => bytes[i] === b);

export function isPng(bytes: Uint8Array): boolean {
  return startsWith(bytes, PNG_SIGNATURE);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return startsWith(bytes, JPEG_SIGNATURE);
}

/** A PNG's pixel size from its header chunk, without decoding it; null for anything else. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || !isPng(bytes)) return null;
  const header = new DataView(bytes.buffer, bytes.byteOffset, 24);
  const width = header.getUint32(16);
  const height = header.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** One byte per sample from rows packed at 1, 2 or 4 bits, each row starting on a new byte. */
function unpackSamples(packed: ArrayLike<number>, width: number, height: number, depth: number) {
  const out = new Uint8Array(width * height);
  const stride = Math.ceil((width * depth) / 8);
  const mask = (1 << depth) - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      out[y * width + x] = (packed[y * stride + (bit >> 3)]! >> (8 - depth - (bit & 7))) & mask;
    }
  }
  return out;
}

/** Expands any PNG colour type and bit depth to 8-bit RGBA. */
function pngToRaster(bytes: Uint8Array): Raster {
  const png = decodePngRaw(bytes);
  const { width, height, channels, depth } = png;
  // Rows below 8 bits (grey or palette indices only) come packed.
  const src = depth < 8 ? unpackSamples(png.data, width, height, depth) : png.data;
  const scale = depth === 16 ? 1 / 257 : depth < 8 ? 255 / (2 ** depth - 1) : 1;
  const out = new Uint8ClampedArray(width * height * 4);
  const palette = png.palette;
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    if (palette) {
      const entry = palette[src[i]!] ?? [0, 0, 0, 255];
      out[o] = entry[0]!;
      out[o + 1] = entry[1]!;
      out[o + 2] = entry[2]!;
      out[o + 3] = entry[3] ?? 255;
      continue;
    }
    const s = i * channels;
    if (channels <= 2) {
      const g = src[s]! * scale;
      out[o] = g;
      out[o + 1] = g;
      out[o + 2] = g;
      out[o + 3] = channels === 2 ? src[s + 1]! * scale : 255;
    } else {
      out[o] = src[s]! * scale;
      out[o + 1] = src[s + 1]! * scale;
      out[o + 2] = src[s + 2]! * scale;
      out[o + 3] = channels === 4 ? src[s + 3]! * scale : 255;
    }
  }
  return { width, height, data: out };
}

/** Decodes a PNG or JPEG file's bytes; null when the bytes are neither or are broken. */
export function decodeImage(bytes: Uint8Array): Raster | null {
  try {
    if (isPng(bytes)) return pngToRaster(bytes);
    if (isJpeg(bytes)) {
      const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
      return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data.buffer) };
    }
    return null;
  } catch {
    return null;
  }
}

/** Encodes RGBA pixels as a baseline JPEG; quality 0 to 1. Transparency is dropped. */
export function encodeJpeg(raster: Raster, quality: number): Uint8Array {
  const q = Math.round(Math.min(1, Math.max(0, quality)) * 100);
  return jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, q).data;
}
