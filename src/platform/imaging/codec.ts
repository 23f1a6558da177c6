import { decode as decodePngRaw } from 'fast-png';
import jpeg from 'jpeg-js';
import { writePng } from './pngWriter';
import type { Raster } from './raster';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

const startsWith = (bytes: Uint8Array, sig: number[]) => sig.every((b, i) => bytes[i] === b);

export function isPng(bytes: Uint8Array): boolean {
  return startsWith(bytes, PNG_SIGNATURE);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return startsWith(bytes, JPEG_SIGNATURE);
}

/** Expands any PNG colour type and bit depth to 8-bit RGBA. */
function pngToRaster(bytes: Uint8Array): Raster {
  const png = decodePngRaw(bytes);
  const { width, height, channels } = png;
  const src = png.data;
  const scale = png.depth === 16 ? 1 / 257 : png.depth < 8 ? 255 / (2 ** png.depth - 1) : 1;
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

/** The fewest channels that hold the picture exactly: 1 (opaque grey), 3 (opaque colour) or 4. */
function channelsNeeded(data: Uint8ClampedArray): 1 | 3 | 4 {
  let grey = true;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] !== 255) return 4;
    if (grey && (data[i] !== data[i + 1] || data[i] !== data[i + 2])) grey = false;
  }
  return grey ? 1 : 3;
}

/**
 * Encodes RGBA pixels as an 8-bit PNG, dropping the channels the picture does
 * not use: a grey page is a quarter of the size, and encodes that much faster.
 */
export function encodePng(raster: Raster): Uint8Array {
  const channels = channelsNeeded(raster.data);
  if (channels === 4) return writePng(raster.width, raster.height, 4, raster.data);
  const packed = new Uint8Array(raster.width * raster.height * channels);
  const src = raster.data;
  for (let i = 0, o = 0; i < src.length; i += 4) {
    packed[o++] = src[i]!;
    if (channels === 3) {
      packed[o++] = src[i + 1]!;
      packed[o++] = src[i + 2]!;
    }
  }
  return writePng(raster.width, raster.height, channels, packed);
}

/** Encodes RGBA pixels as a baseline JPEG; quality 0 to 1. Transparency is dropped. */
export function encodeJpeg(raster: Raster, quality: number): Uint8Array {
  const q = Math.round(Math.min(1, Math.max(0, quality)) * 100);
  return jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, q).data;
}
