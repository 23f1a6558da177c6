import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { eachAtOnce } from './eachAtOnce';
import { type EmbeddedPicture, embedPrepared, preparePicture } from './pdfPicture';
import type { PictureCodec } from './pictureCodec';
import type { PreparedPicture } from './preparedPicture';

/** A4 portrait, in points. */
const A4_PORTRAIT = { width: 595, height: 842 } as const;

/** White space around each picture inside its grid cell, in points. */
const CELL_PADDING = 10;

/** The splice layouts by index, each named rows x columns. */
export const SPLICE_LAYOUTS = ['1x1', '2x1', '1x2', '3x1', '2x2', '2x3', '3x2'] as const;

export interface Grid {
  rows: number;
  columns: number;
}

export const SINGLE_PICTURE: Grid = { rows: 1, columns: 1 };

/** The grid of a splice layout index; null for an index outside the table. */
export function spliceGrid(index: number): Grid | null {
  const name = Number.isInteger(index) ? SPLICE_LAYOUTS[index] : undefined;
  if (!name) return null;
  const [rows, columns] = name.split('x').map(Number) as [number, number];
  return { rows, columns };
}

/**
 * How each EXIF orientation maps the stored picture's unit square (u right,
 * v up) onto the shown one: s = su·u + sv·v + s0, t = tu·u + tv·v + t0.
 */
const ORIENTATION_MAPS: ReadonlyArray<readonly [number, number, number, number, number, number]> = [
  [1, 0, 0, 0, 1, 0],
  [-1, 0, 1, 0, 1, 0],
  [-1, 0, 1, 0, -1, 1],
  [1, 0, 0, 0, -1, 1],
  [0, -1, 1, -1, 0, 1],
  [0, 1, 0, -1, 0, 1],
  [0, 1, 0, 1, 0, 0],
  [0, -1, 1, 1, 0, 0],
];

/** Fits the picture into its cell without distorting it, centred, and draws it. */
function drawInCell(page: PDFPage, picture: EmbeddedPicture, grid: Grid, cell: number): void {
  const cellW = A4_PORTRAIT.width / grid.columns;
  const cellH = A4_PORTRAIT.height / grid.rows;
  const turned = picture.orientation >= 5;
  const shownW = turned ? picture.height : picture.width;
  const shownH = turned ? picture.width : picture.height;
  const scale = Math.min((cellW - 2 * CELL_PADDING) / shownW, (cellH - 2 * CELL_PADDING) / shownH);
  const w = shownW * scale;
  const h = shownH * scale;
  const x = (cell % grid.columns) * cellW + (cellW - w) / 2;
  const y = A4_PORTRAIT.height - (Math.floor(cell / grid.columns) + 1) * cellH + (cellH - h) / 2;
  const [su, sv, s0, tu, tv, t0] = ORIENTATION_MAPS[picture.orientation - 1]!;
  const name = page.node.newXObject('Image', picture.ref);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(w * su, h * tu, w * sv, h * tv, x + w * s0, y + h * t0),
    drawObject(name),
    popGraphicsState(),
  );
}

/** Pictures made ready at once: the codecs' work runs side by side where the runtime allows. */
const PREPARED_AT_ONCE = 4;

/**
 * A PDF of A4 portrait pages, one per sheet, each sheet's prepared pictures (in
 * reading order) laid into the grid. A sheet holding more pictures than the grid
 * has cells carries on over further pages. Throws when there is nothing to lay out
 * or a picture cannot be read.
 */
export async function layOutPdf(
  sheets: readonly (readonly PreparedPicture[])[],
  grid: Grid,
): Promise<Uint8Array> {
  if (!sheets.length) throw new Error('No pictures to put into the PDF');
  const doc = await PDFDocument.create();
  doc.setProducer('Tindrel');
  doc.setCreator('Tindrel');
  const perPage = grid.rows * grid.columns;
  for (const sheet of sheets) {
    for (let start = 0; start === 0 || start < sheet.length; start += perPage) {
      const page = doc.addPage([A4_PORTRAIT.width, A4_PORTRAIT.height]);
      const pictures = sheet.slice(start, start + perPage);
      for (const [cell, picture] of pictures.entries()) {
        drawInCell(page, await embedPrepared(doc, picture), grid, cell);
      }
    }
  }
  return doc.save();
}

/** Hears of each picture made ready: how many so far, of how many. */
export type PageProgress = (done: number, total: number) => void;

/**
 * `layOutPdf` over pictures as PNG or JPEG bytes, each made ready by the codec,
 * several at once.
 */
export async function composePdf(
  sheets: readonly (readonly Uint8Array[])[],
  grid: Grid,
  codec: PictureCodec,
  onPage?: PageProgress,
): Promise<Uint8Array> {
  if (!sheets.length) throw new Error('No pictures to put into the PDF');
  const flat = sheets.flat();
  let done = 0;
  const prepared = await eachAtOnce(flat, PREPARED_AT_ONCE, async (bytes) => {
    const picture = await preparePicture(bytes, codec);
    onPage?.(++done, flat.length);
    return picture;
  });
  let at = 0;
  return layOutPdf(
    sheets.map((sheet) => sheet.map(() => prepared[at++]!)),
    grid,
  );
}

/** The grid of a splice layout index; throws on an index outside the table. */
export function layoutGrid(index: number): Grid {
  const grid = spliceGrid(index);
  if (!grid) throw new Error(`No page layout ${index}`);
  return grid;
}

/** `composePdf` in the splice layout of that index; throws on an index outside the table. */
export async function composeLayout(
  sheets: readonly (readonly Uint8Array[])[],
  layoutIndex: number,
  codec: PictureCodec,
  onPage?: PageProgress,
): Promise<Uint8Array> {
  return composePdf(sheets, layoutGrid(layoutIndex), codec, onPage);
}
