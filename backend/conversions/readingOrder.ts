import type { Box, Fragment, PageLayout, Picture } from './pageLayout';
import { endsParagraph } from './paragraphs';

/** The lines of one paragraph, or a picture, in reading order. */
export type Block = { kind: 'text'; lines: Fragment[] } | Picture;

/** A line continues the block above when the gap is at most this many ems. */
const LINE_GAP_EM = 0.7;
/** Lines whose tops are closer than this many ems share a row. */
const SAME_ROW_EM = 0.4;
/** A vertical cut is a column break when each side is at least this share of the region. */
const COLUMN_SHARE = 0.25;
const MIN_GUTTER_PT = 6;

interface Region {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Free bands along one axis: intervals no box covers, in order. */
function gaps(boxes: readonly Box[], lo: 'top' | 'left', hi: 'bottom' | 'right') {
  const spans = boxes.map((b) => [b[lo], b[hi]] as const).sort((a, b) => a[0] - b[0]);
  const out: Array<{ at: number; width: number }> = [];
  let reach = spans[0]?.[1] ?? 0;
  for (const [start, end] of spans.slice(1)) {
    if (start > reach) out.push({ at: (start + reach) / 2, width: start - reach });
    reach = Math.max(reach, end);
  }
  return out;
}

function extent(boxes: readonly Box[]): Region {
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    right: Math.max(...boxes.map((b) => b.right)),
    top: Math.min(...boxes.map((b) => b.top)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/** A vertical cut that splits the region into real columns (not table cells), if any. */
function columnCut(boxes: readonly Box[]): number | null {
  const region = extent(boxes);
  const width = region.right - region.left;
  const share = (side: Box[]) => {
    const e = extent(side);
    return (e.right - e.left) / width;
  };
  const candidates = gaps(boxes, 'left', 'right')
    .filter((g) => g.width >= MIN_GUTTER_PT)
    .sort((a, b) => b.width - a.width);
  for (const gap of candidates) {
    const left = boxes.filter((b) => b.right <= gap.at);
    const right = boxes.filter((b) => b.left >= gap.at);
    if (share(left) >= COLUMN_SHARE && share(right) >= COLUMN_SHARE) return gap.at;
  }
  return null;
}

/**
 * Recursive cuts: columns left to right where the region has them, else the
 * widest free band across it (the highest of equals), top part first.
 */
function order(boxes: Box[]): Box[] {
  if (boxes.length <= 1) return boxes;
  const column = columnCut(boxes);
  if (column !== null) {
    return [
      ...order(boxes.filter((b) => b.right <= column)),
      ...order(boxes.filter((b) => b.left >= column)),
    ];
  }
  const band = gaps(boxes, 'top', 'bottom').reduce<{ at: number; width: number } | null>(
    (best, g) => (best === null || g.width > best.width + 0.01 ? g : best),
    null,
  );
  if (band === null) return [...boxes].sort((a, b) => a.left - b.left || a.top - b.top);
  return [
    ...order(boxes.filter((b) => b.bottom <= band.at)),
    ...order(boxes.filter((b) => b.bottom > band.at)),
  ];
}

function continues(last: Fragment, line: Fragment): boolean {
  const overlap = Math.min(last.right, line.right) - Math.max(last.left, line.left);
  return (
    overlap > 0 &&
    Math.abs(last.size - line.size) <= 0.1 * Math.max(last.size, line.size) &&
    line.top >= last.top &&
    line.top - last.bottom <= LINE_GAP_EM * last.size
  );
}

/**
 * Whether a line stands beside other text where the block above spans: the block is as wide as
 * both, so the line starts a column (or a cell) and not the block's next line. This holds however
 * the fonts happen to fill the block's last line.
 */
function besideBlockSpan(lines: readonly Fragment[], line: Fragment, page: PageLayout): boolean {
  const left = Math.min(...lines.map((l) => l.left));
  const right = Math.max(...lines.map((l) => l.right));
  return page.fragments.some(
    (other) =>
      other !== line &&
      Math.abs(other.top - line.top) <= SAME_ROW_EM * line.size &&
      (other.left >= line.right || other.right <= line.left) &&
      other.left < right &&
      other.right > left,
  );
}

/** The page's text blocks and pictures in the order a reader takes them. */
export function readingOrder(page: PageLayout): Block[] {
  const blocks: Block[] = [];
  for (const box of order([...page.fragments, ...page.pictures])) {
    const open = blocks[blocks.length - 1];
    const last = open?.kind === 'text' ? open.lines[open.lines.length - 1] : undefined;
    if (box.kind === 'picture') blocks.push(box);
    else if (
      open?.kind === 'text' &&
      last &&
      continues(last, box) &&
      !besideBlockSpan(open.lines, box, page) &&
      !endsParagraph(last, box, Math.max(...open.lines.map((l) => l.right)))
    ) {
      open.lines.push(box);
    } else blocks.push({ kind: 'text', lines: [box] });
  }
  return blocks;
}
