import type ExcelJS from 'exceljs';
import { format as formatNumber, isDateFormat, parseDate } from 'numfmt';
import {
  type CellEdit,
  type CellValue,
  isPlainNumber,
  type MergedRange,
  type SheetModel,
} from './bookModel';

/** Empty rows and columns the page offers beyond the used range, and the least it lays out. */
const EXTRA_ROWS = 20;
const EXTRA_COLS = 5;
const MIN_ROWS = 30;
const MIN_COLS = 10;

/** Excel's widths are in characters of the default font; this is how wide they draw. */
const PX_PER_CHAR = 7;
const WIDTH_PADDING_PX = 5;
const PX_PER_POINT = 96 / 72;

/** Days from Excel's day zero to the Unix epoch. */
const EXCEL_EPOCH_DAYS = 25569;
const MS_PER_DAY = 86_400_000;

export interface Extent {
  rows: number;
  cols: number;
}

/** A refusal the editor's caller reads as it is. */
export class SheetRefusal extends Error {}

function serialOf(date: Date): number {
  return date.getTime() / MS_PER_DAY + EXCEL_EPOCH_DAYS;
}

/** The value a cell shows: a formula's last result, a link's text, rich text joined. */
function shownValue(cell: ExcelJS.Cell): CellValue | Date {
  // A cell a merge covers reads as its master; the page shows the master once.
  if (cell.isMerged && cell.master.address !== cell.address) return null;
  const value = cell.value;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || value instanceof Date) return value;
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('hyperlink' in value) return String(value.text ?? '');
  if ('error' in value) return value.error;
  if ('formula' in value || 'sharedFormula' in value) {
    const result = value.result;
    if (result === undefined || result === null) return null;
    if (typeof result === 'object' && !(result instanceof Date)) return result.error;
    return result;
  }
  return null;
}

/** The used range: the last row and column that hold a value or a merge. */
export function extentOf(
  sheet: ExcelJS.Worksheet,
  merges: readonly MergedRange[] = mergesOf(sheet),
): Extent {
  let rows = 0;
  let cols = 0;
  sheet.eachRow({ includeEmpty: false }, (row, r) => {
    row.eachCell({ includeEmpty: false }, (cell, c) => {
      if (cell.value === null || cell.value === undefined) return;
      rows = Math.max(rows, r);
      cols = Math.max(cols, c);
    });
  });
  for (const range of merges) {
    rows = Math.max(rows, range.bottom + 1);
    cols = Math.max(cols, range.right + 1);
  }
  return { rows, cols };
}

/** The grid the page lays out for a used range, and so the cells an edit may reach. */
export function gridOf(extent: Extent): Extent {
  return {
    rows: Math.max(extent.rows + EXTRA_ROWS, MIN_ROWS),
    cols: Math.max(extent.cols + EXTRA_COLS, MIN_COLS),
  };
}

function columnIndex(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

const ADDRESS = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})$/;

function addressOf(text: string): { row: number; col: number } | null {
  const m = ADDRESS.exec(text);
  if (!m?.[1] || !m[2]) return null;
  return { row: Number(m[2]) - 1, col: columnIndex(m[1]) };
}

function mergesOf(sheet: ExcelJS.Worksheet): MergedRange[] {
  const ranges: MergedRange[] = [];
  for (const text of sheet.model.merges ?? []) {
    const [from, to] = String(text).split(':');
    const a = from ? addressOf(from) : null;
    const b = to ? addressOf(to) : a;
    if (!a || !b) continue;
    ranges.push({
      top: Math.min(a.row, b.row),
      left: Math.min(a.col, b.col),
      bottom: Math.max(a.row, b.row),
      right: Math.max(a.col, b.col),
    });
  }
  return ranges;
}

/** A sheet as the editor page shows it. */
export function sheetModelOf(sheet: ExcelJS.Worksheet): SheetModel {
  const merges = mergesOf(sheet);
  const extent = extentOf(sheet, merges);
  const grid = gridOf(extent);
  const values: CellValue[][] = [];
  const formats: Record<string, string> = {};
  for (let r = 0; r < extent.rows; r++) {
    const row = sheet.getRow(r + 1);
    const line: CellValue[] = [];
    for (let c = 0; c < extent.cols; c++) {
      const cell = row.getCell(c + 1);
      const shown = shownValue(cell);
      const numFmt = cell.numFmt;
      if (shown instanceof Date) {
        // Dates go out as the text they read as, so the page edits what it shows.
        const serial = serialOf(shown);
        line.push(numFmt ? formatNumber(numFmt, serial) : shown.toISOString().slice(0, 10));
        continue;
      }
      if (typeof shown === 'number' && numFmt && numFmt !== 'General') {
        formats[`${r},${c}`] = numFmt;
      }
      line.push(shown);
    }
    values.push(line);
  }
  const widths: number[] = [];
  for (let c = 0; c < grid.cols; c++) {
    const width = sheet.getColumn(c + 1).width;
    widths.push(width ? Math.round(width * PX_PER_CHAR + WIDTH_PADDING_PX) : 0);
  }
  const heights: number[] = [];
  for (let r = 0; r < grid.rows; r++) {
    const height = r < extent.rows ? sheet.getRow(r + 1).height : undefined;
    heights.push(height ? Math.round(height * PX_PER_POINT) : 0);
  }
  return {
    name: sheet.name,
    gridRows: grid.rows,
    gridCols: grid.cols,
    values,
    formats,
    merges,
    widths,
    heights,
  };
}

/** The value typed text becomes in a cell: a number, a date in a date cell, text, or empty. */
function typedValue(cell: ExcelJS.Cell, text: string): ExcelJS.CellValue {
  if (text === '') return null;
  const trimmed = text.trim();
  if (isPlainNumber(trimmed)) return Number(trimmed);
  if (cell.numFmt && isDateFormat(cell.numFmt)) {
    const date = parseDate(trimmed);
    if (date) {
      return new Date(Math.round((date.value - EXCEL_EPOCH_DAYS) * MS_PER_DAY));
    }
  }
  return text;
}

/**
 * Writes typed cells into the workbook; each cell keeps its style. Every edit must name a sheet
 * and a cell of the grid the page was given, so a caller cannot grow the workbook at will.
 */
export function applyEdits(book: ExcelJS.Workbook, edits: readonly CellEdit[]): void {
  const sheets = book.worksheets;
  const grids = new Map<number, Extent>();
  for (const edit of edits) {
    const sheet = sheets[edit.sheet];
    if (!sheet) throw new SheetRefusal('工作表不存在');
    let grid = grids.get(edit.sheet);
    if (!grid) {
      grid = gridOf(extentOf(sheet));
      grids.set(edit.sheet, grid);
    }
    if (edit.row >= grid.rows || edit.col >= grid.cols) {
      throw new SheetRefusal('单元格超出表格范围');
    }
    const cell = sheet.getCell(edit.row + 1, edit.col + 1);
    cell.value = typedValue(cell, edit.value);
  }
}
