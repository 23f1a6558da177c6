import type { Db } from '../db/database';

/** Which user each upload folder was signed for, so a user's objects can be found again. */
export class UploadFolders {
  constructor(private readonly db: Db) {}

  record(dir: string, uid: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO upload_folders (dir, uid, created_at) VALUES (?, ?, ?)')
      .run(dir, uid, Date.now());
  }

  /** The user an object key's folder was signed for, or null for a folder nobody was given. */
  ownerOfKey(key: string): number | null {
    const dir = `${key.split('/').slice(0, 2).join('/')}/`;
    const row = this.db.prepare('SELECT uid FROM upload_folders WHERE dir = ?').get(dir) as
      | { uid: number }
      | undefined;
    return row?.uid ?? null;
  }
}
