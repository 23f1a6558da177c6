import * as fs from 'node:fs';
import * as path from 'node:path';
import { CONVERTED_FOLDER, convertedNamesIn } from '../conversions/convertedFiles';
import type { Db } from '../db/database';
import { SHEETS_FOLDER } from '../sheets/sheetCopies';
import { VIEWER_FOLDER, ViewerRecords } from '../viewer/viewerRecords';

/** The feedback text with which the app asks for its user's account to be cancelled. */
export const CANCELLATION_REQUEST = '###请求注销账号###';

export interface PendingCancellation {
  id: number;
  uid: number;
  nickname: string;
  phone: string;
  requestedAt: number;
}

/** What an approval removed, for the operator's record. */
export interface ApprovedCancellation {
  uid: number;
  sessions: number;
  tasks: number;
  folders: number;
}

/**
 * Account cancellations: the app files them as feedback, an operator reviews
 * them, and an approval removes the user with everything the server holds of them.
 */
export class Cancellations {
  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
  ) {}

  /** Records one pending request per user; asking again while one is pending changes nothing. */
  request(uid: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO cancellations (uid, requested_at) VALUES (?, ?)')
      .run(uid, Date.now());
  }

  pending(): PendingCancellation[] {
    return this.db
      .prepare(
        `SELECT c.id, c.uid, u.nickname, COALESCE(u.phone, '') AS phone, c.requested_at AS requestedAt
           FROM cancellations c JOIN users u ON u.id = c.uid
          WHERE c.approved_at IS NULL ORDER BY c.requested_at, c.id`,
      )
      .all() as PendingCancellation[];
  }

  /** Removes the user of a pending request; null when no such request is pending. */
  approve(id: number): ApprovedCancellation | null {
    const run = this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT uid FROM cancellations WHERE id = ? AND approved_at IS NULL')
        .get(id) as { uid: number } | undefined;
      if (!row) return null;
      const { uid } = row;
      const folders = (
        this.db.prepare('SELECT dir FROM upload_folders WHERE uid = ?').all(uid) as {
          dir: string;
        }[]
      ).map((r) => r.dir);
      const tasks = (
        this.db.prepare('SELECT id FROM tasks WHERE uid = ?').all(uid) as { id: string }[]
      ).map((r) => r.id);
      const sheets = (
        this.db.prepare('SELECT token FROM sheet_copies WHERE uid = ?').all(uid) as {
          token: string;
        }[]
      ).map((r) => r.token);
      const viewerPdfs = new ViewerRecords(this.db).forget(uid);
      const sessions = this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid).changes;
      this.db.prepare('DELETE FROM sheet_copies WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM tasks WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM feedback WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM upload_folders WHERE uid = ?').run(uid);
      this.db
        .prepare(
          'DELETE FROM sms_codes WHERE phone = (SELECT phone FROM users WHERE id = ? AND phone IS NOT NULL)',
        )
        .run(uid);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(uid);
      this.db.prepare('UPDATE cancellations SET approved_at = ? WHERE id = ?').run(Date.now(), id);
      return { uid, sessions, folders, tasks, sheets, viewerPdfs };
    });
    const done = run();
    if (!done) return null;
    // Conversion results are public by their addresses, which the user's task results name.
    const converted = done.tasks.flatMap((task) => this.convertedOf(task));
    // Files go once the records are gone: a crash in between leaves unreachable files, never a half user.
    for (const dir of done.folders) this.removeInside('objects', dir);
    for (const task of done.tasks) this.removeInside('results', `${task}.json`);
    for (const token of done.sheets) this.removeInside(SHEETS_FOLDER, `${token}.xlsx`);
    for (const name of converted) this.removeInside(CONVERTED_FOLDER, name);
    for (const id of done.viewerPdfs) this.removeInside(VIEWER_FOLDER, `${id}.pdf`);
    return {
      uid: done.uid,
      sessions: done.sessions,
      tasks: done.tasks.length,
      folders: done.folders.length,
    };
  }

  /** The converted files a task's result names; read before the result goes. */
  private convertedOf(task: string): string[] {
    const file = path.join(this.dataDir, 'results', `${task}.json`);
    // A task that failed or still runs has no result file.
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    return convertedNamesIn(text);
  }

  private removeInside(folder: string, relative: string): void {
    const root = path.join(this.dataDir, folder);
    const target = path.resolve(root, relative);
    if (!target.startsWith(root + path.sep)) return;
    fs.rmSync(target, { recursive: true, force: true });
  }
}
