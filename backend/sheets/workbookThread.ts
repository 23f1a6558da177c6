/** The editor's exceljs work, run in a pool thread: reading and writing a workbook stalls whoever runs it. */
import type { SheetSettings } from '../settings';
import type { CellEdit, SheetModel } from './bookModel';
import { editedWorkbookBytes, readWorkbook } from './workbookFile';
import { applyEdits, sheetModelOf } from './workbookView';

/** Refuses bytes the editor cannot open, with the reason. */
export async function checkedWorkbook(bytes: Uint8Array, limits: SheetSettings): Promise<void> {
  await readWorkbook(bytes, limits);
}

export async function bookModelOf(bytes: Uint8Array, limits: SheetSettings): Promise<SheetModel[]> {
  return (await readWorkbook(bytes, limits)).worksheets.map(sheetModelOf);
}

/** The workbook with the edits applied, refused when it would pass the limits. */
export async function editedWorkbook(
  bytes: Uint8Array,
  edits: readonly CellEdit[],
  limits: SheetSettings,
): Promise<Uint8Array> {
  const book = await readWorkbook(bytes, limits);
  applyEdits(book, edits);
  // The copy must open again: edits that would take it past the limits are refused.
  return editedWorkbookBytes(book, limits);
}
