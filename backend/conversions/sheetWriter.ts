import ExcelJS from 'exceljs';
import type { Fragment, PageLayout } from './pageLayout';
import { textOf } from './paragraphs';

/** Fragments whose tops are this many ems apart share a row. */
const SAME_ROW_EM = 0.5;
/** Left edges this many ems apart start different columns. */
const SAME_COLUMN_EM = 1;
const NUMBER = /^-?\d+(\.\d+)?$/;

function rowsOf(fragments: readonly Fragment[]): Fragment[][] {
  const rows: Fragment[][] = [];
  for (const f of [...fragments].sort((a, b) => a.top - b.top || a.left - b.left)) {
    const row = rows[rows.length - 1];
    const anchor = row?.[0];
    if (row && anchor && f.top - anchor.top <= SAME_ROW_EM * anchor.size) row.push(f);
    else rows.push([f]);
  }
  for (const row of rows) row.sort((a, b) => a.left - b.left);
  return rows;
}

/** Runs of consecutive rows of several cells: the tables of a page. */
function tablesOf(rows: readonly Fragment[][]): Fragment[][][] {
  const tables: Fragment[][][] = [];
  let open: Fragment[][] | null = null;
  for (const row of rows) {
    if (row.length < 2) {
      open = null;
      continue;
    }
    if (!open) {
      open = [];
      tables.push(open);
    }
    open.push(row);
  }
  return tables;
}

/** Left edges of the columns that the rows of one table share. */
function columnStarts(rows: readonly Fragment[][]): number[] {
  const lefts = rows
    .flat()
    .map((f) => ({ left: f.left, size: f.size }))
    .sort((a, b) => a.left - b.left);
  const starts: number[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const { left, size } of lefts) {
    if (left - last > SAME_COLUMN_EM * size) starts.push(left);
    last = left;
  }
  return starts;
}

function cellValue(text: string): string | number {
  return NUMBER.test(text) ? Number(text) : text;
}

/** A workbook with a sheet per page: table rows cell by cell, other text in rows of its own. */
export async function workbookOf(pages: readonly PageLayout[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  pages.forEach((page, index) => {
    const sheet = book.addWorksheet(`第${index + 1}页`);
    const rows = rowsOf(page.fragments);
    const startsOf = new Map<Fragment[], number[]>();
    for (const table of tablesOf(rows)) {
      const starts = columnStarts(table);
      for (const row of table) startsOf.set(row, starts);
    }
    const widths: number[] = [];
    for (const row of rows) {
      const values: Array<string | number> = [];
      for (const fragment of row) {
        const text = textOf(fragment.runs);
        let column = 0;
        const starts = startsOf.get(row);
        if (starts) {
          starts.forEach((start, i) => {
            if (start <= fragment.left + SAME_COLUMN_EM * fragment.size) column = i;
          });
        }
        while (values[column] !== undefined) column += 1;
        values[column] = cellValue(text);
        widths[column] = Math.max(widths[column] ?? 8, Math.min(60, text.length + 2));
      }
      sheet.addRow(Array.from(values, (v) => v ?? null));
    }
    widths.forEach((width, i) => {
      sheet.getColumn(i + 1).width = width;
    });
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}
