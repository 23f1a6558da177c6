import { componentsOf } from './components';
import { cv } from './openCv';
import { type GreyPicture, inkOf } from './tablePicture';

/** A net of rules covering more than this share of the picture is a table already cropped to. */
const CROPPED_SHARE = 0.45;
/** A net of rules spans at least this share of the picture's width and height. */
const NET_SHARE = 0.15;
/** Rules are at least this share of the picture's shorter side. */
const RULE_SHARE = 1 / 40;
/** Paper kept around the straightened table, as a share of its longer side. */
const MARGIN_SHARE = 0.04;
/** A table whose corners lie this close to an upright rectangle, in pixels per side length, needs no straightening. */
const UPRIGHT_SHARE = 0.01;

interface Point {
  x: number;
  y: number;
}

/** Long horizontal and vertical strokes of the ink together, a slight slant tolerated. */
function rulesOf(ink: GreyPicture): InstanceType<typeof cv.Mat> {
  const { width, height } = ink;
  const long = Math.max(15, Math.round(Math.min(width, height) * RULE_SHARE));
  const src = cv.matFromArray(height, width, cv.CV_8UC1, ink.data);
  const along = new cv.Mat();
  const down = new cv.Mat();
  const kernels = [
    cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(1, 3)),
    cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(long, 1)),
    cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 1)),
    cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(1, long)),
  ] as const;
  try {
    cv.dilate(src, along, kernels[0]);
    cv.morphologyEx(along, along, cv.MORPH_OPEN, kernels[1]);
    cv.dilate(src, down, kernels[2]);
    cv.morphologyEx(down, down, cv.MORPH_OPEN, kernels[3]);
    cv.bitwise_or(along, down, along);
    return along.clone();
  } finally {
    for (const m of [src, along, down, ...kernels]) m.delete();
  }
}

interface Box {
  label: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const holds = (outer: Box, inner: Box) =>
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.right >= inner.right &&
  outer.bottom >= inner.bottom;

/**
 * The corners of the picture's table (top-left, top-right, bottom-right,
 * bottom-left): the net of rules with the most rule in it, the sheet's own
 * edge and the desk's lines having less. Null without one, or when the table
 * already fills the picture.
 */
function tableCorners(ink: GreyPicture): Point[] | null {
  const { width, height } = ink;
  const rules = rulesOf(ink);
  try {
    const nets = componentsOf(rules);
    const boxes: Box[] = [];
    for (let l = 1; l < nets.count; l++) {
      if (nets.width(l) < width * NET_SHARE || nets.height(l) < height * NET_SHARE) continue;
      boxes.push({
        label: l,
        left: nets.left(l),
        top: nets.top(l),
        right: nets.left(l) + nets.width(l),
        bottom: nets.top(l) + nets.height(l),
      });
    }
    // The sheet's edge and a frame around the table hold the table: the innermost net is the table.
    const inner = boxes.filter((a) => !boxes.some((b) => b !== a && holds(a, b)));
    const best = inner.reduce<Box | null>(
      (a, b) => (a && nets.area(a.label) >= nets.area(b.label) ? a : b),
      null,
    );
    if (
      !best ||
      (best.right - best.left) * (best.bottom - best.top) > width * height * CROPPED_SHARE
    )
      return null;
    // The net's outermost pixels towards each corner, which perspective keeps as its corners.
    const corners = [
      { x: 0, y: 0, score: Infinity, at: (x: number, y: number) => x + y },
      { x: 0, y: 0, score: Infinity, at: (x: number, y: number) => y - x },
      { x: 0, y: 0, score: Infinity, at: (x: number, y: number) => -x - y },
      { x: 0, y: 0, score: Infinity, at: (x: number, y: number) => x - y },
    ];
    const label = nets.labels;
    for (let y = best.top; y < best.bottom; y++) {
      for (let x = best.left; x < best.right; x++) {
        if (label[y * width + x] !== best.label) continue;
        for (const c of corners) {
          const score = c.at(x, y);
          if (score < c.score) [c.x, c.y, c.score] = [x, y, score];
        }
      }
    }
    return corners.map(({ x, y }) => ({ x, y }));
  } finally {
    rules.delete();
  }
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * A photo that was not cut to its table (the whole sheet, the desk around
 * it, turned or foreshortened): the table alone, its perspective undone
 * from its outer rules, on a margin of the paper around it. Null when the picture is the table already,
 * upright, or holds no net of rules.
 */
export function tableRegion(picture: GreyPicture): GreyPicture | null {
  const corners = tableCorners(inkOf(picture));
  if (!corners) return null;
  const [tl, tr, br, bl] = corners as [Point, Point, Point, Point];
  const w = Math.round(Math.max(distance(tl, tr), distance(bl, br)));
  const h = Math.round(Math.max(distance(tl, bl), distance(tr, br)));
  const off = Math.max(
    Math.abs(tl.x - bl.x),
    Math.abs(tr.x - br.x),
    Math.abs(tl.y - tr.y),
    Math.abs(bl.y - br.y),
  );
  // Printed or scanned upright: the text around the table stays for its own rows.
  if (off <= Math.max(w, h) * UPRIGHT_SHARE) return null;
  const margin = Math.round(Math.max(w, h) * MARGIN_SHARE) + 10;
  const target = [
    [margin, margin],
    [margin + w, margin],
    [margin + w, margin + h],
    [margin, margin + h],
  ].flat();
  const src = cv.matFromArray(picture.height, picture.width, cv.CV_8UC1, picture.data);
  const from = cv.matFromArray(
    4,
    1,
    cv.CV_32FC2,
    corners.flatMap((p) => [p.x, p.y]),
  );
  const to = cv.matFromArray(4, 1, cv.CV_32FC2, target);
  const turn = cv.getPerspectiveTransform(from, to);
  const out = new cv.Mat();
  try {
    const size = new cv.Size(w + margin * 2, h + margin * 2);
    cv.warpPerspective(src, out, turn, size, cv.INTER_LINEAR, cv.BORDER_REPLICATE);
    return { data: out.data.slice(), width: size.width, height: size.height };
  } finally {
    for (const m of [src, from, to, turn, out]) m.delete();
  }
}
