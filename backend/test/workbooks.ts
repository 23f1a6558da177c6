import ExcelJS from 'exceljs';

/** The title of the merged header row of `salesWorkbook`. */
export const SALES_TITLE = '季度销售 Quarterly sales';
export const SALES_MERGE = 'A1:D1';

/**
 * A small table as the recogniser writes one: a merged header over four columns, column
 * widths, a number format, a date and a second sheet.
 */
export async function salesWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('销售');
  sheet.columns = [{ width: 14 }, { width: 10 }, { width: 12 }, { width: 16 }];
  sheet.getCell('A1').value = SALES_TITLE;
  sheet.mergeCells(SALES_MERGE);
  sheet.addRow(['地区 Region', '件数', '金额', '日期']);
  sheet.addRow(['华北 North', 120, 1234.5, new Date(Date.UTC(2026, 2, 15))]);
  sheet.addRow(['华南 South', 98, 880, new Date(Date.UTC(2026, 2, 16))]);
  for (const row of [3, 4]) {
    sheet.getCell(row, 3).numFmt = '#,##0.00';
    sheet.getCell(row, 4).numFmt = 'yyyy-mm-dd';
  }
  sheet.getRow(1).height = 24;
  book.addWorksheet('备注').getCell('A1').value = 'notes';
  return Buffer.from(await book.xlsx.writeBuffer());
}

export async function readBook(bytes: ArrayBuffer | Uint8Array): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes instanceof Uint8Array ? new Uint8Array(bytes).buffer : bytes);
  return book;
}
