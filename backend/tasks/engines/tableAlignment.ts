import { componentsOf } from './components';
import { median } from './median';
import { cv } from './openCv';
import { gridCells, type TableGrid } from './tableGrid';
import type { GreyPicture } from './tablePicture';

/** Ink runs in a text line closer than this many usual line heights belong to one cell (word spaces stay below). */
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

/** A thin stroke this many times longer than thick, over this share of the picture, is a rule, not a letter. */
const RULE_ASPECT = 8;
const RULE_SHARE = 1 / 8;
/** A rule shorter than that share is still one when it is this many letters long (the edge of a tinted heading). */
const RULE_LETTERS = 3;
/** A tinted band is at most this many letters high, and its outline fills at most this share of its box. */
const BAND_LETTERS = 4;
const BAND_FILL = 0.15;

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

/**
 * The ink without its rules and specks, for its layout alone (a table ruled
 * only across, above and below its headings, keeps its text): thin strokes
 * many times longer than thick, their breaks bridged first so a dashed or
 * photographed rule counts whole, and the fuzz along them.
 */
function withoutRules(ink: GreyPicture): GreyPicture {
  const { width, height } = ink;
  const thin = Math.max(8, Math.round(Math.min(width, height) / 80));
  const src = cv.matFromArray(height, width, cv.CV_8UC1, ink.data);
  const bridged = new cv.Mat();
  const rules = cv.Mat.zeros(height, width, cv.CV_8UC1);
  const fuzz = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(5, 5));
  const mats = [src, bridged, rules, fuzz];
  try {
    // The usual letter height: a rule is longer than a few letters are tall.
    const letters = componentsOf(src);
    const tall: number[] = [];
    for (let l = 1; l < letters.count; l++) {
      if (letters.area(l) >= (thin * thin) / 4) tall.push(letters.height(l));
    }
    const letter = median(tall);
    for (const horizontal of [true, false]) {
      const kernel = cv.getStructuringElement(
        cv.MORPH_RECT,
        horizontal ? new cv.Size(thin * 2, 1) : new cv.Size(1, thin * 2),
      );
      mats.push(kernel);
      cv.morphologyEx(src, bridged, cv.MORPH_CLOSE, kernel);
      const strokes = componentsOf(bridged);
      const found = new Uint8Array(strokes.count);
      for (let l = 1; l < strokes.count; l++) {
        const w = strokes.width(l);
        const h = strokes.height(l);
        const [along, across, side] = horizontal ? [w, h, width] : [h, w, height];
        const rule =
          across <= thin &&
          along >= across * RULE_ASPECT &&
          along >= Math.min(side * RULE_SHARE, letter * RULE_LETTERS);
        // The outline the threshold draws round a tinted band: long, about a line high, hollow.
        const band =
          horizontal &&
          along >= side * RULE_SHARE &&
          across <= letter * BAND_LETTERS &&
          strokes.area(l) <= w * h * BAND_FILL;
        found[l] = Number(rule || band);
      }
      const label = strokes.labels;
      const mask = rules.data;
      for (let i = 0; i < mask.length; i++) if (found[label[i]!]) mask[i] = 255;
    }
    cv.dilate(rules, rules, fuzz);
    const rule = rules.data;
    const kept = ink.data.map((v, i) => (rule[i] ? 0 : v));
    const rest = cv.matFromArray(height, width, cv.CV_8UC1, kept);
    mats.push(rest);
    const blobs = componentsOf(rest);
    const speck = new Uint8Array(blobs.count);
    // Dots and commas, and what the rules leave, carry no layout.
    const small = letter / 3;
    for (let l = 1; l < blobs.count; l++) {
      speck[l] = Number(
        blobs.area(l) < (thin * thin) / 4 || (blobs.width(l) < small && blobs.height(l) < small),
      );
    }
    const label = blobs.labels;
    return { data: kept.map((v, i) => (speck[label[i]!] ? 0 : v)), width, height };
  } finally {
    for (const m of mats) m.delete();
  }
}

/** The text lines of the ink, top to bottom, thin ones joined to their nearest neighbour. */
function textLines(ink: GreyPicture): Span[] {
  const { width, height, data } = ink;
  const counts = new Uint32Array(height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) if (data[y * width + x]) counts[y]!++;
  }
  const lines = runs(counts, 0, height, 1);
  const usual = median(lines.map((l) => l.end - l.start + 1));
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
function lineCells(ink: GreyPicture, line: Span, gap: number): Span[] {
  const { width, data } = ink;
  const counts = new Uint32Array(width);
  for (let y = line.start; y <= line.end; y++) {
    for (let x = 0; x < width; x++) if (data[y * width + x]) counts[x]!++;
  }
  return runs(counts, 0, width, gap);
}

/**
 * Finds a table without a grid of rules from the alignment of its text (any
 * rules across it set aside): each text line
 * is a row, blank channels that run down (nearly) all rows part the columns,
 * a row's text that crosses a channel is one cell merged across it, and a row
 * of one such text alone is a title merged across the table. Null
 * when the text does not stand in at least two rows and two columns.
 */
export function findAlignedGrid(withRules: GreyPicture): TableGrid | null {
  const ink = withoutRules(withRules);
  const lines = textLines(ink);
  if (lines.length < 2 || lines.length > MOST_LINES) return null;
  const least = Math.round(median(lines.map((l) => l.end - l.start + 1)) * JOIN_GAP);
  const cellsOf = lines.map((line) => lineCells(ink, line, least));
  let left = ink.width;
  let right = 0;
  for (const spans of cellsOf) {
    for (const span of spans) {
      left = Math.min(left, span.start);
      right = Math.max(right, span.end);
    }
  }
  // Lines of one stretch of text above and below the table (a title, a paragraph) part no columns.
  let [first, last] = [0, lines.length - 1];
  while (last - first > 1 && cellsOf[first]!.length === 1) first++;
  while (last - first > 1 && cellsOf[last]!.length === 1) last--;
  const body = cellsOf.slice(first, last + 1);
  const crossing = new Uint32Array(ink.width);
  for (const spans of body) {
    for (const s of spans) for (let x = s.start; x <= s.end; x++) crossing[x]!++;
  }
  const allowed = Math.floor(body.length * CROSSING_SHARE);
  const open = Uint8Array.from(crossing, (n) => Number(n <= allowed));
  const channels = runs(open, left, right, 0).filter((c) => c.end - c.start + 1 >= least);
  if (channels.length >= MOST_COLUMNS) return null;
  // Each separator stands in the middle of the least crossed stretch of its channel.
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
    body.filter((spans) => spans.some((s) => s.end > from && s.start < to)).length;
  for (let changed = true; changed && seps.length; ) {
    changed = false;
    const bounds = [left, ...seps, right];
    for (let c = 0; c < bounds.length - 1; c++) {
      if (filled(bounds[c]!, bounds[c + 1]!) >= body.length * FILLED_SHARE) continue;
      const drop = c === 0 ? 0 : c === bounds.length - 2 ? seps.length - 1 : c - 1;
      seps = seps.filter((_, i) => i !== drop);
      changed = true;
      break;
    }
  }
  if (!seps.length || seps.length >= MOST_COLUMNS) return null;

  const pad = Math.max(2, Math.round(least / 2));
  const cols = [Math.max(0, left - pad), ...seps, Math.min(ink.width, right + pad)];
  const nCols = cols.length - 1;
  const columnsOf = (k: number) =>
    new Set(
      cellsOf[k]!.flatMap((s) =>
        cols.slice(0, -1).flatMap((from, c) => (s.end > from && s.start < cols[c + 1]! ? [c] : [])),
      ),
    );
  const lineCols = lines.map((_, k) => columnsOf(k));
  const disjoint = (a: Set<number>, b: Set<number>) => ![...a].some((c) => b.has(c));
  const usualGap = median(lines.slice(1).map((l, k) => l.start - lines[k]!.end));
  // A line squeezed between two others, its columns empty in both, is the text of cells
  // merged down those two rows (headings over a grouped heading and its sub-headings).
  const between = lines.map(
    (line, k) =>
      k > 0 &&
      k < lines.length - 1 &&
      line.start - lines[k - 1]!.end < usualGap / 2 &&
      lines[k + 1]!.start - line.end < usualGap / 2 &&
      disjoint(lineCols[k]!, lineCols[k - 1]!) &&
      disjoint(lineCols[k]!, lineCols[k + 1]!) &&
      !disjoint(lineCols[k - 1]!, lineCols[k + 1]!),
  );
  const kept = lines.flatMap((_, k) => (between[k] ? [] : [k]));
  const rows = [Math.max(0, lines[kept[0]!]!.start - pad)];
  for (let r = 1; r < kept.length; r++) {
    const [above, below] = [lines[kept[r - 1]!]!, lines[kept[r]!]!];
    const squeezed = kept[r]! - kept[r - 1]! > 1 ? lines[kept[r]! - 1]! : null;
    rows.push(
      Math.round(squeezed ? (squeezed.start + squeezed.end) / 2 : (above.end + below.start) / 2),
    );
  }
  rows.push(Math.min(ink.height, lines[kept.at(-1)!]!.end + pad));
  const crosses = (s: Span, sep: number) => s.start < sep && s.end > sep;
  /** The squeezed line just below row r, if any. */
  const squeezedBelow = (r: number) =>
    r + 1 < kept.length && kept[r + 1]! - kept[r]! > 1 ? kept[r]! + 1 : -1;
  // A row whose only text runs across columns, with no squeezed line beside it, is a title over the whole table.
  const title = kept.map((k, r) => {
    const spans = cellsOf[k]!;
    const alone = squeezedBelow(r) < 0 && (r === 0 || squeezedBelow(r - 1) < 0);
    return alone && spans.length === 1 && seps.some((sep) => crosses(spans[0]!, sep));
  });
  const group = (r: number, c: number): number => {
    if (title[r]) return r * nCols;
    const below = squeezedBelow(r);
    const above = r > 0 ? squeezedBelow(r - 1) : -1;
    if (above >= 0 && lineCols[above]!.has(c)) return group(r - 1, c);
    const line = below >= 0 && lineCols[below]!.has(c) ? below : kept[r]!;
    let first = c;
    // Walk left while this row's text runs across the separator on the left.
    while (first > 0 && cellsOf[line]!.some((s) => crosses(s, seps[first - 1]!))) first--;
    return r * nCols + first;
  };
  return { rows, cols, cells: gridCells(rows, cols, group), inset: 0 };
}
