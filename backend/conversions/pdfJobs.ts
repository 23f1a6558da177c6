import { TaskFailure } from '../tasks/engine';
import { inThread, type JobArgs, type JobName } from '../threads/threadPool';
import { PDF_TOO_LARGE } from './pdfDocument';

/** Longest one job of reading or writing a document may take. */
const PDF_JOB_MS = 300_000;

/**
 * A pdf.js or writer job of the conversions in a pool thread, so no document stalls the
 * server; one that outgrows its thread's memory or time fails its task with a reason.
 */
export function pdfJob<N extends JobName<'pdf'>>(
  name: N,
  args: JobArgs<'pdf', N>,
  signal?: AbortSignal,
) {
  return inThread('pdf', name, args, {
    signal,
    timeoutMs: PDF_JOB_MS,
    overrun: (kind) =>
      new TaskFailure(kind === 'memory' ? PDF_TOO_LARGE : '文档转换超时,请稍后重试'),
  });
}
