/*
 * Checks the mapping between picture and view against real raster turns, by a round trip, and with
 * one fit worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { createRaster } from '../../imaging/raster';
import { rotateRaster } from '../../imaging/rotate';
import { fitPicture, toPicture, toView, turnPoint } from './viewGeometry';

describe('crop view geometry', () => {
  it.each([0, 90, 180, 270] as const)('turns points as the picture turns, %i°', (rotation) => {
    // Mark one pixel and find where the turned raster puts it.
    const src = createRaster(5, 3);
    // Pixel (3, 1) in a row of 5, four bytes per pixel: its first channel is byte 32.
    src.data[(1 * 5 + 3) * 4] = 255;
    const turned = rotateRaster(src, rotation);
    const at = turned.data.findIndex((v, i) => i % 4 === 0 && v === 255) / 4;
    // A pixel's centre lies half a pixel in, hence 3.5 and 1.5; at 90° it lands on (3 - 1.5, 3.5)
    // = (1.5, 3.5).
    const centre = turnPoint({ x: 3.5, y: 1.5 }, rotation, 5, 3);
    expect(centre).toEqual({
      x: (at % turned.width) + 0.5,
      y: Math.floor(at / turned.width) + 0.5,
    });
  });

  it.each([0, 90, 180, 270] as const)('maps view points back to the picture, %i°', (rotation) => {
    const g = fitPicture(1000, 1414, rotation, { width: 375, height: 600 }, 20);
    const p = { x: 123, y: 987 };
    const back = toPicture(g, toView(g, p));
    expect(back.x).toBeCloseTo(p.x, 9);
    expect(back.y).toBeCloseTo(p.y, 9);
  });

  it('fits the turned picture inside the margins, centred', () => {
    // Turned, the picture is 500 × 1000; the width limits the scale, 260 / 500 = 0.52 against 660
    // / 1000.
    const g = fitPicture(1000, 500, 90, { width: 300, height: 700 }, 20);
    expect(g.drawnWidth).toBeCloseTo(260);
    expect(g.drawnHeight).toBeCloseTo(520);
    expect(g.offsetX).toBeCloseTo(20);
    expect(g.offsetY).toBeCloseTo(90);
  });
});
