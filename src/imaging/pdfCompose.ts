import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { type EmbeddedPicture, embedPicture } from './pdfPicture';
import { composePhotoPrint, type PrintSize } from './photoPrint';
import type { PictureCodec } from './pictureCodec';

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

/** A rectangle on the page in points, from its bottom left corner. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Draws the picture filling `box`; `quarterTurn` turns it a quarter anticlockwise first
 * (its right edge goes to the top), on top of what its EXIF orientation asks.
 */
function drawInBox(page: PDFPage, picture: EmbeddedPicture, box: Box, quarterTurn = false): void {
  const shown = ORIENTATION_MAPS[picture.orientation - 1]!;
  const [su, sv, s0, tu, tv, t0] = quarterTurn
    ? [-shown[3], -shown[4], 1 - shown[5], shown[0], shown[1], shown[2]]
    : shown;
  const { x, y, w, h } = box;
  const name = page.node.newXObject('Image', picture.ref);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(w * su, h * tu, w * sv, h * tv, x + w * s0, y + h * t0),
    drawObject(name),
    popGraphicsState(),
  );
}

/** The picture's width and height as it is shown, after its EXIF orientation. */
function shownSize(picture: EmbeddedPicture): [number, number] {
  return picture.orientation >= 5
    ? [picture.height, picture.width]
    : [picture.width, picture.height];
}

/** Fits the picture into its cell without distorting it, centred, and draws it. */
function drawInCell(page: PDFPage, picture: EmbeddedPicture, grid: Grid, cell: number): void {
  const cellW = A4_PORTRAIT.width / grid.columns;
  const cellH = A4_PORTRAIT.height / grid.rows;
  const [shownW, shownH] = shownSize(picture);
  const scale = Math.min((cellW - 2 * CELL_PADDING) / shownW, (cellH - 2 * CELL_PADDING) / shownH);
  const w = shownW * scale;
  const h = shownH * scale;
  const x = (cell % grid.columns) * cellW + (cellW - w) / 2;
  const y = A4_PORTRAIT.height - (Math.floor(cell / grid.columns) + 1) * cellH + (cellH - h) / 2;
  drawInBox(page, picture, { x, y, w, h });
}

async function newDocument(): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setProducer('Tindrel');
  doc.setCreator('Tindrel');
  return doc;
}

/**
 * A PDF of A4 portrait pages, one per sheet, each sheet's pictures (PNG or
 * JPEG bytes, in reading order) laid into the grid. A sheet holding more
 * pictures than the grid has cells carries on over further pages. Throws when
 * there is nothing to lay out or a picture cannot be read.
 */
export async function composePdf(
  sheets: readonly (readonly Uint8Array[])[],
  grid: Grid,
  codec: PictureCodec,
): Promise<Uint8Array> {
  if (!sheets.length) throw new Error('No pictures to put into the PDF');
  const doc = await newDocument();
  for (const sheet of sheets) await addSheet(doc, sheet, grid, codec);
  return doc.save();
}

/** One sheet's pages: its pictures laid into the grid, over as many pages as they need. */
async function addSheet(
  doc: PDFDocument,
  sheet: readonly Uint8Array[],
  grid: Grid,
  codec: PictureCodec,
): Promise<void> {
  const perPage = grid.rows * grid.columns;
  for (let start = 0; start === 0 || start < sheet.length; start += perPage) {
    const page = doc.addPage([A4_PORTRAIT.width, A4_PORTRAIT.height]);
    const pictures = sheet.slice(start, start + perPage);
    for (const [cell, bytes] of pictures.entries()) {
      drawInCell(page, await embedPicture(doc, bytes, codec), grid, cell);
    }
  }
}

/** A card's printed size in millimetres, its long side as `width`. */
export interface CardSize {
  width: number;
  height: number;
}

/**
 * How the pictures of a sheet lie on its page: in a splice layout (by index), or as a
 * certificate: stacked one under the other, each either filling its share of the page
 * or, given a card size, printed at that size.
 */
export type SheetLayout = { splice: number } | { certificate: { cardSize?: CardSize } };

const POINTS_PER_MM = 72 / 25.4;

/** White space between two cards printed at their size, in millimetres. */
const CARD_GAP_MM = 15;

/**
 * Lays a sheet's cards at their printed size, centred on the page one under the other
 * with a gap. A picture taller than wide was photographed turned (as the card guide
 * shows it) and is turned back, so every card lies landscape.
 */
async function drawCards(
  doc: PDFDocument,
  sheet: readonly Uint8Array[],
  card: CardSize,
  codec: PictureCodec,
): Promise<void> {
  const page = doc.addPage([A4_PORTRAIT.width, A4_PORTRAIT.height]);
  const w = card.width * POINTS_PER_MM;
  const h = card.height * POINTS_PER_MM;
  const gap = CARD_GAP_MM * POINTS_PER_MM;
  const total = sheet.length * h + (sheet.length - 1) * gap;
  const top = (A4_PORTRAIT.height + total) / 2;
  for (const [i, bytes] of sheet.entries()) {
    const picture = await embedPicture(doc, bytes, codec);
    const [shownW, shownH] = shownSize(picture);
    const box = { x: (A4_PORTRAIT.width - w) / 2, y: top - (i + 1) * h - i * gap, w, h };
    drawInBox(page, picture, box, shownH > shownW);
  }
}

/** A certificate's PDF: one page per sheet, cards at their size or pictures filling the page. */
async function composeCertificate(
  sheets: readonly (readonly Uint8Array[])[],
  cardSize: CardSize | undefined,
  codec: PictureCodec,
): Promise<Uint8Array> {
  if (!sheets.length || sheets.some((sheet) => !sheet.length)) {
    throw new Error('No pictures to put into the PDF');
  }
  const doc = await newDocument();
  for (const sheet of sheets) {
    if (cardSize) await drawCards(doc, sheet, cardSize, codec);
    else await addSheet(doc, sheet, { rows: sheet.length, columns: 1 }, codec);
  }
  return doc.save();
}

/** The PDF of `sheets` in `layout`; throws on a splice index outside the table. */
export function composeLayout(
  sheets: readonly (readonly Uint8Array[])[],
  layout: SheetLayout,
  codec: PictureCodec,
): Promise<Uint8Array> {
  if ('certificate' in layout)
    return composeCertificate(sheets, layout.certificate.cardSize, codec);
  const grid = spliceGrid(layout.splice);
  if (!grid) throw new Error(`No page layout ${layout.splice}`);
  return composePdf(sheets, grid, codec);
}

/** What a PDF composer is asked for: pictures in a sheet layout, or an ID photo for printing. */
export type ComposeRequest =
  | { kind: 'layout'; sheets: Uint8Array[][]; layout: SheetLayout }
  | { kind: 'photoPrint'; photo: Uint8Array; size: PrintSize };

export function composeRequest(request: ComposeRequest, codec: PictureCodec): Promise<Uint8Array> {
  return request.kind === 'layout'
    ? composeLayout(request.sheets, request.layout, codec)
    : composePhotoPrint(request.photo, request.size, codec);
}
