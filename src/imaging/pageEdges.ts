import { refineQuad } from './pageEdges/corners';
import { dropTexture, gradient, thinEdges } from './pageEdges/edgeMap';
import { findLines } from './pageEdges/lines';
import { edgeThreshold } from './pageEdges/noise';
import { bestQuad } from './pageEdges/outline';
import { blur, luminancePlane, shrink } from './pageEdges/workingCopy';
import { clampQuad, type Quad } from './quad';
import type { Raster } from './raster';

/** Long side of the working copy; page edges need no finer detail. */
const WORK_SIZE = 400;

/**
 * The page quadrilateral in picture pixels, or null when no page stands out.
 * The photo is shrunk and smoothed; its colour gradients are steadied and
 * thinned to edge pixels above the noise, texture cleared; straight lines are
 * collected with a gradient-directed Hough transform and ranked by their
 * longest unbroken run; every pair of near-horizontal lines with every pair
 * of near-vertical lines is scored as an outline by how much of it runs along
 * edges of one polarity (page brighter or darker all round), and the best few
 * must show a real step all round; the winner's corners are refined on the
 * full picture.
 */
export function detectPageQuad(src: Raster): Quad | null {
  if (src.width < 8 || src.height < 8) return null;
  // Working copy.
  const work = shrink(src, WORK_SIZE);
  for (const c of work.channels) blur(c, work.width, work.height);
  // Edge map, above the noise estimate.
  const grad = gradient(work);
  const threshold = edgeThreshold(grad.mag);
  const edges = thinEdges(grad, threshold, work.width, work.height);
  dropTexture(grad, edges, work.width, work.height);
  // Line finding, then the outline choice.
  const lum = luminancePlane(work);
  const lines = findLines(grad, edges, lum, work.width, work.height);
  const quad = bestQuad(lines, work, lum, grad.mag, threshold);
  if (!quad) return null;
  // Corner refinement on the full picture.
  const s = work.scale;
  const rough = quad.map((p) => ({ x: p.x * s, y: p.y * s })) as Quad;
  return clampQuad(refineQuad(src, rough, s), src.width, src.height);
}
