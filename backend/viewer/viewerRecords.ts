import type { Db } from '../db/database';

/** The folder of the viewer's PDFs inside the data folder, each named by its document's SHA-256. */
export const VIEWER_FOLDER = 'viewer';

/** Whose documents each viewer PDF shows, so an account's cancellation can take its PDFs along. */
export class ViewerRecords {
  constructor(private readonly db: Db) {}

  record(id: string, uid: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO viewer_pdfs (id, uid, created_at) VALUES (?, ?, ?)')
      .run(id, uid, Date.now());
  }

  /** Forgets a user's PDFs; answers those no other user's document shows, which may go. */
  forget(uid: number): string[] {
    const ids = (
      this.db.prepare('SELECT id FROM viewer_pdfs WHERE uid = ?').all(uid) as { id: string }[]
    ).map((r) => r.id);
    this.db.prepare('DELETE FROM viewer_pdfs WHERE uid = ?').run(uid);
    const held = this.db.prepare('SELECT 1 FROM viewer_pdfs WHERE id = ? LIMIT 1');
    return ids.filter((id) => held.get(id) === undefined);
  }
}
