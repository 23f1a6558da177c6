import { SheetRefusal } from '../sheets/workbookView';
import { TaskFailure } from '../tasks/engine';

/**
 * The work pool threads do, one module per pool, loaded only in its own threads; a job is an
 * export of its pool's module, and nothing else can be asked for.
 */
export const JOB_MODULES = {
  pdf: () => import('../conversions/pdfThread'),
  sheets: () => import('../sheets/workbookThread'),
  tables: () => import('../tasks/engines/tableThread'),
  pictures: () => import('../tasks/pictureScaling'),
};

export type PoolKind = keyof typeof JOB_MODULES;

/** A job's answer; refusals a user may read cross the thread as text and are raised again. */
export type JobReply = { value: unknown } | { failure: string } | { refusal: string };

export interface JobMessage {
  kind: PoolKind;
  name: string;
  args: unknown[];
}

export async function runJob({ kind, name, args }: JobMessage): Promise<JobReply> {
  const jobs = (await JOB_MODULES[kind]()) as unknown as Record<
    string,
    (...a: unknown[]) => unknown
  >;
  const job = jobs[name];
  if (typeof job !== 'function') throw new Error(`no job ${name} in the ${kind} pool`);
  try {
    return { value: await job(...args) };
  } catch (error) {
    if (error instanceof TaskFailure) return { failure: error.message };
    if (error instanceof SheetRefusal) return { refusal: error.message };
    throw error;
  }
}
