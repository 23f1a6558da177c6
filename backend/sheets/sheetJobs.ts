import { type JobsOf, inThread, JobOverrun } from '../threads/threadPool';
import { TOO_LARGE } from './workbookFile';
import { SheetRefusal } from './workbookView';

/** Longest one read or write of a workbook may take; the largest allowed take a few seconds. */
const SHEET_JOB_MS = 60_000;

type SheetJobs = JobsOf<'sheets'>;

/** An exceljs job of the editor in a pool thread; one that outgrows its thread is too large a workbook. */
export async function sheetJob<N extends keyof SheetJobs & string>(
  name: N,
  args: Parameters<SheetJobs[N]>,
): Promise<Awaited<ReturnType<SheetJobs[N]>>> {
  try {
    return await inThread('sheets', name, args, { timeoutMs: SHEET_JOB_MS });
  } catch (error) {
    if (error instanceof JobOverrun) throw new SheetRefusal(TOO_LARGE);
    throw error;
  }
}
