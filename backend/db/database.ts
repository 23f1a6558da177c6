/*
 * Opens the server's SQLite file and brings its schema up to date before handing out the
 * connection. The file's state is checked first, then the connection is configured, and only then
 * do the outstanding schema steps run. The version stored in the file itself decides which steps
 * are outstanding. Damage and a schema that is too new surface as a DatabaseRefusal, while other
 * errors reach the caller as they are.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps in order; step N brings a database from version N to N + 1.
 * Append new steps, never edit a released one.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     nickname TEXT NOT NULL,
     headurl TEXT NOT NULL DEFAULT '',
     phone TEXT UNIQUE,
     wxunionid TEXT UNIQUE,
     flagged INTEGER NOT NULL DEFAULT 0,
     devicemodel TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token TEXT PRIMARY KEY,
     uid INTEGER NOT NULL REFERENCES users(id),
     created_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_uid ON sessions(uid);
   CREATE TABLE sms_codes (
     phone TEXT PRIMARY KEY,
     code TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     failures INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE wx_identities (
     unionid TEXT PRIMARY KEY,
     nickname TEXT NOT NULL,
     flagged INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE wx_codes (
     code TEXT PRIMARY KEY,
     unionid TEXT NOT NULL REFERENCES wx_identities(unionid),
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE feedback (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uid INTEGER REFERENCES users(id),
     title TEXT NOT NULL,
     content TEXT NOT NULL,
     contact TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE tasks (
     id TEXT PRIMARY KEY,
     uid INTEGER NOT NULL REFERENCES users(id),
     type TEXT NOT NULL,
     params TEXT NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('queued', 'running', 'done', 'failed')),
     attempts INTEGER NOT NULL DEFAULT 0,
     error TEXT,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX tasks_status ON tasks(status, created_at);`,
  `CREATE TABLE upload_folders (
     dir TEXT PRIMARY KEY,
     uid INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX upload_folders_uid ON upload_folders(uid);
   CREATE TABLE cancellations (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uid INTEGER NOT NULL,
     requested_at INTEGER NOT NULL,
     approved_at INTEGER
   );
   CREATE UNIQUE INDEX cancellations_pending ON cancellations(uid) WHERE approved_at IS NULL;`,
  `ALTER TABLE wx_identities ADD COLUMN browser TEXT;
   CREATE UNIQUE INDEX wx_identities_browser ON wx_identities(browser);
   ALTER TABLE sms_codes ADD COLUMN day_failures INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE sms_codes ADD COLUMN day_started_at INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX tasks_uid_status ON tasks(uid, status);`,
  `CREATE TABLE sheet_copies (
     token TEXT PRIMARY KEY,
     uid INTEGER NOT NULL,
     name TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX sheet_copies_uid ON sheet_copies(uid);
   CREATE INDEX sheet_copies_updated ON sheet_copies(updated_at);`,
  `CREATE TABLE viewer_pdfs (
     id TEXT NOT NULL,
     uid INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (id, uid)
   );
   CREATE INDEX viewer_pdfs_uid ON viewer_pdfs(uid);`,
];

/** The file of the database in a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'tindrel.sqlite');
}

/** A database the server must not start on; the message is one line saying what to do. */
export class DatabaseRefusal extends Error {}

/**
 * Builds the error without throwing it, so that callers write the throw themselves and the
 * compiler sees the control flow end there.
 */
function damaged(file: string, detail: string): DatabaseRefusal {
  return new DatabaseRefusal(
    `The database ${file} is damaged (${detail}): restore it from a backup, or move it away to start with an empty one.`,
  );
}

/** SQLite's codes for a file that is no database or a damaged one. */
const DAMAGE = /^SQLITE_(CORRUPT|NOTADB)/;

/**
 * Opens the database in the data folder, migrated to the latest schema. Only a
 * missing file is created; a file that exists must pass SQLite's quick check.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = databaseFile(dataDir);
  // Has to come before the open, which creates a missing file and would hide the difference
  // between missing and empty.
  const existing = fs.statSync(file, { throwIfNoEntry: false });
  // SQLite takes a zero-byte file for a valid new database, so the quick check would pass and lost
  // data would go unnoticed.
  if (existing?.size === 0) throw damaged(file, 'the file is empty');
  // Declared outside the try so that the catch can close a connection that was opened before a
  // later step failed.
  let db: Db | null = null;
  try {
    db = new Database(file);
    // The simple option yields just the first value: "ok", or the first problem found, which
    // becomes the detail of the message.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw damaged(file, String(check));
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not stored in the file, so every open has to
    // make it. SQLite ignores it inside a transaction, so it cannot move into a migration step.
    db.pragma('foreign_keys = ON');
    migrate(db, file);
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && DAMAGE.test(code))
      throw damaged(file, (error as Error).message);
    throw error;
  }
}

function migrate(db: Db, file: string): void {
  // SQLite reports 0 for a new database, so all steps run on it.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new DatabaseRefusal(
      `The database ${file} (schema version ${current}) is newer than this server (version ${MIGRATIONS.length}): run a newer server.`,
    );
  }
  // The version doubles as the index of the next step: at version 3 the slice starts with
  // MIGRATIONS[3], which sets version 4, and the step after it sets 5. Reordering or removing
  // entries would break this for existing files.
  MIGRATIONS.slice(current).forEach((step, i) => {
    // A step and its version number commit together. If the step fails, both roll back while
    // earlier steps stay, so the next start resumes at the failed one.
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}
