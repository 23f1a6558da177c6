import ExcelJS from 'exceljs';
import { measurePackage, PackageRefusal } from '../conversions/packageBounds';
import type { SheetSettings } from '../settings';
import { extentOf, gridOf, SheetRefusal } from './workbookView';

const NOT_WORKBOOK = '只能在线编辑xlsx格式的表格';
const DAMAGED = '表格已损坏,无法打开';
export const TOO_LARGE = '表格太大,无法在线编辑';
const EDITED_TOO_LARGE = '修改后表格将超过大小限制,修改未保存';

/** Most parts an .xlsx may hold; real workbooks have a few dozen. */
const MAX_PARTS = 2000;
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

/** Checks the package before any parser reads it: a zip of a workbook, of a bounded size inflated. */
async function checkPackage(bytes: Uint8Array, limits: SheetSettings): Promise<void> {
  if (bytes.length > limits.maxBytes) throw new SheetRefusal(TOO_LARGE);
  if (!ZIP_MAGIC.every((b, i) => bytes[i] === b)) throw new SheetRefusal(NOT_WORKBOOK);
  let names: string[];
  try {
    ({ names } = await measurePackage(Buffer.from(bytes), {
      maxUnpackedBytes: limits.maxUnpackedBytes,
      maxParts: MAX_PARTS,
      // Every row holds a cell at least.
      maxParagraphs: limits.maxCells,
    }));
  } catch (error) {
    if (error instanceof PackageRefusal && error.kind === 'too large') {
      throw new SheetRefusal(TOO_LARGE);
    }
    throw new SheetRefusal(DAMAGED);
  }
  if (!names.includes('xl/workbook.xml')) throw new SheetRefusal(NOT_WORKBOOK);
}

/** A workbook the editor can take, or the refusal that says why not. */
export async function readWorkbook(
  bytes: Uint8Array,
  limits: SheetSettings,
): Promise<ExcelJS.Workbook> {
  await checkPackage(bytes, limits);
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(new Uint8Array(bytes).buffer);
  } catch {
    throw new SheetRefusal(DAMAGED);
  }
  if (book.worksheets.length === 0) throw new SheetRefusal(DAMAGED);
  checkCells(book, limits);
  return book;
}

/** Refuses a workbook whose grids together pass the cell limit. */
export function checkCells(book: ExcelJS.Workbook, limits: SheetSettings): void {
  let cells = 0;
  for (const sheet of book.worksheets) {
    const grid = gridOf(extentOf(sheet));
    cells += grid.rows * grid.cols;
  }
  if (cells > limits.maxCells) throw new SheetRefusal(TOO_LARGE);
}

export async function workbookBytes(book: ExcelJS.Workbook): Promise<Buffer> {
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** The bytes of an edited workbook, refused when the copy could no longer be opened with them. */
export async function editedWorkbookBytes(
  book: ExcelJS.Workbook,
  limits: SheetSettings,
): Promise<Buffer> {
  checkCells(book, limits);
  const bytes = await workbookBytes(book);
  try {
    await checkPackage(bytes, limits);
  } catch (error) {
    throw error instanceof SheetRefusal && error.message === TOO_LARGE
      ? new SheetRefusal(EDITED_TOO_LARGE)
      : error;
  }
  return bytes;
}
