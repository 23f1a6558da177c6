/*
 * Checks the image codec by writing rasters and reading them back, and by decoding pictures that
 * fast-png and jpeg-js encode. Using those encoders keeps the decoder's tests independent of
 * encodePng and gives access to forms such as palettes and 16-bit samples. Malformed input is
 * expected to give null, not an exception.
 */
import { encode } from 'fast-png';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { decodeImage, encodePng, pngSize } from './codec';
import type { Raster } from './raster';
import { createRaster } from './raster';

/** Bit depth and colour type from a PNG's header. */
const headerOf = (png: Uint8Array) => ({ depth: png[24], colourType: png[25] });

/**
 * The pixel function receives a running index, row by row from the top left, and returns the four
 * RGBA values.
 */
function rasterOf(width: number, height: number, pixel: (i: number) => number[]): Raster {
  const r = createRaster(width, height);
  for (let i = 0; i < width * height; i++) r.data.set(pixel(i), i * 4);
  return r;
}

describe('image codec', () => {
  // Odd widths: rows packed below a byte per pixel end mid-byte.
  it.each([
    ['black and white', 1, 0, (i: number) => (i % 3 ? [255, 255, 255, 255] : [0, 0, 0, 255])],
    ['grey', 8, 0, (i: number) => [i * 9, i * 9, i * 9, 255]],
    [
      'black, white and grey',
      8,
      0,
      (i: number) => (i === 4 ? [128, 128, 128, 255] : [0, 0, 0, 255]),
    ],
    ['colour', 8, 2, (i: number) => [i * 9, 255 - i, 7, 255]],
    [
      'translucent black and white',
      8,
      6,
      (i: number) => (i % 2 ? [0, 0, 0, 128] : [255, 255, 255, 255]),
    ],
  ])(
    'writes a %s picture in its smallest form and reads it back',
    (_, depth, colourType, pixel) => {
      const r = rasterOf(11, 3, pixel);
      const png = encodePng(r);
      // In PNG, colour type 0 is grey, 2 is RGB and 6 is RGBA. One grey pixel among black and
      // white ones is enough to need 8 bits.
      expect(headerOf(png)).toEqual({ depth, colourType });
      expect(decodeImage(png)).toEqual(r);
    },
  );

  it.each([1, 2, 4] as const)('reads grey and palette PNGs of %i bits', (depth) => {
    const width = 7;
    const top = 2 ** depth - 1;
    const values = Array.from({ length: width * 2 }, (_, i) => (i * 5) % (top + 1));
    // Rows start on a whole byte: 7 pixels take 1, 2 or 4 bytes at 1, 2 or 4 bits.
    const stride = Math.ceil((width * depth) / 8);
    const packed = new Uint8Array(stride * 2);
    values.forEach((v, i) => {
      const y = Math.floor(i / width);
      const bit = (i % width) * depth;
      // Pixels fill a byte from its high bits down. At 2 bits, pixel 5 starts at bit 10, so it
      // goes into byte 1, shifted left by 4.
      packed[y * stride + (bit >> 3)]! |= v << (8 - depth - (bit & 7));
    });
    const grey = decodeImage(encode({ width, height: 2, data: packed, channels: 1, depth }))!;
    // Reads the red samples, which must be stretched to the full range: at 2 bits, 1 becomes 85
    // and 3 becomes 255.
    expect(Array.from(grey.data.filter((_, i) => i % 4 === 0))).toEqual(
      values.map((v) => Math.round((v * 255) / top)),
    );
    const palette = Array.from({ length: top + 1 }, (_, v) => [v, 100, 200 - v]);
    const indexed = decodeImage(
      encode({ width, height: 2, data: packed, channels: 1, depth, palette }),
    )!;
    // Reads blue, which the palette sets to 200 - v, so a decoder that took the index for a grey
    // level would fail.
    expect(Array.from(indexed.data.filter((_, i) => i % 4 === 2))).toEqual(
      values.map((v) => 200 - v),
    );
  });

  it('round-trips RGBA through PNG', () => {
    const r = createRaster(3, 2);
    // The fully transparent pixel keeps its blue, so colour must survive whatever the alpha.
    r.data.set([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 9, 9, 255, 1, 2, 3, 4, 200, 100, 50, 255,
    ]);
    const back = decodeImage(encodePng(r));
    expect(back).toEqual(r);
  });

  it('expands grey and RGB PNGs to opaque RGBA', () => {
    const grey = encode({
      width: 2,
      height: 1,
      data: new Uint8Array([10, 250]),
      channels: 1,
      depth: 8,
    });
    expect(Array.from(decodeImage(grey)!.data)).toEqual([10, 10, 10, 255, 250, 250, 250, 255]);
    // 16-bit samples come down to 8 bits: 65535 becomes 255 and 32896, which is 128 × 257, becomes
    // 128.
    const rgb16 = encode({
      width: 1,
      height: 1,
      data: new Uint16Array([65535, 0, 32896]),
      channels: 3,
      depth: 16,
    });
    expect(Array.from(decodeImage(rgb16)!.data)).toEqual([255, 0, 128, 255]);
  });

  it('decodes JPEG and refuses other bytes', () => {
    const r = createRaster(8, 8);
    r.data.fill(200);
    const jpg = jpeg.encode({ width: 8, height: 8, data: Buffer.from(r.data.buffer) }, 95).data;
    const back = decodeImage(new Uint8Array(jpg))!;
    expect([back.width, back.height]).toEqual([8, 8]);
    // JPEG is lossy, so the grey may be off by a little.
    expect(Math.abs(back.data[0]! - 200)).toBeLessThan(4);
    expect(decodeImage(new Uint8Array([1, 2, 3, 4]))).toBeNull();
    // Begins like a PNG signature but breaks off, so the first bytes alone must not be enough.
    expect(decodeImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0]))).toBeNull();
  });

  it("reads a PNG's size from its header alone, and nothing from other or cut-short bytes", () => {
    const png = encodePng(createRaster(1000, 1414));
    // The header is all it needs: the picture data may be missing.
    expect(pngSize(png.subarray(0, 24))).toEqual({ width: 1000, height: 1414 });
    // Signature, chunk length, chunk type, width and height take 8 + 4 + 4 + 4 + 4 = 24 bytes; at
    // 23 the height is incomplete.
    expect(pngSize(png.subarray(0, 23))).toBeNull();
    const jpg = jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(256) }, 90).data;
    expect(pngSize(new Uint8Array(jpg))).toBeNull();
  });
});
