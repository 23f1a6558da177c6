/*
 * Runs detectPageQuad on generated photos whose true page outline is known, and on scenes that
 * must give null. Found outlines are judged by their overlap with the truth and, on the ordinary
 * and low-contrast desks, by the worst corner distance too. Bounds loosen as the photos get
 * harder.
 */
import { describe, expect, it } from 'vitest';
import { conditionPhoto, EMPTY_SCENES, HARD_CONDITIONS } from '../test/pageConditions';
import { type Background, makePage, makePhoto, PHOTO_QUADS, quadIoU } from '../test/pagePhotos';
import { detectPageQuad } from './pageEdges';
import type { Quad } from './quad';
import { createRaster } from './raster';

const page = makePage();

/** The farthest any found corner lies from the true one, in picture pixels. */
const cornerError = (found: Quad, truth: Quad) =>
  Math.max(...found.map((p, i) => Math.hypot(p.x - truth[i]!.x, p.y - truth[i]!.y)));

/**
 * Each background is paired with each pose, and i also picks the noise seed, so a pose keeps its
 * seed across backgrounds.
 */
const everyday = (['plain', 'dark', 'wood', 'cloth', 'clutter'] as Background[]).flatMap(
  (background) => PHOTO_QUADS.map((quad, i) => ({ background, quad, i })),
);

/** Pictures per hard condition, each from its own fixed seed. */
const PER_CONDITION = 8;

describe('page edge detection', () => {
  it.each(everyday)('finds the page on a $background desk, pose $i', ({ background, quad, i }) => {
    const photo = makePhoto(page, { background, quad, noise: 5, blur: 1, seed: 10 + i });
    const found = detectPageQuad(photo);
    expect(found).not.toBeNull();
    const iou = quadIoU(found!, quad);
    // Corners are compared index by index, so the found outline must also start at the same corner
    // and run the same way round as the true one.
    const error = cornerError(found!, quad);
    expect(iou, `IoU ${iou.toFixed(3)}`).toBeGreaterThan(0.98);
    // The outline is refined on the full picture to a fraction of a pixel.
    expect(error, `corners off by up to ${error.toFixed(3)} px`).toBeLessThan(0.15);
  });

  it.each(PHOTO_QUADS.map((quad, i) => ({ quad, i })))(
    'finds a page barely brighter than its desk, pose $i',
    ({ quad, i }) => {
      const photo = makePhoto(page, { background: 'low', quad, noise: 6, blur: 2, seed: 20 + i });
      const found = detectPageQuad(photo);
      expect(found).not.toBeNull();
      const iou = quadIoU(found!, quad);
      const error = cornerError(found!, quad);
      expect(iou, `IoU ${iou.toFixed(3)}`).toBeGreaterThan(0.95);
      expect(error, `corners off by up to ${error.toFixed(3)} px`).toBeLessThan(2.5);
    },
  );

  it.each(HARD_CONDITIONS)('holds on hard photos: %s', (condition) => {
    const ious = Array.from({ length: PER_CONDITION }, (_, k) => {
      const { photo, quad } = conditionPhoto(condition, k + 1);
      const found = detectPageQuad(photo);
      // A missed page counts as 0, which fails the minimum below instead of dropping out of the
      // figures.
      return found ? quadIoU(found, quad!) : 0;
    });
    const mean = ious.reduce((s, v) => s + v, 0) / ious.length;
    const figures = `${condition}: mean IoU ${mean.toFixed(3)} (${ious.map((v) => v.toFixed(3)).join(', ')})`;
    console.log(figures);
    // The worst picture decides; the mean is only printed, since seven good results could hide one
    // bad outline.
    expect(Math.min(...ious), figures).toBeGreaterThan(0.95);
  });

  it.each(EMPTY_SCENES)('finds no page in $name', ({ options }) => {
    expect(detectPageQuad(makePhoto(page, options))).toBeNull();
  });

  it('finds nothing in a flat picture or one that is all page', () => {
    const flat = createRaster(400, 560);
    // With no brightness step anywhere there is no edge to build an outline from.
    flat.data.fill(128);
    expect(detectPageQuad(flat)).toBeNull();
    // The table's ruled frame is a line on paper, not a page's rim.
    const text = makePage(400, 560, 3);
    expect(detectPageQuad(text)).toBeNull();
  });
});
