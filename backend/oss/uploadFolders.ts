import type { Db } from '../db/database';

/** Which user each upload folder was signed for, so a user's objects can be found again. */
export class UploadFolders {
  constructor(private readonly db: Db) {}

  record(dir: string, uid: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO upload_folders (dir, uid, created_at) VALUES (?, ?, ?)')
      .run(dir, uid, Date.now());
  }
}
