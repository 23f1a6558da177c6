import ExcelJS from 'exceljs';
import type { TableGrid } from './tableGrid';
import { typedValue } from './typedValue';

/** Average column width of the workbook, in characters; widths follow the picture's proportions. */
const MEAN_WIDTH = 16;
const MIN_WIDTH = 4;
/** Points of row height per character of column width: a character is about 7 px, a point 4/3 px. */
const POINTS_PER_CHARACTER = 5.25;
const MIN_HEIGHT = 12;
const MAX_HEIGHT = 409;

/** Writes the text into the cell as its typed value. */
function fill(target: ExcelJS.Cell, text: string): void {
  const { value, numFmt } = typedValue(text);
  target.value = value;
  if (numFmt) target.numFmt = numFmt;
}

/** Lines of text printed apart from the table, above and below it (a title, a note). */
export interface TextAround {
  above: readonly string[];
  below: readonly string[];
}

/**
 * The table as an .xlsx workbook: one sheet, a cell per table cell, merges,
 * widths and heights from the picture; the text around it in rows of their
 * own above and below, each merged across the table.
 */
export async function tableWorkbook(
  grid: TableGrid,
  texts: readonly string[],
  around: TextAround = { above: [], below: [] },
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sheet1');
  const tableWidth = grid.cols.at(-1)! - grid.cols[0]!;
  const nCols = grid.cols.length - 1;
  sheet.columns = Array.from({ length: nCols }, (_, c) => ({
    width: Math.max(
      MIN_WIDTH,
      Math.round(((grid.cols[c + 1]! - grid.cols[c]!) / tableWidth) * MEAN_WIDTH * nCols),
    ),
  }));
  const pixelsPerCharacter = tableWidth / (MEAN_WIDTH * nCols);
  for (let r = 0; r < grid.rows.length - 1; r++) {
    const points =
      ((grid.rows[r + 1]! - grid.rows[r]!) / pixelsPerCharacter) * POINTS_PER_CHARACTER;
    sheet.getRow(around.above.length + r + 1).height = Math.min(
      MAX_HEIGHT,
      Math.max(MIN_HEIGHT, Math.round(points)),
    );
  }
  const top = around.above.length;
  grid.cells.forEach((cell, i) => {
    const target = sheet.getCell(top + cell.row + 1, cell.col + 1);
    fill(target, texts[i] ?? '');
    target.alignment = { vertical: 'middle', wrapText: true };
    if (cell.rowEnd - cell.row > 1 || cell.colEnd - cell.col > 1) {
      sheet.mergeCells(top + cell.row + 1, cell.col + 1, top + cell.rowEnd, cell.colEnd);
    }
  });
  const lineRow = (row: number, text: string) => {
    fill(sheet.getCell(row, 1), text);
    if (nCols > 1) sheet.mergeCells(row, 1, row, nCols);
  };
  around.above.forEach((text, i) => {
    lineRow(i + 1, text);
  });
  around.below.forEach((text, i) => {
    lineRow(top + grid.rows.length + i, text);
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A picture without a ruled table: the recognised lines, one per row. */
export async function linesWorkbook(lines: readonly string[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sheet1');
  sheet.getColumn(1).width = MEAN_WIDTH * 3;
  lines.forEach((line, i) => {
    fill(sheet.getCell(i + 1, 1), line);
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}
