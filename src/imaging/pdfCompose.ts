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
import {
  type CardSize,
  type ComposeRequest,
  type PreparedRequest,
  regrouped,
  type SheetLayout,
  withPictures,
} from './pdfRequest';
import { layOutPhotoPrint } from './photoPrint';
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

type Sheets = readonly (readonly PreparedPicture[])[];

/**
 * A PDF of A4 portrait pages, one per sheet, each sheet's prepared pictures (in
 * reading order) laid into the grid. A sheet holding more pictures than the grid
 * has cells carries on over further pages. Throws when there is nothing to lay out
 * or a picture cannot be read.
 */
export async function layOutPdf(sheets: Sheets, grid: Grid): Promise<Uint8Array> {
  if (!sheets.length) throw new Error('No pictures to put into the PDF');
  const doc = await newDocument();
  for (const sheet of sheets) await addSheet(doc, sheet, grid);
  return doc.save();
}

/** One sheet's pages: its pictures laid into the grid, over as many pages as they need. */
async function addSheet(
  doc: PDFDocument,
  sheet: readonly PreparedPicture[],
  grid: Grid,
): Promise<void> {
  const perPage = grid.rows * grid.columns;
  for (let start = 0; start === 0 || start < sheet.length; start += perPage) {
    const page = doc.addPage([A4_PORTRAIT.width, A4_PORTRAIT.height]);
    const pictures = sheet.slice(start, start + perPage);
    for (const [cell, picture] of pictures.entries()) {
      drawInCell(page, await embedPrepared(doc, picture), grid, cell);
    }
  }
}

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
  sheet: readonly PreparedPicture[],
  card: CardSize,
): Promise<void> {
  const page = doc.addPage([A4_PORTRAIT.width, A4_PORTRAIT.height]);
  const w = card.width * POINTS_PER_MM;
  const h = card.height * POINTS_PER_MM;
  const gap = CARD_GAP_MM * POINTS_PER_MM;
  const total = sheet.length * h + (sheet.length - 1) * gap;
  const top = (A4_PORTRAIT.height + total) / 2;
  for (const [i, prepared] of sheet.entries()) {
    const picture = await embedPrepared(doc, prepared);
    const [shownW, shownH] = shownSize(picture);
    const box = { x: (A4_PORTRAIT.width - w) / 2, y: top - (i + 1) * h - i * gap, w, h };
    drawInBox(page, picture, box, shownH > shownW);
  }
}

/** A certificate's PDF: one page per sheet, cards at their size or pictures filling the page. */
async function layOutCertificate(
  sheets: Sheets,
  cardSize: CardSize | undefined,
): Promise<Uint8Array> {
  if (!sheets.length || sheets.some((sheet) => !sheet.length)) {
    throw new Error('No pictures to put into the PDF');
  }
  const doc = await newDocument();
  for (const sheet of sheets) {
    if (cardSize) await drawCards(doc, sheet, cardSize);
    else await addSheet(doc, sheet, { rows: sheet.length, columns: 1 });
  }
  return doc.save();
}

/** The PDF of prepared `sheets` in `layout`; throws on a splice index outside the table. */
export function layOutSheets(sheets: Sheets, layout: SheetLayout): Promise<Uint8Array> {
  if ('certificate' in layout) return layOutCertificate(sheets, layout.certificate.cardSize);
  const grid = spliceGrid(layout.splice);
  if (!grid) throw new Error(`No page layout ${layout.splice}`);
  return layOutPdf(sheets, grid);
}

/** Hears of each picture made ready: how many so far, of how many. */
export type PageProgress = (done: number, total: number) => void;

/** Pictures made ready at once: the codecs' work runs side by side where the runtime allows. */
const PREPARED_AT_ONCE = 4;

/** PNG or JPEG bytes each made ready by the codec, several at once, in their order. */
function prepareEach(
  pictures: readonly Uint8Array[],
  codec: PictureCodec,
  onPage?: PageProgress,
): Promise<PreparedPicture[]> {
  let done = 0;
  return eachAtOnce(pictures, PREPARED_AT_ONCE, async (bytes) => {
    const picture = await preparePicture(bytes, codec);
    onPage?.(++done, pictures.length);
    return picture;
  });
}

/** `layOutPdf` over pictures as PNG or JPEG bytes, each made ready by the codec. */
export async function composePdf(
  sheets: readonly (readonly Uint8Array[])[],
  grid: Grid,
  codec: PictureCodec,
  onPage?: PageProgress,
): Promise<Uint8Array> {
  if (!sheets.length) throw new Error('No pictures to put into the PDF');
  return layOutPdf(regrouped(sheets, await prepareEach(sheets.flat(), codec, onPage)), grid);
}

/** The PDF a request with its pictures made ready asks for. */
export function layOutRequest(request: PreparedRequest): Promise<Uint8Array> {
  return request.kind === 'layout'
    ? layOutSheets(request.sheets, request.layout)
    : layOutPhotoPrint(request.photo, request.size);
}

/** The PDF a request asks for, its pictures made ready by the codec several at once. */
export async function composeRequest(
  request: ComposeRequest,
  codec: PictureCodec,
  onPage?: PageProgress,
): Promise<Uint8Array> {
  return layOutRequest(await withPictures(request, (all) => prepareEach(all, codec, onPage)));
}
