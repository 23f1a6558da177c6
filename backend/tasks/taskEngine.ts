import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Db } from '../db/database';
import { isStorageFull } from '../storageFull';
import { type Engine, type JobContext, type JobLog, TaskFailure } from './engine';
import { fitPicture, type PictureLimits } from './pictureGuard';
import { type TaskRow, TaskStore } from './taskStore';

/** Runs of one task; a task that was cut off this often by restarts fails. */
const MAX_ATTEMPTS = 2;
/** After a failure of the database or the disk, the queue is tried again this often. */
const RETRY_MS = 1000;
const STORAGE_FULL = '服务器存储空间不足,请稍后重试';

export type TaskState =
  | { status: 'waiting' }
  | { status: 'done' }
  | { status: 'failed'; message: string }
  | { status: 'unknown' };

export interface EngineReport {
  type: string;
  name: string;
  /** Null when available, else what is missing. */
  missing: string | null;
  /** Which program carries the tasks out, when the engine says. */
  servedBy?: string;
}

export interface TaskEngineOptions {
  db: Db;
  dataDir: string;
  engines: readonly Engine[];
  /** Tasks that run at the same time. */
  workers: number;
  /** Tasks one user may have waiting or running. */
  tasksPerUser: number;
  /** Conversions one user may have running at once; the rest wait their turn. */
  conversionsPerUser: number;
  pictures: PictureLimits;
  /** Bytes of an object of this server's bucket, by its address. */
  readObject(address: string): Promise<Buffer>;
  log: JobLog;
}

/** How a run ended, as it is recorded. */
type Outcome = { status: 'done' } | { status: 'failed'; message: string };

/**
 * Tasks persisted in the database and run by a bounded pool, taking turns
 * between users. Results are JSON files `{ taskid, tasktype, result }` in the
 * results folder. No error of the database, the disk or an engine escapes the
 * pump: it fails the task or is tried again, and is logged once.
 */
export class TaskEngine {
  readonly resultsDir: string;
  private readonly store: TaskStore;
  private readonly engines = new Map<string, Engine>();
  private readonly missing = new Map<string, string | null>();
  private readonly running = new Map<string, AbortController>();
  /** Running tasks that gave their worker back while they wait on work outside the pool. */
  private readonly offWorker = new Set<string>();
  /** Conversions running per user. */
  private readonly conversions = new Map<number, number>();
  private readonly idle = new Set<() => void>();
  /** When each user's last task was taken, in turns: the user served longest ago goes next. */
  private readonly lastTurn = new Map<number, number>();
  private turn = 0;
  /** Outcomes the database could not take yet (a full disk); written on a later round. */
  private readonly unrecorded = new Map<string, Outcome>();
  /** Kinds of failure already logged since the pump last worked. */
  private readonly troubles = new Set<string>();
  private retry: NodeJS.Timeout | null = null;
  /** Tasks are taken once start() has probed the engines, until close(). */
  private started = false;
  private closed = false;

  constructor(private readonly options: TaskEngineOptions) {
    this.store = new TaskStore(options.db);
    this.resultsDir = path.join(options.dataDir, 'results');
    fs.mkdirSync(this.resultsDir, { recursive: true });
    // Result files cut off while being written.
    for (const name of fs.readdirSync(this.resultsDir)) {
      if (name.endsWith('.part')) fs.rmSync(path.join(this.resultsDir, name), { force: true });
    }
    for (const e of options.engines) this.engines.set(e.type, e);
  }

  /** Probes the engines, puts interrupted tasks back in the queue and starts working. */
  async start(): Promise<{ engines: EngineReport[]; resumed: number; failed: number }> {
    // Before anything is taken: rows marked running were cut off by the last stop.
    const recovered = this.store.recover(MAX_ATTEMPTS, '任务因服务器重启而中断,请重试');
    const reports = await Promise.all(
      [...this.engines.values()].map(async (e) => {
        const missing = await e.probe().catch((error: Error) => error.message);
        this.missing.set(e.type, missing);
        return { type: e.type, name: e.name, missing, servedBy: e.servedBy?.() };
      }),
    );
    this.started = true;
    this.pump();
    return { engines: reports, ...recovered };
  }

  knows(type: string): boolean {
    return this.engines.has(type);
  }

  /** Whether a user may submit another task (the per-user cap). */
  hasRoomFor(uid: number): boolean {
    return this.store.openCount(uid) < this.options.tasksPerUser;
  }

  submit(uid: number, type: string, params: string): string {
    const id = this.store.insert(uid, type, params);
    this.pump();
    return id;
  }

  /** The state of a task as its owner sees it. */
  state(id: string, uid: number): TaskState {
    const row = this.store.get(id);
    if (!row || row.uid !== uid) return { status: 'unknown' };
    const outcome = this.unrecorded.get(id);
    const status = outcome?.status ?? row.status;
    if (status === 'done') return { status: 'done' };
    if (status === 'failed') {
      const message = outcome?.status === 'failed' ? outcome.message : row.error;
      return { status: 'failed', message: message ?? '任务失败' };
    }
    return { status: 'waiting' };
  }

  /** Resolves once no task runs (for orderly shutdowns and tests). */
  whenIdle(): Promise<void> {
    if (this.running.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.add(resolve));
  }

  /** Stops the running tasks; they stay marked running and resume on the next start. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    for (const controller of this.running.values()) controller.abort();
    await this.whenIdle();
    await Promise.all([...this.engines.values()].map((e) => e.close?.()));
  }

  private pump(): void {
    if (!this.started || this.closed) return;
    try {
      this.recordOutcomes();
      while (this.running.size - this.offWorker.size < this.options.workers) {
        const task = this.claimFairly();
        if (!task) break;
        this.launch(task);
      }
    } catch (error) {
      this.trouble(error);
    }
  }

  /**
   * The oldest task of the waiting user who was served longest ago; a user at the limit of
   * running conversions gets a task of another kind, or waits.
   */
  private claimFairly(): TaskRow | null {
    const users = this.store.waitingUsers();
    const turnOf = (uid: number) => this.lastTurn.get(uid) ?? -1;
    users.sort((a, b) => turnOf(a.uid) - turnOf(b.uid) || a.since - b.since);
    const conversionTypes = [...this.engines.values()]
      .filter((e) => e.conversion)
      .map((e) => e.type);
    for (const { uid } of users) {
      const atLimit = (this.conversions.get(uid) ?? 0) >= this.options.conversionsPerUser;
      const task = this.store.claimOldestOf(uid, atLimit ? conversionTypes : []);
      if (!task) continue;
      this.lastTurn.set(uid, this.turn++);
      if (this.engines.get(task.type)?.conversion) {
        this.conversions.set(uid, (this.conversions.get(uid) ?? 0) + 1);
      }
      return task;
    }
    return null;
  }

  private launch(task: TaskRow): void {
    const controller = new AbortController();
    this.running.set(task.id, controller);
    void this.run(task, controller.signal)
      .then((outcome) => {
        if (outcome) this.record(task.id, outcome);
      })
      .finally(() => {
        this.running.delete(task.id);
        this.offWorker.delete(task.id);
        if (this.engines.get(task.type)?.conversion) {
          const left = (this.conversions.get(task.uid) ?? 1) - 1;
          if (left > 0) this.conversions.set(task.uid, left);
          else this.conversions.delete(task.uid);
        }
        if (this.running.size === 0) {
          for (const resolve of this.idle) resolve();
          this.idle.clear();
        }
        this.pump();
      });
  }

  /** Runs a task; answers how it ended, or nothing when the server is stopping. */
  private async run(task: TaskRow, signal: AbortSignal): Promise<Outcome | null> {
    const engine = this.engines.get(task.type);
    const missing = this.missing.get(task.type);
    if (!engine) return { status: 'failed', message: `不支持的任务类型：${task.type}` };
    if (missing) return { status: 'failed', message: `${engine.name}暂不可用：${missing}` };
    const job: JobContext = {
      signal,
      log: this.options.log,
      // Every picture is measured before an engine can open it.
      readObject: async (address) =>
        fitPicture(await this.options.readObject(address), this.options.pictures),
      owner: task.uid,
      offWorker: async (work) => {
        this.offWorker.add(task.id);
        this.pump();
        try {
          return await work();
        } finally {
          this.offWorker.delete(task.id);
        }
      },
    };
    try {
      const params: unknown = JSON.parse(task.params);
      const result = await engine.run(params, job);
      if (signal.aborted) return null;
      const file = path.join(this.resultsDir, `${task.id}.json`);
      const temp = `${file}.part`;
      try {
        await fs.promises.writeFile(
          temp,
          JSON.stringify({ taskid: task.id, tasktype: task.type, result }),
        );
        await fs.promises.rename(temp, file);
      } finally {
        await fs.promises.rm(temp, { force: true });
      }
      return { status: 'done' };
    } catch (error) {
      // An abort means the server is stopping: the task resumes on the next start.
      if (signal.aborted) return null;
      if (error instanceof TaskFailure) return { status: 'failed', message: error.message };
      if (isStorageFull(error)) {
        this.trouble(error);
        return { status: 'failed', message: STORAGE_FULL };
      }
      this.options.log.error({ err: error, task: task.id, type: task.type }, 'task failed');
      return { status: 'failed', message: `${engine.name}失败,请稍后重试` };
    }
  }

  /** Writes an outcome; one the database cannot take now is kept and written on a later round. */
  private record(id: string, outcome: Outcome): void {
    try {
      if (outcome.status === 'done') this.store.finish(id);
      else this.store.fail(id, outcome.message);
      this.unrecorded.delete(id);
      if (outcome.status === 'done') this.working();
    } catch (error) {
      this.unrecorded.set(id, outcome);
      this.trouble(error);
    }
  }

  private recordOutcomes(): void {
    for (const [id, outcome] of this.unrecorded) {
      if (outcome.status === 'done') this.store.finish(id);
      else this.store.fail(id, outcome.message);
      this.unrecorded.delete(id);
    }
  }

  /** Logs a failure the first time it happens since the pump last worked, and tries again later. */
  private trouble(error: unknown): void {
    const kind = String((error as { code?: unknown } | null)?.code ?? (error as Error)?.message);
    if (!this.troubles.has(kind)) {
      this.troubles.add(kind);
      this.options.log.error({ err: error }, 'task engine: the queue could not be worked');
    }
    if (!this.retry && !this.closed) {
      this.retry = setTimeout(() => {
        this.retry = null;
        this.pump();
      }, RETRY_MS);
      this.retry.unref();
    }
  }

  /** A task went through to its result: past troubles are over. */
  private working(): void {
    if (this.troubles.size === 0 || this.unrecorded.size > 0) return;
    this.troubles.clear();
    this.options.log.info('task engine: working again');
  }
}
