import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFName,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
} from 'pdf-lib';
import { embedPrepared, preparePicture } from './pdfPicture';
import type { PictureCodec } from './pictureCodec';
import type { PreparedPicture } from './preparedPicture';

/** A photo's print size in millimetres. */
export interface PrintSize {
  widthMm: number;
  heightMm: number;
}

const POINTS_PER_MM = 72 / 25.4;
/** The 6-inch photo paper (4 × 6 in) print shops and home printers take. */
export const PRINT_SHEET_MM = { widthMm: 102, heightMm: 152 } as const;
/** White between neighbouring copies, where the scissors go. */
export const CUT_GAP_MM = 2;
/** White kept free at the sheet's edges, which printers often cannot reach. */
const SHEET_MARGIN_MM = 3;
const CUT_LINE = { thickness: 0.25, color: rgb(0.75, 0.75, 0.75) } as const;

/** The copies on one sheet: their count by column and row, and the lower left of the first. */
export interface SheetLayout {
  columns: number;
  rows: number;
  /** Offsets of the block of copies from the sheet's left and top edge, in mm. */
  leftMm: number;
  topMm: number;
}

const fitting = (space: number, size: number) =>
  Math.max(0, Math.floor((space - 2 * SHEET_MARGIN_MM + CUT_GAP_MM) / (size + CUT_GAP_MM)));

/** As many copies as fit inside the sheet's margins with the cutting gaps, centred. */
export function sheetLayout(size: PrintSize): SheetLayout {
  const columns = fitting(PRINT_SHEET_MM.widthMm, size.widthMm);
  const rows = fitting(PRINT_SHEET_MM.heightMm, size.heightMm);
  const blockW = columns * size.widthMm + Math.max(0, columns - 1) * CUT_GAP_MM;
  const blockH = rows * size.heightMm + Math.max(0, rows - 1) * CUT_GAP_MM;
  return {
    columns,
    rows,
    leftMm: (PRINT_SHEET_MM.widthMm - blockW) / 2,
    topMm: (PRINT_SHEET_MM.heightMm - blockH) / 2,
  };
}

function place(page: PDFPage, name: PDFName, x: number, y: number, w: number, h: number): void {
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(w, 0, 0, h, x, y),
    drawObject(name),
    popGraphicsState(),
  );
}

/**
 * An ID photo for printing at 100 %: a first page exactly the photo's print size
 * filled by it, and a second page, a 6-inch photo sheet with as many copies as fit,
 * each outlined by a light cutting line. Throws when the picture cannot be read.
 */
export async function layOutPhotoPrint(
  photo: PreparedPicture,
  size: PrintSize,
): Promise<Uint8Array> {
  if (!(size.widthMm > 0 && size.heightMm > 0)) throw new Error('The print size is not positive');
  const doc = await PDFDocument.create();
  doc.setProducer('Tindrel');
  doc.setCreator('Tindrel');
  const picture = await embedPrepared(doc, photo);
  const w = size.widthMm * POINTS_PER_MM;
  const h = size.heightMm * POINTS_PER_MM;

  const single = doc.addPage([w, h]);
  place(single, single.node.newXObject('Image', picture.ref), 0, 0, w, h);

  const sheetH = PRINT_SHEET_MM.heightMm * POINTS_PER_MM;
  const sheet = doc.addPage([PRINT_SHEET_MM.widthMm * POINTS_PER_MM, sheetH]);
  const name = sheet.node.newXObject('Image', picture.ref);
  const layout = sheetLayout(size);
  const step = (n: number, mm: number) => n * (mm + CUT_GAP_MM) * POINTS_PER_MM;
  for (let row = 0; row < layout.rows; row++) {
    for (let column = 0; column < layout.columns; column++) {
      const x = layout.leftMm * POINTS_PER_MM + step(column, size.widthMm);
      const y = sheetH - layout.topMm * POINTS_PER_MM - step(row, size.heightMm) - h;
      place(sheet, name, x, y, w, h);
      sheet.drawRectangle({
        x,
        y,
        width: w,
        height: h,
        borderWidth: CUT_LINE.thickness,
        borderColor: CUT_LINE.color,
      });
    }
  }
  return doc.save();
}

/** `layOutPhotoPrint` of PNG or JPEG bytes, made ready by the codec. */
export async function composePhotoPrint(
  photo: Uint8Array,
  size: PrintSize,
  codec: PictureCodec,
): Promise<Uint8Array> {
  return layOutPhotoPrint(await preparePicture(photo, codec), size);
}
