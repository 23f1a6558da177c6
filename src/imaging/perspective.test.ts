import { describe, expect, it } from 'vitest';
import { makePage, makePhoto, meanDiff, PHOTO_QUADS } from '../test/pagePhotos';
import { applyHomography, cutSize, solveHomography, warpQuad } from './perspective';
import { fullQuad, orderCorners, type Point, type Quad } from './quad';
import { createRaster, type Raster } from './raster';
import { quarterTurn, rotateRaster } from './rotate';

const PAGE = { width: 300, height: 424 };
/** Grey level of a smooth pattern at a point of the page: sampling between pixels shows in it. */
const shade = (u: number, v: number) => 128 + 90 * Math.sin(u / 5) * Math.cos(v / 7);

/** A picture whose pixel centres carry `shade` at the page point each one shows. */
function shaded(width: number, height: number, toPage: (p: Point) => Point): Raster {
  const picture = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const { x: u, y: v } = toPage({ x: x + 0.5, y: y + 0.5 });
      const o = (y * width + x) * 4;
      picture.data.fill(shade(u, v), o, o + 3);
      picture.data[o + 3] = 255;
    }
  }
  return picture;
}

describe('perspective cut-out', () => {
  it('maps each corner onto its target', () => {
    const quad = PHOTO_QUADS[2]!;
    const h = solveHomography(fullQuad(300, 400), quad)!;
    fullQuad(300, 400).forEach((p, i) => {
      const q = applyHomography(h, p);
      expect(q.x).toBeCloseTo(quad[i]!.x, 6);
      expect(q.y).toBeCloseTo(quad[i]!.y, 6);
    });
  });

  it.each(PHOTO_QUADS.map((quad, i) => ({ quad, i })))(
    'cuts the photographed page out upright, pose $i',
    ({ quad }) => {
      const page = makePage(PAGE.width, PAGE.height, 5);
      const photo = makePhoto(page, { background: 'wood', quad, noise: 0, blur: 0 });
      const cut = warpQuad(photo, quad, PAGE);
      // Uneven light and the photo's hard-edged rendering leave about 4.4 even for an exact cut.
      const upright = meanDiff(cut, page);
      expect(upright).toBeLessThan(5);
      expect(meanDiff(cut, rotateRaster(page, 180))).toBeGreaterThan(upright * 3);

      // A smooth pattern shows the sampling: an exact bilinear cut scores about 0.16,
      // nearest-neighbour sampling or a half-pixel shift 1 or more.
      const toPage = solveHomography(quad, fullQuad(PAGE.width, PAGE.height))!;
      const smooth = shaded(1000, 1414, (p) => applyHomography(toPage, p));
      const expected = shaded(PAGE.width, PAGE.height, (p) => p);
      expect(meanDiff(warpQuad(smooth, quad, PAGE), expected)).toBeLessThan(0.5);
    },
  );

  it('sizes the cut-out by the longer of each pair of opposite sides', () => {
    const quad: Quad = [
      { x: 10, y: 10 },
      { x: 110, y: 10 },
      { x: 130, y: 210 },
      { x: 0, y: 200 },
    ];
    expect(cutSize(quad)).toEqual({ width: 130, height: 201 });
  });

  it('orders corners given in any order', () => {
    const [tl, tr, br, bl] = PHOTO_QUADS[0]!;
    expect(orderCorners([br, tl, bl, tr])).toEqual([tl, tr, br, bl]);
  });
});

describe('quarter turns', () => {
  // 3×2 picture whose pixels are numbered 1..6 in the red channel.
  const numbered: Raster = {
    width: 3,
    height: 2,
    data: Uint8ClampedArray.from([1, 2, 3, 4, 5, 6].flatMap((v) => [v, 0, 0, 255])),
  };
  const reds = (r: Raster) => Array.from(r.data.filter((_, i) => i % 4 === 0));

  it.each([
    [90, 2, 3, [4, 1, 5, 2, 6, 3]],
    [180, 3, 2, [6, 5, 4, 3, 2, 1]],
    [270, 2, 3, [3, 6, 2, 5, 1, 4]],
  ] as const)('turns %i° clockwise', (deg, w, h, pixels) => {
    const out = rotateRaster(numbered, deg);
    expect([out.width, out.height]).toEqual([w, h]);
    expect(reds(out)).toEqual(pixels);
  });

  it.each([
    [-90, 270],
    [90, 90],
    [-180, 180],
    [450, 90],
    [0, 0],
    [45, null],
    [1.5, null],
  ])('normalises %d° to %s', (deg, turn) => {
    expect(quarterTurn(deg)).toBe(turn);
  });
});
