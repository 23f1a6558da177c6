import { inThread, type JobArgs, type JobName } from '../threads/threadPool';
import { TOO_LARGE } from './workbookFile';
import { SheetRefusal } from './workbookView';

const SHEET_JOB = {
  /** The largest workbooks allowed take a few seconds. */
  timeoutMs: 60_000,
  /** A workbook that outgrows its thread is too large to edit. */
  overrun: () => new SheetRefusal(TOO_LARGE),
};

/** An exceljs job of the editor in a pool thread. */
export function sheetJob<N extends JobName<'sheets'>>(name: N, args: JobArgs<'sheets', N>) {
  return inThread('sheets', name, args, SHEET_JOB);
}
