/** The picture as the detector's crops are cut from it. */
export interface Rgba {
  data: Uint8Array;
  width: number;
  height: number;
}

/** An upright text box in picture pixels, right and bottom exclusive. */
export interface Span {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Widest blank between a line and marks before it ("一、", "1.") that still belong to it, in line heights. */
const MARK_GAP = 0.8;
/** Farthest the start of a line is moved left, in line heights: a marker is a few characters. */
const MARK_REACH = 4;
/** A column inked over more of the line's height than this is an edge (the sheet's, a rule), not print. */
const EDGE_SHARE = 0.8;
/** Blank kept before the first mark, in line heights, so the recogniser sees its first stroke whole. */
const MARGIN = 0.1;

const luminance = (px: Rgba, x: number, y: number) => {
  const i = (y * px.width + x) * 4;
  return 0.299 * px.data[i]! + 0.587 * px.data[i + 1]! + 0.114 * px.data[i + 2]!;
};

/**
 * Where a detected line really starts. The detector often sees nothing of sparse
 * marks before a line's text, a list marker of thin strokes ("一、", "二、") above all,
 * so its box begins after them and the marker is lost. Print of the line's own
 * darkness just left of the box, within a small gap, is taken into the line;
 * never beyond `stopAt`, the end of another line's box.
 */
export function lineStart(px: Rgba, box: Span, stopAt = 0): number {
  const top = Math.max(0, Math.round(box.top));
  const bottom = Math.min(px.height, Math.round(box.bottom));
  const left = Math.max(0, Math.round(box.left));
  const right = Math.min(px.width, Math.round(box.right));
  const height = bottom - top;
  if (height < 4 || right - left < 2) return box.left;

  // Paper and ink as the line's own box shows them.
  const values: number[] = [];
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) values.push(luminance(px, x, y));
  values.sort((a, b) => a - b);
  const ink = values[Math.floor(values.length * 0.02)]!;
  const paper = values[Math.floor(values.length * 0.9)]!;
  if (paper - ink < 40) return box.left;
  const threshold = (paper + ink) / 2;

  let start = left;
  const reach = Math.max(Math.ceil(stopAt), left - Math.round(MARK_REACH * height));
  const gap = Math.round(MARK_GAP * height);
  for (let x = left - 1; x >= reach && start - x <= gap; x--) {
    let inked = 0;
    for (let y = top; y < bottom; y++) if (luminance(px, x, y) < threshold) inked++;
    if (inked > EDGE_SHARE * height) break;
    // A single dark pixel is noise, not a stroke.
    if (inked > 1) start = x;
  }
  if (start === left) return box.left;
  return Math.max(0, start - Math.round(MARGIN * height));
}

/** The upright rectangle `span` of the picture, as its own picture. */
export function cut(px: Rgba, span: Span): Rgba {
  const left = Math.max(0, Math.round(span.left));
  const top = Math.max(0, Math.round(span.top));
  const width = Math.max(1, Math.min(px.width, Math.round(span.right)) - left);
  const height = Math.max(1, Math.min(px.height, Math.round(span.bottom)) - top);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * px.width + left) * 4;
    data.set(px.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { data, width, height };
}
