import { componentsOf } from './components';
import { median } from './median';
import { cv } from './openCv';
import type { GreyPicture } from './tablePicture';

/** One table cell in grid units (end exclusive) and its box in pixels. */
export interface GridCell {
  row: number;
  col: number;
  rowEnd: number;
  colEnd: number;
  box: { left: number; top: number; width: number; height: number };
}

/** A table found in a picture: the positions between its rows and columns, and its cells, merged ones as one. */
export interface TableGrid {
  /** Positions of the horizontal borders, top to bottom (one more than the rows). */
  rows: number[];
  /** Positions of the vertical borders, left to right (one more than the columns). */
  cols: number[];
  cells: GridCell[];
  /** How far a cell's content keeps off its box: the half width of the rules and a little more. */
  inset: number;
}

/** A rule: its position across, and how far either side of it its pixels spread. */
interface Rule {
  at: number;
  spread: number;
}

/** A rule must be at least this share of the picture's shorter side (letter strokes stay below). */
const RULE_SHARE = 1 / 30;
/** Gaps in a printed or photographed rule up to this share of the shorter side are bridged. */
const GAP_SHARE = 1 / 150;
/** Runs of rule rows closer than this many pixels are one (thick or doubled) rule. */
const RULE_MERGE_PX = 6;
/** A net of rules spans at least this share of the picture's width and height. */
const NET_SHARE = 0.2;
/** Share of a border a rule must cover for the cells on both sides to stay apart. */
const BORDER_COVERAGE = 0.5;

/** Horizontal and vertical rules of the ink as masks (255 on a rule), their breaks bridged. */
function ruleMasks(ink: GreyPicture): { across: Uint8Array; down: Uint8Array } {
  const side = Math.min(ink.width, ink.height);
  const long = Math.max(15, Math.round(side * RULE_SHARE));
  const gap = Math.max(5, Math.round(side * GAP_SHARE));
  const source = cv.matFromArray(ink.height, ink.width, cv.CV_8UC1, ink.data);
  const mats = [source];
  const mask = (horizontal: boolean) => {
    const size = (along: number, across: number) =>
      horizontal ? new cv.Size(along, across) : new cv.Size(across, along);
    const bridge = cv.getStructuringElement(cv.MORPH_RECT, size(gap, 1));
    const thicken = cv.getStructuringElement(cv.MORPH_RECT, size(1, 3));
    const keep = cv.getStructuringElement(cv.MORPH_RECT, size(long, 1));
    const out = new cv.Mat();
    mats.push(bridge, thicken, keep, out);
    cv.morphologyEx(source, out, cv.MORPH_CLOSE, bridge);
    // Thickened, a slightly slanted rule still runs unbroken along one pixel row.
    cv.dilate(out, out, thicken);
    cv.morphologyEx(out, out, cv.MORPH_OPEN, keep);
    return out.data.slice();
  };
  try {
    return tableRules(mask(true), mask(false), ink.width, ink.height);
  } finally {
    for (const m of mats) m.delete();
  }
}

/**
 * Only the strokes that belong to a connected net of rules a good share of the
 * picture across: strokes of letters that pass for short rules stand alone.
 */
function tableRules(
  across: Uint8Array,
  down: Uint8Array,
  width: number,
  height: number,
): { across: Uint8Array; down: Uint8Array } {
  const both = cv.matFromArray(
    height,
    width,
    cv.CV_8UC1,
    across.map((a, i) => a | down[i]!),
  );
  try {
    const blobs = componentsOf(both);
    const net = new Uint8Array(blobs.count);
    for (let l = 1; l < blobs.count; l++) {
      net[l] = Number(blobs.width(l) >= width * NET_SHARE && blobs.height(l) >= height * NET_SHARE);
    }
    const label = blobs.labels;
    const inNet = (mask: Uint8Array) => mask.map((m, i) => (m && net[label[i]!] ? 255 : 0));
    return { across: inNet(across), down: inNet(down) };
  } finally {
    both.delete();
  }
}

/** Rows (or columns) where the mask holds some rule, as rules: nearby runs taken together. */
function candidates(counts: readonly number[], least: number): Rule[] {
  const runs: { start: number; end: number }[] = [];
  counts.forEach((count, i) => {
    if (count < least) return;
    const last = runs.at(-1);
    if (last && i - last.end <= RULE_MERGE_PX) last.end = i;
    else runs.push({ start: i, end: i });
  });
  return runs.map((r) => ({
    at: Math.round((r.start + r.end) / 2),
    spread: (r.end - r.start) / 2 + 3,
  }));
}

function anySet(
  mask: Uint8Array,
  width: number,
  height: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
): boolean {
  for (let y = Math.max(0, y0); y <= Math.min(height - 1, y1); y++) {
    for (let x = Math.max(0, x0); x <= Math.min(width - 1, x1); x++)
      if (mask[y * width + x]) return true;
  }
  return false;
}

/** Share of the positions from..to (exclusive) along a rule where the mask is set within its spread. */
function coverage(
  mask: Uint8Array,
  width: number,
  height: number,
  rule: Rule,
  from: number,
  to: number,
  horizontal: boolean,
): number {
  let hit = 0;
  const spread = Math.ceil(rule.spread);
  for (let p = from; p < to; p++) {
    for (let d = -spread; d <= spread; d++) {
      const q = rule.at + d;
      if (q < 0 || q >= (horizontal ? height : width)) continue;
      if (mask[horizontal ? q * width + p : p * width + q]) {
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

/** Rules across that run this many rule spreads past the outermost rule down leave a column without an outer rule. */
const OPEN_SIDE_SPREADS = 6;

/**
 * The columns with the outer ones of a table ruled without a frame (rules
 * down between the columns only): where the rules across run on past the
 * outermost rule down, they bound that outer column.
 */
function withOpenSides(
  across: Uint8Array,
  width: number,
  height: number,
  rows: readonly Rule[],
  cols: Rule[],
): Rule[] {
  const ends = rows.map((rule) => {
    let [from, to] = [width, -1];
    for (
      let y = Math.max(0, rule.at - Math.ceil(rule.spread));
      y <= Math.min(height - 1, rule.at + rule.spread);
      y++
    ) {
      for (let x = 0; x < width; x++) {
        if (!across[y * width + x]) continue;
        from = Math.min(from, x);
        to = Math.max(to, x);
      }
    }
    return { from, to };
  });
  const from = median(ends.map((e) => e.from));
  const to = median(ends.map((e) => e.to));
  const first = cols[0]!;
  const last = cols.at(-1)!;
  const out = [...cols];
  if (first.at - from > first.spread * OPEN_SIDE_SPREADS) out.unshift({ at: from, spread: 1 });
  if (to - last.at > last.spread * OPEN_SIDE_SPREADS) out.push({ at: to, spread: 1 });
  return out;
}

/**
 * Finds a ruled table by morphology: long horizontal and vertical strokes are
 * the rules; a rule counts when it meets at least two rules of the other
 * direction (text and the desk's edge along the picture's border do not), and
 * a border with no rule along it joins the cells on both sides. Takes the ink
 * of the picture; null when it holds no ruled grid.
 */
export function findTableGrid(ink: GreyPicture): TableGrid | null {
  const { width, height } = ink;
  const { across, down } = ruleMasks(ink);
  const least = Math.max(15, Math.round(Math.min(width, height) * RULE_SHARE));
  const rowCounts = new Array<number>(height).fill(0);
  const colCounts = new Array<number>(width).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (across[y * width + x]) rowCounts[y]!++;
      if (down[y * width + x]) colCounts[x]!++;
    }
  }
  let rows = candidates(rowCounts, least);
  let cols = candidates(colCounts, least);
  const meets = (h: Rule, v: Rule) => {
    const [x0, x1] = [v.at - Math.ceil(v.spread), v.at + Math.ceil(v.spread)];
    const [y0, y1] = [h.at - Math.ceil(h.spread), h.at + Math.ceil(h.spread)];
    return (
      anySet(across, width, height, x0, x1, y0, y1) && anySet(down, width, height, x0, x1, y0, y1)
    );
  };
  for (let round = 0; round < 3; round++) {
    rows = rows.filter((h) => cols.filter((v) => meets(h, v)).length >= 2);
    cols = cols.filter((v) => rows.filter((h) => meets(h, v)).length >= 2);
  }
  if (rows.length < 2 || cols.length < 2) return null;
  cols = withOpenSides(across, width, height, rows, cols);

  const nRows = rows.length - 1;
  const nCols = cols.length - 1;
  const parent = Array.from({ length: nRows * nCols }, (_, i) => i);
  const join = (a: number, b: number) => {
    parent[root(parent, a)] = root(parent, b);
  };
  for (let r = 0; r < nRows; r++) {
    for (let c = 0; c < nCols; c++) {
      const [top, bottom, left, right] = [rows[r]!, rows[r + 1]!, cols[c]!, cols[c + 1]!];
      const [y0, y1] = [Math.ceil(top.at + top.spread), Math.floor(bottom.at - bottom.spread)];
      const [x0, x1] = [Math.ceil(left.at + left.spread), Math.floor(right.at - right.spread)];
      if (c + 1 < nCols && coverage(down, width, height, right, y0, y1, false) < BORDER_COVERAGE) {
        join(r * nCols + c, r * nCols + c + 1);
      }
      if (
        r + 1 < nRows &&
        coverage(across, width, height, bottom, x0, x1, true) < BORDER_COVERAGE
      ) {
        join(r * nCols + c, (r + 1) * nCols + c);
      }
    }
  }
  const rowAt = rows.map((r) => r.at);
  const colAt = cols.map((c) => c.at);
  const inset = Math.ceil(Math.max(...rows.map((r) => r.spread), ...cols.map((c) => c.spread))) + 2;
  return {
    rows: rowAt,
    cols: colAt,
    cells: gridCells(rowAt, colAt, (r, c) => root(parent, r * nCols + c)),
    inset,
  };
}

/**
 * The cells of a grid whose table cells are grouped by `group` (the same
 * answer for every table cell of one merged cell), in reading order.
 */
export function gridCells(
  rows: readonly number[],
  cols: readonly number[],
  group: (row: number, col: number) => number,
): GridCell[] {
  const groups = new Map<number, { row: number; col: number; rowEnd: number; colEnd: number }>();
  for (let r = 0; r < rows.length - 1; r++) {
    for (let c = 0; c < cols.length - 1; c++) {
      const key = group(r, c);
      const g = groups.get(key);
      if (!g) groups.set(key, { row: r, col: c, rowEnd: r + 1, colEnd: c + 1 });
      else {
        g.rowEnd = Math.max(g.rowEnd, r + 1);
        g.colEnd = Math.max(g.colEnd, c + 1);
        g.col = Math.min(g.col, c);
      }
    }
  }
  // A merged cell must be a rectangle; a group of another shape stays single cells.
  for (const [key, g] of [...groups]) {
    let whole = true;
    for (let r = g.row; r < g.rowEnd && whole; r++) {
      for (let c = g.col; c < g.colEnd && whole; c++) whole = group(r, c) === key;
    }
    if (whole) continue;
    groups.delete(key);
    for (let r = g.row; r < g.rowEnd; r++) {
      for (let c = g.col; c < g.colEnd; c++) {
        if (group(r, c) === key)
          groups.set(-(r * (cols.length - 1) + c) - 1, {
            row: r,
            col: c,
            rowEnd: r + 1,
            colEnd: c + 1,
          });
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
  return cells.sort((a, b) => a.row - b.row || a.col - b.col);
}
