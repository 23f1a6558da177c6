import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Db } from '../db/database';
import { type Engine, type JobContext, TaskFailure } from './engine';
import { type TaskRow, TaskStore } from './taskStore';

/** Runs of one task; a task that was cut off this often by restarts fails. */
const MAX_ATTEMPTS = 2;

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

/**
 * Tasks persisted in the database and run by a bounded pool. Results are JSON
 * files `{ taskid, tasktype, result }` in the results folder.
 */
export class TaskEngine {
  readonly resultsDir: string;
  private readonly store: TaskStore;
  private readonly engines = new Map<string, Engine>();
  private readonly missing = new Map<string, string | null>();
  private readonly running = new Map<string, AbortController>();
  private readonly idle = new Set<() => void>();
  /** Tasks are taken once start() has probed the engines, until close(). */
  private started = false;
  private closed = false;

  constructor(
    db: Db,
    dataDir: string,
    engines: readonly Engine[],
    private readonly workers: number,
    private readonly readObject: JobContext['readObject'],
  ) {
    this.store = new TaskStore(db);
    this.resultsDir = path.join(dataDir, 'results');
    fs.mkdirSync(this.resultsDir, { recursive: true });
    for (const e of engines) this.engines.set(e.type, e);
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

  submit(uid: number, type: string, params: string): string {
    const id = this.store.insert(uid, type, params);
    this.pump();
    return id;
  }

  /** The state of a task as its owner sees it. */
  state(id: string, uid: number): TaskState {
    const row = this.store.get(id);
    if (!row || row.uid !== uid) return { status: 'unknown' };
    if (row.status === 'done') return { status: 'done' };
    if (row.status === 'failed') return { status: 'failed', message: row.error ?? '任务失败' };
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
    for (const controller of this.running.values()) controller.abort();
    await this.whenIdle();
    await Promise.all([...this.engines.values()].map((e) => e.close?.()));
  }

  private pump(): void {
    while (this.started && !this.closed && this.running.size < this.workers) {
      const task = this.store.claimNext();
      if (!task) break;
      const controller = new AbortController();
      this.running.set(task.id, controller);
      void this.run(task, controller.signal).finally(() => {
        this.running.delete(task.id);
        if (this.running.size === 0) {
          for (const resolve of this.idle) resolve();
          this.idle.clear();
        }
        this.pump();
      });
    }
  }

  private async run(task: TaskRow, signal: AbortSignal): Promise<void> {
    const engine = this.engines.get(task.type);
    const missing = this.missing.get(task.type);
    if (!engine) return this.store.fail(task.id, `不支持的任务类型：${task.type}`);
    if (missing) return this.store.fail(task.id, `${engine.name}暂不可用：${missing}`);
    try {
      const params: unknown = JSON.parse(task.params);
      const result = await engine.run(params, { signal, readObject: this.readObject });
      if (signal.aborted) return;
      const file = path.join(this.resultsDir, `${task.id}.json`);
      const temp = `${file}.part`;
      fs.writeFileSync(temp, JSON.stringify({ taskid: task.id, tasktype: task.type, result }));
      fs.renameSync(temp, file);
      this.store.finish(task.id);
    } catch (error) {
      // An abort means the server is stopping: the task resumes on the next start.
      if (signal.aborted) return;
      if (error instanceof TaskFailure) return this.store.fail(task.id, error.message);
      console.error(`Task ${task.id} (${task.type}):`, error);
      this.store.fail(task.id, `${engine.name}失败,请稍后重试`);
    }
  }
}
