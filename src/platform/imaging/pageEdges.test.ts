/*
 * Checks the page detector on synthetic photographs, where the true corners are known because the
 * page was drawn into them. The found outline is scored by its overlap with those corners, and
 * pictures without a page outline must give null.
 */
import { describe, expect, it } from 'vitest';
import { type Background, makePage, makePhoto, PHOTO_QUADS, quadIoU } from '../../test/pagePhotos';
import { detectPageQuad } from './pageEdges';
import { createRaster } from './raster';

const page = makePage();
const cases = (['dark', 'wood', 'cloth'] as Background[]).flatMap((background) =>
  PHOTO_QUADS.map((quad, i) => ({ background, quad, i })),
);

describe('page edge detection', () => {
  it.each(cases)('finds the page on $background background, pose $i', ({ background, quad, i }) => {
    // The seed depends on the pose alone, so the three backgrounds share it.
    const photo = makePhoto(page, { background, quad, noise: 5, blur: 1, seed: 10 + i });
    const found = detectPageQuad(photo);
    expect(found).not.toBeNull();
    expect(quadIoU(found!, quad)).toBeGreaterThan(0.98);
  });

  it.each(PHOTO_QUADS.map((quad, i) => ({ quad, i })))(
    'finds a page barely darker than its desk, pose $i',
    ({ quad, i }) => {
      const photo = makePhoto(page, { background: 'low', quad, noise: 6, blur: 2, seed: 20 + i });
      const found = detectPageQuad(photo);
      expect(found).not.toBeNull();
      // Low contrast, with more noise and blur, is allowed a looser fit than the 0.98 above.
      expect(quadIoU(found!, quad)).toBeGreaterThan(0.95);
    },
  );

  it('finds nothing in a flat picture or one that is all page', () => {
    const flat = createRaster(400, 560);
    flat.data.fill(128);
    expect(detectPageQuad(flat)).toBeNull();
    // The page is passed without `makePhoto`, so no desk surrounds it.
    const text = makePage(400, 560, 3);
    expect(detectPageQuad(text)).toBeNull();
  });
});
