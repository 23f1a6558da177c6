/** What the spreadsheet editor page and the server exchange, and how both read typed text. */

/** Plain decimal numbers, as typed; anything else stays text. */
const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whether typed text (trimmed) is stored as a number rather than as text. */
export function isPlainNumber(text: string): boolean {
  return PLAIN_NUMBER.test(text) && Number.isFinite(Number(text));
}

/** A cell as the page shows it: text, a number (shown through its format), or empty. */
export type CellValue = string | number | boolean | null;

/** A merged range, zero-based and inclusive. */
export interface MergedRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface SheetModel {
  name: string;
  /** Rows and columns the page lays out: the used range with room to type beyond it. */
  gridRows: number;
  gridCols: number;
  /** Values of the used range, row by row. */
  values: CellValue[][];
  /** Excel number formats of numeric cells, keyed "row,col". */
  formats: Record<string, string>;
  merges: MergedRange[];
  /** Column widths and row heights in CSS pixels, for the grid's columns and rows (0: default). */
  widths: number[];
  heights: number[];
}

export interface BookModel {
  /** The workbook's file name. */
  name: string;
  /** Address that serves the workbook with every stored edit. */
  download: string;
  sheets: SheetModel[];
}

/** One changed cell, zero-based; the empty text clears it. */
export interface CellEdit {
  sheet: number;
  row: number;
  col: number;
  value: string;
}

/** The answer to stored edits, or why they were not stored. */
export type EditAnswer = { saved: true } | { saved: false; message: string };
