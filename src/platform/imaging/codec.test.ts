/*
 * Checks that the codec brings PNG and JPEG bytes to 8-bit RGBA, and that unreadable bytes give
 * null instead of throwing.
 */
import { encode } from 'fast-png';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { decodeImage, encodePng } from './codec';
import { createRaster } from './raster';

describe('image codec', () => {
  it('round-trips RGBA through PNG', () => {
    const r = createRaster(3, 2);
    // The second pixel's alpha of 128 makes the encoder keep all four channels; an opaque picture
    // would be packed into fewer.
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
    const rgb16 = encode({
      width: 1,
      height: 1,
      data: new Uint16Array([65535, 0, 32896]),
      channels: 3,
      depth: 16,
    });
    // 16-bit samples are divided by 257, so 65535 becomes 255 and 32896 exactly 128.
    expect(Array.from(decodeImage(rgb16)!.data)).toEqual([255, 0, 128, 255]);
  });

  it('decodes JPEG and refuses other bytes', () => {
    const r = createRaster(8, 8);
    r.data.fill(200);
    const jpg = jpeg.encode({ width: 8, height: 8, data: Buffer.from(r.data.buffer) }, 95).data;
    const back = decodeImage(new Uint8Array(jpg))!;
    expect([back.width, back.height]).toEqual([8, 8]);
    // JPEG is lossy, so the value may be off by a little.
    expect(Math.abs(back.data[0]! - 200)).toBeLessThan(4);
    expect(decodeImage(new Uint8Array([1, 2, 3, 4]))).toBeNull();
    // These bytes pass the signature check, so null comes from the decoder's caught error.
    expect(decodeImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0]))).toBeNull();
  });
});
