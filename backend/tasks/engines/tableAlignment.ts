import { gridCells, type TableGrid } from './tableGrid';
import type { GreyPicture } from './tablePicture';

/** Ink runs in a text line closer than this many line heights belong to one cell (word spaces stay below). */
const JOIN_GAP = 0.8;
/** A channel between columns may be crossed by this share of the lines (titles, spanning cells). */
const CROSSING_SHARE = 0.2;
/** A column must hold text in at least this share of the lines, or it is part of its neighbour. */
const FILLED_SHARE = 0.5;
/** Lines this share of the usual line height or lower are specks or accents of their neighbours. */
const THIN_LINE = 0.4;

/** More text lines or columns than this is texture or noise, not a table anyone photographs. */
const MOST_LINES = 300;
const MOST_COLUMNS = 60;

interface Span {
  start: number;
  end: number;
}

/** Runs of positions where `counts` is set, runs with at most `gap` unset positions between them joined. */
function runs(counts: ArrayLike<number>, from: number, to: number, gap: number): Span[] {
  const found: Span[] = [];
  for (let i = from; i < to; i++) {
    if (!counts[i]) continue;
    const last = found.at(-1);
    if (last && i - last.end - 1 <= gap) last.end = i;
    else found.push({ start: i, end: i });
  }
  return found;
}

/** The text lines of the ink, top to bottom, thin ones joined to their nearest neighbour. */
function textLines(ink: GreyPicture): Span[] {
  const { width, height, data } = ink;
  const counts = new Uint32Array(height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) if (data[y * width + x]) counts[y]!++;
  }
  const lines = runs(counts, 0, height, 1);
  const sorted = lines.map((l) => l.end - l.start + 1).sort((a, b) => a - b);
  const usual = sorted[Math.floor(sorted.length / 2)] ?? 0;
  for (let i = 0; i < lines.length; ) {
    const line = lines[i]!;
    if (lines.length < 2 || line.end - line.start + 1 > usual * THIN_LINE) {
      i++;
      continue;
    }
    const above = lines[i - 1];
    const below = lines[i + 1];
    const into =
      !below || (above && line.start - above.end < below.start - line.end) ? above! : below;
    into.start = Math.min(into.start, line.start);
    into.end = Math.max(into.end, line.end);
    lines.splice(i, 1);
  }
  return lines;
}

/** The stretches of a line's ink that are one cell's text each. */
function lineCells(ink: GreyPicture, line: Span): Span[] {
  const { width, data } = ink;
  const counts = new Uint32Array(width);
  for (let y = line.start; y <= line.end; y++) {
    for (let x = 0; x < width; x++) if (data[y * width + x]) counts[x]!++;
  }
  return runs(counts, 0, width, Math.round((line.end - line.start + 1) * JOIN_GAP));
}

/**
 * Finds a table without rules from the alignment of its text: each text line
 * is a row, blank channels that run down (nearly) all rows part the columns,
 * a row's text that crosses a channel is one cell merged across it, and a row
 * of one such text alone is a title merged across the table. Null
 * when the text does not stand in at least two rows and two columns.
 */
export function findAlignedGrid(ink: GreyPicture): TableGrid | null {
  const lines = textLines(ink);
  if (lines.length < 2 || lines.length > MOST_LINES) return null;
  const cellsOf = lines.map((line) => lineCells(ink, line));
  let left = ink.width;
  let right = 0;
  for (const spans of cellsOf) {
    for (const span of spans) {
      left = Math.min(left, span.start);
      right = Math.max(right, span.end);
    }
  }
  const crossing = new Uint32Array(ink.width);
  for (const spans of cellsOf) {
    for (const s of spans) for (let x = s.start; x <= s.end; x++) crossing[x]!++;
  }
  const heights = lines.map((l) => l.end - l.start + 1).sort((a, b) => a - b);
  const least = Math.round(heights[Math.floor(heights.length / 2)]! * JOIN_GAP);
  const allowed = Math.floor(lines.length * CROSSING_SHARE);
  const open = Uint8Array.from(crossing, (n) => Number(n <= allowed));
  const channels = runs(open, left, right, 0).filter((c) => c.end - c.start + 1 >= least);
  // Each separator stands in the middle of the least crossed stretch of its channel.
  if (channels.length >= MOST_COLUMNS) return null;
  let seps = channels.map((c) => {
    let fewest = Infinity;
    for (let x = c.start; x <= c.end; x++) fewest = Math.min(fewest, crossing[x]!);
    const clear = Uint8Array.from(crossing, (n) => Number(n === fewest));
    const widest = runs(clear, c.start, c.end + 1, 0).reduce((a, b) =>
      b.end - b.start > a.end - a.start ? b : a,
    );
    return Math.round((widest.start + widest.end) / 2);
  });

  // A column with text in too few lines is no column: it joins the neighbour it lies nearer to.
  const filled = (from: number, to: number) =>
    cellsOf.filter((spans) => spans.some((s) => s.end > from && s.start < to)).length;
  for (let changed = true; changed && seps.length; ) {
    changed = false;
    const bounds = [left, ...seps, right];
    for (let c = 0; c < bounds.length - 1; c++) {
      if (filled(bounds[c]!, bounds[c + 1]!) >= lines.length * FILLED_SHARE) continue;
      const drop = c === 0 ? 0 : c === bounds.length - 2 ? seps.length - 1 : c - 1;
      seps = seps.filter((_, i) => i !== drop);
      changed = true;
      break;
    }
  }
  if (!seps.length || seps.length >= MOST_COLUMNS) return null;

  const pad = Math.max(2, Math.round(least / 2));
  const cols = [Math.max(0, left - pad), ...seps, Math.min(ink.width, right + pad)];
  const rows = [Math.max(0, lines[0]!.start - pad)];
  for (let r = 1; r < lines.length; r++)
    rows.push(Math.round((lines[r - 1]!.end + lines[r]!.start) / 2));
  rows.push(Math.min(ink.height, lines.at(-1)!.end + pad));
  const nCols = cols.length - 1;
  const crosses = (s: Span, sep: number) => s.start < sep && s.end > sep;
  // A row whose only text runs across columns is a title over the whole table.
  const title = cellsOf.map(
    (spans) => spans.length === 1 && seps.some((sep) => crosses(spans[0]!, sep)),
  );
  const group = (r: number, c: number) => {
    if (title[r]) return r * nCols;
    let first = c;
    // Walk left while this row's text runs across the separator on the left.
    while (first > 0 && cellsOf[r]!.some((s) => crosses(s, seps[first - 1]!))) first--;
    return r * nCols + first;
  };
  return { rows, cols, cells: gridCells(rows, cols, group), inset: 0 };
}
