/*
 * Checks scaling and orientation on small synthetic rasters whose pixel values can be worked out
 * by hand. `ramp` writes each pixel's own coordinates into its colour, so a test can tell from a
 * value where the pixel came from, and `px` reads one pixel back as four numbers. The pictures are
 * built in memory, with no files or codecs involved.
 */
import { describe, expect, it } from 'vitest';
import { applyOrientation } from './orientation';
import { createRaster, type Raster } from './raster';
import { resample, scaleToWidth } from './resample';

/** A raster whose pixel (x, y) has red x and green y, so every move is traceable. */
function ramp(width: number, height: number): Raster {
  const r = createRaster(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) r.data.set([x, y, 7, 255], (y * width + x) * 4);
  return r;
}

const px = (r: Raster, x: number, y: number) =>
  Array.from(r.data.slice((y * r.width + x) * 4, (y * r.width + x) * 4 + 4));

describe('resample', () => {
  it('keeps the aspect when scaling to a width, up or down', () => {
    // 720 · 1000 / 1280 is 562.5, which rounds up to 563.
    expect(scaleToWidth(ramp(1280, 720), 1000)).toMatchObject({ width: 1000, height: 563 });
    expect(scaleToWidth(ramp(40, 30), 1000)).toMatchObject({ width: 1000, height: 750 });
  });

  it('averages when shrinking, so a fine pattern turns grey instead of aliasing', () => {
    const stripes = createRaster(64, 4);
    for (let i = 0; i < 64 * 4; i++)
      stripes.data.set(i % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255], i * 4);
    const small = resample(stripes, 8, 4);
    // Each output column weighs about 16 source columns, black and white alike. Columns 0 and 7
    // are skipped because the repeated edge sample tips their balance; precision -1 allows a
    // difference of 5.
    for (let x = 1; x < 7; x++) expect(px(small, x, 1)[0]).toBeCloseTo(127.5, -1);
  });

  it('interpolates a ramp linearly when growing', () => {
    const big = resample(ramp(4, 1), 8, 1);
    const reds = Array.from({ length: 8 }, (_, x) => px(big, x, 0)[0]!);
    // Samples lie half a step apart but are stored as bytes, so neighbours may be equal.
    for (let x = 1; x < 8; x++) expect(reds[x]!).toBeGreaterThanOrEqual(reds[x - 1]!);
    expect(reds[0]).toBe(0);
    expect(reds[7]).toBe(3);
  });
});

describe('applyOrientation', () => {
  // A 3 × 2 picture: where its top-left stored pixel (0, 0) ends up after each turn.
  it.each([
    [1, 3, 2, [0, 0]],
    [2, 3, 2, [2, 0]],
    [3, 3, 2, [2, 1]],
    [4, 3, 2, [0, 1]],
    [5, 2, 3, [0, 0]],
    [6, 2, 3, [1, 0]],
    [7, 2, 3, [1, 2]],
    [8, 2, 3, [0, 2]],
  ])('orientation %i gives %i × %i with the first stored pixel at %j', (o, w, h, at) => {
    const upright = applyOrientation(ramp(3, 2), o);
    expect([upright.width, upright.height]).toEqual([w, h]);
    expect(px(upright, at[0]!, at[1]!)).toEqual([0, 0, 7, 255]);
  });
});
