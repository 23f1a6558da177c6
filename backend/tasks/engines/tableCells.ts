import sharp from 'sharp';
import { median } from './median';
import { cv } from './openCv';
import type { GridCell } from './tableGrid';
import type { GreyPicture } from './tablePicture';

/** A cell's text cut out for the recogniser, and whether it holds more than one line. */
export interface CellCut {
  picture: GreyPicture;
  block: boolean;
}

/** The picture as binary PGM, which Tesseract reads without a decoder's cost. */
export function pgm(picture: GreyPicture): Buffer {
  return Buffer.concat([
    Buffer.from(`P5\n${picture.width} ${picture.height}\n255\n`, 'latin1'),
    picture.data,
  ]);
}

export function png(picture: GreyPicture): Promise<Buffer> {
  const { width, height } = picture;
  return sharp(picture.data, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
}

/** Lines of text lower than this many pixels are small print, which the recognisers read badly… */
const SMALL_LINE = 20;
/** …until it is enlarged to this height. */
const READ_HEIGHT = 36;
const MOST_ENLARGEMENT = 4;
/** Most share of a cell's height kept clear of its rules. */
const SMALL_CELL_INSET = 0.12;

/** The picture scaled up by `scale` (smoothly, so strokes stay whole); as it is at 1. */
function enlarged(picture: GreyPicture, scale: number): GreyPicture {
  if (scale <= 1) return picture;
  const src = cv.matFromArray(picture.height, picture.width, cv.CV_8UC1, picture.data);
  const out = new cv.Mat();
  try {
    const size = new cv.Size(Math.round(picture.width * scale), Math.round(picture.height * scale));
    cv.resize(src, out, size, 0, 0, cv.INTER_CUBIC);
    return { data: out.data.slice(), width: size.width, height: size.height };
  } finally {
    src.delete();
    out.delete();
  }
}

/** White kept around the text of a cut-out cell. */
const TEXT_PAD = 12;
/** Ink taller than this many single lines of the table is a block of lines. */
const BLOCK_LINES = 1.5;
/** A stroke touching the cut's edge that is this thin, or spans this share of the cut, is left of a rule. */
const REMNANT_PX = 5;
const REMNANT_SHARE = 0.7;

interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A connected stroke: its pixel indexes in the picture and its bounds inside the region. */
interface Stroke {
  pixels: number[];
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Ink components of the region (4-connected). */
function components(ink: GreyPicture, r: Region): Stroke[] {
  const seen = new Uint8Array(r.width * r.height);
  const found: Stroke[] = [];
  for (let start = 0; start < seen.length; start++) {
    if (
      seen[start] ||
      !ink.data[(r.top + Math.floor(start / r.width)) * ink.width + r.left + (start % r.width)]
    )
      continue;
    const stack = [start];
    seen[start] = 1;
    const stroke: Stroke = { pixels: [], left: r.width, top: r.height, right: -1, bottom: -1 };
    while (stack.length) {
      const i = stack.pop()!;
      const x = i % r.width;
      const y = Math.floor(i / r.width);
      stroke.pixels.push((r.top + y) * ink.width + r.left + x);
      stroke.left = Math.min(stroke.left, x);
      stroke.right = Math.max(stroke.right, x);
      stroke.top = Math.min(stroke.top, y);
      stroke.bottom = Math.max(stroke.bottom, y);
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ] as const) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= r.width || ny >= r.height) continue;
        const j = ny * r.width + nx;
        if (seen[j] || !ink.data[(r.top + ny) * ink.width + r.left + nx]) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    found.push(stroke);
  }
  return found;
}

/** The text's pixels in the cell (leftovers of rules and specks dropped), or null for an empty cell. */
function cellInk(
  ink: GreyPicture,
  cell: GridCell,
  inset: number,
): { dropped: Stroke[]; box: Region; bounds: Region } | null {
  const r: Region = {
    left: cell.box.left + inset,
    top: cell.box.top + inset,
    width: cell.box.width - inset * 2,
    height: cell.box.height - inset * 2,
  };
  if (r.width < 4 || r.height < 4) return null;
  const dropped: Stroke[] = [];
  let kept = 0;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const stroke of components(ink, r)) {
    const { left, top, right, bottom } = stroke;
    const touches = left === 0 || top === 0 || right === r.width - 1 || bottom === r.height - 1;
    const w = right - left + 1;
    const h = bottom - top + 1;
    const remnant =
      w <= REMNANT_PX ||
      h <= REMNANT_PX ||
      w >= r.width * REMNANT_SHARE ||
      h >= r.height * REMNANT_SHARE;
    if (stroke.pixels.length < 4 || (touches && remnant)) {
      dropped.push(stroke);
      continue;
    }
    kept++;
    [x0, y0, x1, y1] = [
      Math.min(x0, left),
      Math.min(y0, top),
      Math.max(x1, right),
      Math.max(y1, bottom),
    ];
  }
  if (!kept) return null;
  return {
    dropped,
    bounds: r,
    box: { left: r.left + x0, top: r.top + y0, width: x1 - x0 + 1, height: y1 - y0 + 1 },
  };
}

/** The grey picture around the text box on a white margin, the dropped strokes whitened. */
function textPicture(
  picture: GreyPicture,
  dropped: readonly Stroke[],
  box: Region,
  bounds: Region,
): GreyPicture {
  const width = box.width + TEXT_PAD * 2;
  const height = box.height + TEXT_PAD * 2;
  const body = new Uint8Array(width * height).fill(255);
  const left = box.left - TEXT_PAD;
  const top = box.top - TEXT_PAD;
  for (
    let y = Math.max(top, bounds.top);
    y < Math.min(top + height, bounds.top + bounds.height);
    y++
  ) {
    for (
      let x = Math.max(left, bounds.left);
      x < Math.min(left + width, bounds.left + bounds.width);
      x++
    ) {
      body[(y - top) * width + x - left] = picture.data[y * picture.width + x]!;
    }
  }
  for (const stroke of dropped) {
    for (const p of stroke.pixels) {
      const px = (p % picture.width) - left;
      const py = Math.floor(p / picture.width) - top;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const x = px + dx;
          const y = py + dy;
          if (x >= 0 && y >= 0 && x < width && y < height) body[y * width + x] = 255;
        }
      }
    }
  }
  return { data: body, width, height };
}

/**
 * Cuts every cell's text out of the picture (inside its rules, the rules'
 * leftovers cleared, on a white margin) and tells a single line from a block
 * by the height of its ink against the table's usual line. Null for an empty cell.
 */
export function cutCells(
  picture: GreyPicture,
  ink: GreyPicture,
  cells: readonly GridCell[],
  inset: number,
): (CellCut | null)[] {
  // In a table of small print the rules' margin would eat the letters: it shrinks with the cell.
  const inks = cells.map((cell) =>
    cellInk(
      ink,
      cell,
      Math.min(inset, Math.floor(Math.min(cell.box.width, cell.box.height) * SMALL_CELL_INSET)),
    ),
  );
  const line = median(inks.flatMap((i) => (i ? [i.box.height] : [])));
  const scale = line && line < SMALL_LINE ? Math.min(MOST_ENLARGEMENT, READ_HEIGHT / line) : 1;
  return inks.map((i) =>
    i
      ? {
          picture: enlarged(textPicture(picture, i.dropped, i.box, i.bounds), scale),
          block: i.box.height > line * BLOCK_LINES,
        }
      : null,
  );
}

/**
 * The text printed above and below the table's grid (a title, a note), each
 * cut out as one block for the recogniser; null where there is none.
 */
export function cutAround(
  picture: GreyPicture,
  ink: GreyPicture,
  rows: readonly number[],
  inset: number,
): [CellCut | null, CellCut | null] {
  const strip = (top: number, bottom: number): CellCut | null => {
    const found = cellInk(
      ink,
      {
        row: 0,
        col: 0,
        rowEnd: 1,
        colEnd: 1,
        box: { left: 0, top, width: ink.width, height: bottom - top },
      },
      inset,
    );
    return found
      ? { picture: textPicture(picture, found.dropped, found.box, found.bounds), block: true }
      : null;
  };
  return [strip(0, rows[0]!), strip(rows.at(-1)!, ink.height)];
}
