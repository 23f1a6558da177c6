import * as crypto from 'node:crypto';
import type { Db } from '../db/database';

export type TaskStatus = 'queued' | 'running' | 'done' | 'failed';

export interface TaskRow {
  id: string;
  uid: number;
  type: string;
  params: string;
  status: TaskStatus;
  attempts: number;
  error: string | null;
}

/** Tasks in the database; the engine's queue is the rows waiting in it. */
export class TaskStore {
  constructor(private readonly db: Db) {}

  insert(uid: number, type: string, params: string): string {
    const id = crypto.randomBytes(12).toString('hex');
    const now = Date.now();
    this.db
      .prepare(
        `INSERT INTO tasks (id, uid, type, params, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'queued', ?, ?)`,
      )
      .run(id, uid, type, params, now, now);
    return id;
  }

  get(id: string): TaskRow | null {
    return (this.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow) ?? null;
  }

  /** Users with waiting tasks, each with the time of their oldest one. */
  waitingUsers(): { uid: number; since: number }[] {
    return this.db
      .prepare(
        "SELECT uid, MIN(created_at) AS since FROM tasks WHERE status = 'queued' GROUP BY uid",
      )
      .all() as { uid: number; since: number }[];
  }

  /** Tasks of a user that wait or run. */
  openCount(uid: number): number {
    const row = this.db
      .prepare("SELECT count(*) AS n FROM tasks WHERE uid = ? AND status IN ('queued', 'running')")
      .get(uid) as { n: number };
    return row.n;
  }

  /** Takes a user's oldest waiting task, not of the types left out, and marks it running. */
  claimOldestOf(uid: number, leftOut: readonly string[] = []): TaskRow | null {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT * FROM tasks WHERE status = 'queued' AND uid = ?
             AND type NOT IN (SELECT value FROM json_each(?))
           ORDER BY created_at, rowid LIMIT 1`,
        )
        .get(uid, JSON.stringify(leftOut)) as TaskRow | undefined;
      if (!row) return null;
      this.db
        .prepare(
          "UPDATE tasks SET status = 'running', attempts = attempts + 1, updated_at = ? WHERE id = ?",
        )
        .run(Date.now(), row.id);
      return { ...row, status: 'running' as const, attempts: row.attempts + 1 };
    })();
  }

  finish(id: string): void {
    this.db
      .prepare("UPDATE tasks SET status = 'done', error = NULL, updated_at = ? WHERE id = ?")
      .run(Date.now(), id);
  }

  fail(id: string, message: string): void {
    this.db
      .prepare("UPDATE tasks SET status = 'failed', error = ?, updated_at = ? WHERE id = ?")
      .run(message, Date.now(), id);
  }

  /**
   * After a restart: tasks that were running go back to the queue, unless they
   * already had their last attempt, which then fail with the given message.
   */
  recover(maxAttempts: number, message: string): { resumed: number; failed: number } {
    return this.db.transaction(() => {
      const now = Date.now();
      const failed = this.db
        .prepare(
          `UPDATE tasks SET status = 'failed', error = ?, updated_at = ?
           WHERE status = 'running' AND attempts >= ?`,
        )
        .run(message, now, maxAttempts).changes;
      const resumed = this.db
        .prepare("UPDATE tasks SET status = 'queued', updated_at = ? WHERE status = 'running'")
        .run(now).changes;
      return { resumed, failed };
    })();
  }
}
