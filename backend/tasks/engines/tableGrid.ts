import { cv, openCvReady } from './openCv';

/** A greyscale picture, one byte per pixel. */
export interface GreyPicture {
  data: Uint8Array;
  width: number;
  height: number;
}

/** One table cell in grid units (end exclusive) and its box in pixels. */
export interface GridCell {
  row: number;
  col: number;
  rowEnd: number;
  colEnd: number;
  box: { left: number; top: number; width: number; height: number };
}

/** The ruled table found in a picture: line positions and its cells, merged ones as one. */
export interface TableGrid {
  /** Positions of the horizontal rules, top to bottom (one more than the rows). */
  rows: number[];
  /** Positions of the vertical rules, left to right (one more than the columns). */
  cols: number[];
  cells: GridCell[];
}

/** Rules shorter than this share of the picture's side are taken for letters, not lines. */
const RULE_SHARE = 1 / 20;
/** Share of the longest rule a line needs to count as running across the table (letter strokes stay below). */
const LINE_COVERAGE = 0.6;
/** Share of a border a rule must cover for the cells on both sides to stay apart. */
const BORDER_COVERAGE = 0.5;

/** Horizontal and vertical rules of the picture as masks (255 on a rule). */
function ruleMasks(picture: GreyPicture): { across: Uint8Array; down: Uint8Array } {
  const grey = cv.matFromArray(picture.height, picture.width, cv.CV_8UC1, picture.data);
  const ink = new cv.Mat();
  const across = new cv.Mat();
  const down = new cv.Mat();
  const wide = cv.getStructuringElement(
    cv.MORPH_RECT,
    new cv.Size(Math.max(10, Math.round(picture.width * RULE_SHARE)), 1),
  );
  const tall = cv.getStructuringElement(
    cv.MORPH_RECT,
    new cv.Size(1, Math.max(10, Math.round(picture.height * RULE_SHARE))),
  );
  try {
    cv.adaptiveThreshold(grey, ink, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, 25, 10);
    cv.morphologyEx(ink, across, cv.MORPH_OPEN, wide);
    cv.morphologyEx(ink, down, cv.MORPH_OPEN, tall);
    return { across: across.data.slice(), down: down.data.slice() };
  } finally {
    for (const m of [grey, ink, across, down, wide, tall]) m.delete();
  }
}

/** Centres of the runs of positions whose count reaches the threshold. */
function linePositions(counts: readonly number[], threshold: number): number[] {
  const found: number[] = [];
  let start = -1;
  counts.forEach((count, i) => {
    if (count >= threshold && start < 0) start = i;
    if ((count < threshold || i === counts.length - 1) && start >= 0) {
      const end = count >= threshold ? i : i - 1;
      found.push(Math.round((start + end) / 2));
      start = -1;
    }
  });
  return found;
}

/** Share of the positions from..to (exclusive) along a rule where the mask is set, looking ±2 px across it. */
function coverage(
  mask: Uint8Array,
  width: number,
  at: number,
  from: number,
  to: number,
  horizontal: boolean,
  limit: number,
): number {
  let hit = 0;
  for (let p = from; p < to; p++) {
    for (let d = -2; d <= 2; d++) {
      const q = at + d;
      if (q < 0 || q >= limit) continue;
      const index = horizontal ? q * width + p : p * width + q;
      if (mask[index]) {
        hit++;
        break;
      }
    }
  }
  return to > from ? hit / (to - from) : 0;
}

/** Index of the set that `i` belongs to, flattening the path. */
function root(parent: number[], i: number): number {
  while (parent[i] !== i) {
    parent[i] = parent[parent[i]!]!;
    i = parent[i]!;
  }
  return i;
}

/**
 * Finds a ruled table by morphology: long horizontal and vertical strokes are
 * the rules, their positions the grid, and a border with no rule along it joins
 * the cells on both sides. Null when the picture holds no ruled grid.
 */
export async function findTableGrid(picture: GreyPicture): Promise<TableGrid | null> {
  await openCvReady();
  const { width, height } = picture;
  const { across, down } = ruleMasks(picture);
  const rowCounts = Array.from({ length: height }, (_, y) => {
    let n = 0;
    for (let x = 0; x < width; x++) if (across[y * width + x]) n++;
    return n;
  });
  const colCounts = Array.from({ length: width }, (_, x) => {
    let n = 0;
    for (let y = 0; y < height; y++) if (down[y * width + x]) n++;
    return n;
  });
  const rows = linePositions(rowCounts, Math.max(...rowCounts) * LINE_COVERAGE);
  const cols = linePositions(colCounts, Math.max(...colCounts) * LINE_COVERAGE);
  if (rows.length < 2 || cols.length < 2 || Math.max(...rowCounts) === 0) return null;

  const nRows = rows.length - 1;
  const nCols = cols.length - 1;
  const parent = Array.from({ length: nRows * nCols }, (_, i) => i);
  const join = (a: number, b: number) => {
    parent[root(parent, a)] = root(parent, b);
  };
  for (let r = 0; r < nRows; r++) {
    for (let c = 0; c < nCols; c++) {
      const [top, bottom, left, right] = [rows[r]!, rows[r + 1]!, cols[c]!, cols[c + 1]!];
      if (
        c + 1 < nCols &&
        coverage(down, width, right, top, bottom, false, width) < BORDER_COVERAGE
      ) {
        join(r * nCols + c, r * nCols + c + 1);
      }
      if (
        r + 1 < nRows &&
        coverage(across, width, bottom, left, right, true, height) < BORDER_COVERAGE
      ) {
        join(r * nCols + c, (r + 1) * nCols + c);
      }
    }
  }

  const groups = new Map<number, { row: number; col: number; rowEnd: number; colEnd: number }>();
  for (let r = 0; r < nRows; r++) {
    for (let c = 0; c < nCols; c++) {
      const key = root(parent, r * nCols + c);
      const g = groups.get(key);
      if (!g) groups.set(key, { row: r, col: c, rowEnd: r + 1, colEnd: c + 1 });
      else {
        g.rowEnd = Math.max(g.rowEnd, r + 1);
        g.colEnd = Math.max(g.colEnd, c + 1);
        g.col = Math.min(g.col, c);
      }
    }
  }
  const cells = [...groups.values()].map((g) => ({
    ...g,
    box: {
      left: cols[g.col]!,
      top: rows[g.row]!,
      width: cols[g.colEnd]! - cols[g.col]!,
      height: rows[g.rowEnd]! - rows[g.row]!,
    },
  }));
  cells.sort((a, b) => a.row - b.row || a.col - b.col);
  return { rows, cols, cells };
}
