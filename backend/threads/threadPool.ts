import * as path from 'node:path';
import { Piscina } from 'piscina';
import { SheetRefusal } from '../sheets/workbookView';
import { TaskFailure } from '../tasks/engine';
import type { JOB_MODULES, JobMessage, JobReply, PoolKind } from './threadJobs';

const ENTRY = path.join(import.meta.dirname, 'threadEntry.mjs');
/** A thread left idle this long ends, and the memory it held goes with it. */
const IDLE_MS = 15_000;

/** The jobs of a pool: the functions its module exports. */
type JobsOf<K extends PoolKind> = Awaited<ReturnType<(typeof JOB_MODULES)[K]>>;
type Job = (...args: never[]) => unknown;
export type JobName<K extends PoolKind> = {
  [P in keyof JobsOf<K>]: JobsOf<K>[P] extends Job ? P : never;
}[keyof JobsOf<K>] &
  string;
export type JobArgs<K extends PoolKind, N extends JobName<K>> = JobsOf<K>[N] extends (
  ...args: infer A
) => unknown
  ? A
  : never;
export type JobResult<K extends PoolKind, N extends JobName<K>> = JobsOf<K>[N] extends (
  ...args: never[]
) => infer R
  ? Awaited<R>
  : never;

/** Why a job was stopped: it wanted more memory than its thread may have, or more time. */
export class JobOverrun extends Error {
  constructor(readonly kind: 'memory' | 'time') {
    super(`the job ran out of ${kind}`);
  }
}

interface PoolLimits {
  /** Jobs that run at the same time; more wait their turn. */
  threads: number;
  /** JavaScript heap of one thread; a job that wants more ends with a JobOverrun. */
  heapMb: number;
}

/** The pools by the kind of work, each bounded in threads and in memory per thread. */
const LIMITS = {
  pdf: { threads: 2, heapMb: 1024 },
  sheets: { threads: 2, heapMb: 1536 },
  tables: { threads: 2, heapMb: 512 },
  pictures: { threads: 2, heapMb: 256 },
} satisfies Record<PoolKind, PoolLimits>;

const pools = new Map<PoolKind, Piscina<JobMessage, JobReply>>();

function poolOf(kind: PoolKind): Piscina<JobMessage, JobReply> {
  let pool = pools.get(kind);
  if (!pool) {
    const { threads, heapMb } = LIMITS[kind];
    pool = new Piscina<JobMessage, JobReply>({
      filename: ENTRY,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: IDLE_MS,
      resourceLimits: { maxOldGenerationSizeMb: heapMb },
    });
    // A thread that dies between jobs is replaced; the job it ran has heard of it already.
    pool.on('error', () => {});
    pools.set(kind, pool);
  }
  return pool;
}

/**
 * How long a job may run and what stops it. A job in native code that must not be stopped
 * midway (sharp: a thread ended inside libvips takes the process down) gets neither.
 */
export interface JobOptions {
  /** Stops the job when the task it belongs to is stopped. */
  signal?: AbortSignal;
  /** Longest the job may run. */
  timeoutMs?: number;
  /** The error a job that ran out of memory or time raises (a JobOverrun unless given). */
  overrun?: (kind: JobOverrun['kind']) => Error;
}

/**
 * Runs a job of the table in a thread of its pool, off the server's event loop. Refusals a
 * user may read come back as the same errors; a job that runs out of memory or time ends its
 * thread and raises the overrun error; a stopped task's job ends with the stop's own error.
 */
export async function inThread<K extends PoolKind, N extends JobName<K>>(
  kind: K,
  name: N,
  args: JobArgs<K, N>,
  options: JobOptions,
): Promise<JobResult<K, N>> {
  const timeout = options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined;
  const stops = [options.signal, timeout].filter((s): s is AbortSignal => s !== undefined);
  const signal = stops.length ? AbortSignal.any(stops) : undefined;
  let reply: JobReply;
  try {
    reply = await poolOf(kind).run({ kind, name, args }, { signal });
  } catch (error) {
    if (options.signal?.aborted) throw error;
    const overrun = options.overrun ?? ((kind) => new JobOverrun(kind));
    if (timeout?.aborted) throw overrun('time');
    if ((error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY') throw overrun('memory');
    throw error;
  }
  if ('failure' in reply) throw new TaskFailure(reply.failure);
  if ('refusal' in reply) throw new SheetRefusal(reply.refusal);
  return reply.value as JobResult<K, N>;
}
