import { median } from './median';
import { joinTokens, type RecognisedLine } from './ocrAnswer';

/** A piece of text the detector found, with its upright bounds in picture pixels. */
export interface TextBox {
  text: string;
  /** Mean confidence of its characters, 0–1. */
  confidence: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Line {
  boxes: TextBox[];
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Boxes further apart than this many line heights are not words of one line. */
const WORD_GAP = 1.2;
/** Share of the smaller box's height by which two boxes of one line overlap. */
const SAME_LINE_OVERLAP = 0.5;
/** A blank channel this many line heights wide separates columns. */
const COLUMN_GAP = 1.2;
/** A line starting this many line heights right of the previous one opens a paragraph. */
const INDENT = 1;
/** A line ending this many line heights short of its paragraph's edge closes it, whatever follows. */
const SHORT_LINE = 1.5;
/** A gap this much wider than the usual line spacing opens a paragraph. */
const PARAGRAPH_GAP = 1.6;
const PARAGRAPH_GAP_HEIGHTS = 0.5;
/** A gap of more than a line height opens a paragraph whatever the spacing of the others. */
const BLANK_LINE = 1;

const height = (l: Line) => l.bottom - l.top;

function extend(line: Line, box: TextBox): void {
  line.boxes.push(box);
  line.left = Math.min(line.left, box.left);
  line.top = Math.min(line.top, box.top);
  line.right = Math.max(line.right, box.left + box.width);
  line.bottom = Math.max(line.bottom, box.top + box.height);
}

/** Boxes side by side at one height, close enough to be words of one line, become that line. */
function intoLines(boxes: readonly TextBox[]): Line[] {
  const lines: Line[] = [];
  for (const box of [...boxes].sort((a, b) => a.left - b.left)) {
    const line = lines.find((l) => {
      const overlap = Math.min(l.bottom, box.top + box.height) - Math.max(l.top, box.top);
      const lineHeight = Math.max(height(l), box.height);
      return (
        overlap >= SAME_LINE_OVERLAP * Math.min(height(l), box.height) &&
        box.left - l.right <= WORD_GAP * lineHeight
      );
    });
    if (line) extend(line, box);
    else
      lines.push({
        boxes: [box],
        left: box.left,
        top: box.top,
        right: box.left + box.width,
        bottom: box.top + box.height,
      });
  }
  return lines;
}

/** Groups of lines split where a blank band at least `gap` wide crosses them all. */
function bands(lines: readonly Line[], axis: 'x' | 'y', gap: number): Line[][] {
  const start = (l: Line) => (axis === 'x' ? l.left : l.top);
  const end = (l: Line) => (axis === 'x' ? l.right : l.bottom);
  const groups: Line[][] = [];
  let reach = Number.NEGATIVE_INFINITY;
  for (const line of [...lines].sort((a, b) => start(a) - start(b))) {
    if (start(line) - reach >= gap || !groups.length) groups.push([line]);
    else groups.at(-1)!.push(line);
    reach = Math.max(reach, end(line));
  }
  return groups;
}

/**
 * Reading order by cutting the page: first at blank channels between columns,
 * else at the widest blank band across the page, so a heading above two
 * columns comes first and each column is read to its end.
 */
function readingOrder(lines: readonly Line[], lineHeight: number): Line[][] {
  if (lines.length <= 1) return [[...lines]];
  const columns = bands(lines, 'x', COLUMN_GAP * lineHeight);
  if (columns.length > 1) return columns.flatMap((c) => readingOrder(c, lineHeight));
  const rows = bands(lines, 'y', 1);
  if (rows.length === 1) return [[...lines].sort((a, b) => a.top - b.top || a.left - b.left)];
  let cut = 1;
  let widest = Number.NEGATIVE_INFINITY;
  for (let i = 1; i < rows.length; i++) {
    const gap =
      Math.min(...rows[i]!.map((l) => l.top)) - Math.max(...rows[i - 1]!.map((l) => l.bottom));
    if (gap > widest) {
      widest = gap;
      cut = i;
    }
  }
  // Each run of lines that holds no blank column channel stays one piece of reading order.
  return [
    ...readingOrder(rows.slice(0, cut).flat(), lineHeight),
    ...readingOrder(rows.slice(cut).flat(), lineHeight),
  ];
}

/** A line this much taller or shorter than the one before is of another size: a heading, a note. */
const OTHER_SIZE = 1.25;
/** A line ending this many line heights short of its paragraph's edge is short. */
const SHORTER = 0.5;
/** Size and indent changes after a short line that end its paragraph. */
const SHIFTED_SIZE = 1.12;
const SHIFTED_INDENT = 0.5;

/**
 * Text that starts an item of its own: a list marker ("一、", "（二）", "3.", "①", "•")
 * or a short label before a colon ("地点：", "Time:").
 */
const ITEM_START =
  /^(?:[一二三四五六七八九十百]+[、.．]|[（(][一二三四五六七八九十\d]{1,3}[）)]|\d{1,2}(?:[、．)]|\.(?!\d))|[①-⑳]|[•·●▪■◆]|[^\s：:，。,.;；]{1,8}[：:])/;

interface PlacedLine extends Line {
  words: string;
}

/** Whether `line` opens a paragraph after `previous` in the paragraph spanning `paragraph`. */
function opensParagraph(
  previous: PlacedLine,
  line: PlacedLine,
  paragraphRight: number,
  usualGap: number,
) {
  const lineHeight = Math.max(height(previous), height(line));
  const overlap = Math.min(previous.right, line.right) - Math.max(previous.left, line.left);
  if (overlap <= 0 || line.top < previous.top) return true;
  const gap = line.top - previous.bottom;
  if (gap > BLANK_LINE * lineHeight) return true;
  if (gap > Math.max(usualGap * PARAGRAPH_GAP, usualGap + PARAGRAPH_GAP_HEIGHTS * lineHeight))
    return true;
  if (ITEM_START.test(line.words)) return true;
  const size = lineHeight / Math.max(1, Math.min(height(previous), height(line)));
  if (size >= OTHER_SIZE) return true;
  const indent = line.left - previous.left;
  if (indent >= INDENT * lineHeight) return true;
  const shortBy = Math.max(paragraphRight, line.right) - previous.right;
  if (shortBy >= SHORT_LINE * lineHeight) return true;
  return (
    shortBy >= SHORTER * lineHeight &&
    (size >= SHIFTED_SIZE || Math.abs(indent) >= SHIFTED_INDENT * lineHeight)
  );
}

/**
 * Lines in reading order and their paragraphs, from the boxes the detector
 * found: words side by side join into lines, columns are read one after the
 * other, and a paragraph ends at a wider gap, an indented line, a line that
 * stops short, before a list item or a label, and around a heading.
 */
export function layOutLines(boxes: readonly TextBox[]): RecognisedLine[] {
  const lines = intoLines(boxes.filter((b) => b.text.trim()));
  if (!lines.length) return [];
  const lineHeight = median(lines.map(height), 'lower');
  const ordered: PlacedLine[] = readingOrder(lines, lineHeight)
    .flat()
    .map((line) => ({
      ...line,
      words: joinTokens(line.boxes.sort((a, b) => a.left - b.left).map((b) => b.text)),
    }));
  const gaps: number[] = [];
  for (let i = 1; i < ordered.length; i++) {
    const gap = ordered[i]!.top - ordered[i - 1]!.bottom;
    if (gap >= 0) gaps.push(gap);
  }
  // The lower median: of a few line gaps, the usual one rather than a paragraph's.
  const usualGap = median(gaps, 'lower');
  let paragraph = 0;
  let paragraphRight = ordered[0]!.right;
  return ordered.map((line, i) => {
    const previous = ordered[i - 1];
    if (previous && opensParagraph(previous, line, paragraphRight, usualGap)) {
      paragraph++;
      paragraphRight = line.right;
    }
    paragraphRight = Math.max(paragraphRight, line.right);
    return {
      words: line.words,
      location: {
        top: line.top,
        left: line.left,
        width: line.right - line.left,
        height: line.bottom - line.top,
      },
      paragraph,
    };
  });
}
