import {
  inThread,
  type JobArgs,
  type JobName,
  JobOverrun,
  type JobResult,
} from '../threads/threadPool';
import { TOO_LARGE } from './workbookFile';
import { SheetRefusal } from './workbookView';

/** Longest one read or write of a workbook may take; the largest allowed take a few seconds. */
const SHEET_JOB_MS = 60_000;

/** An exceljs job of the editor in a pool thread; one that outgrows its thread is too large a workbook. */
export async function sheetJob<N extends JobName<'sheets'>>(
  name: N,
  args: JobArgs<'sheets', N>,
): Promise<JobResult<'sheets', N>> {
  try {
    return await inThread('sheets', name, args, { timeoutMs: SHEET_JOB_MS });
  } catch (error) {
    if (error instanceof JobOverrun) throw new SheetRefusal(TOO_LARGE);
    throw error;
  }
}
