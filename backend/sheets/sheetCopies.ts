import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Db } from '../db/database';
import type { SheetSettings } from '../settings';

/** 128 random bits in hex: an editor address cannot be found by counting or guessing. */
const TOKEN = /^[0-9a-f]{32}$/;
const MS_PER_DAY = 86_400_000;

/** The folder of the editor's copies inside the data folder. */
export const SHEETS_FOLDER = 'sheets';

export interface SheetCopy {
  token: string;
  uid: number;
  /** The workbook's file name, as the download names it. */
  name: string;
  file: string;
}

function isSheetToken(text: string): boolean {
  return TOKEN.test(text);
}

/**
 * The online editor's workbooks: each a copy of an uploaded workbook under a token of its own,
 * a file in the data folder and a record of whose it is. Changes to one copy run one at a time,
 * and a copy is replaced by writing the new file first and moving it over the old one.
 */
export class SheetCopies {
  readonly root: string;
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly limits: Pick<SheetSettings, 'keepDays' | 'copiesPerUser'>,
  ) {
    this.root = path.join(dataDir, SHEETS_FOLDER);
    fs.mkdirSync(this.root, { recursive: true });
    // Writes cut off by a stop left their partial files behind.
    for (const name of fs.readdirSync(this.root)) {
      if (name.endsWith('.part')) fs.rmSync(path.join(this.root, name), { force: true });
    }
  }

  private fileOf(token: string): string {
    return path.join(this.root, `${token}.xlsx`);
  }

  private async writeFile(token: string, bytes: Uint8Array): Promise<void> {
    const partial = path.join(this.root, `${token}.${crypto.randomUUID()}.part`);
    try {
      await fs.promises.writeFile(partial, bytes);
      await fs.promises.rename(partial, this.fileOf(token));
    } finally {
      await fs.promises.rm(partial, { force: true });
    }
  }

  /**
   * Keeps a new copy for a user; answers its token. Beyond the user's number of copies the ones
   * changed longest ago go, so no caller can fill the disk by asking again and again.
   */
  async create(uid: number, name: string, bytes: Uint8Array): Promise<string> {
    const token = crypto.randomBytes(16).toString('hex');
    await this.writeFile(token, bytes);
    const now = Date.now();
    const surplus = this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO sheet_copies (token, uid, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(token, uid, name, now, now);
      const old = (
        this.db
          .prepare(
            'SELECT token FROM sheet_copies WHERE uid = ? ORDER BY updated_at DESC, created_at DESC LIMIT -1 OFFSET ?',
          )
          .all(uid, this.limits.copiesPerUser) as { token: string }[]
      ).map((r) => r.token);
      for (const t of old) this.db.prepare('DELETE FROM sheet_copies WHERE token = ?').run(t);
      return old;
    })();
    for (const t of surplus) fs.rmSync(this.fileOf(t), { force: true });
    return token;
  }

  /** The live copy of a token, or null for an unknown, malformed or expired one. */
  find(token: string): SheetCopy | null {
    if (!isSheetToken(token)) return null;
    const row = this.db
      .prepare('SELECT uid, name, updated_at AS updatedAt FROM sheet_copies WHERE token = ?')
      .get(token) as { uid: number; name: string; updatedAt: number } | undefined;
    if (!row || row.updatedAt < Date.now() - this.limits.keepDays * MS_PER_DAY) return null;
    const file = this.fileOf(token);
    if (!fs.existsSync(file)) return null;
    return { token, uid: row.uid, name: row.name, file };
  }

  /** Runs a change of one copy after the changes before it: read, change, write back. */
  change(copy: SheetCopy, edit: (bytes: Buffer) => Promise<Uint8Array>): Promise<void> {
    const before = this.queues.get(copy.token) ?? Promise.resolve();
    const run = before.then(async () => {
      const bytes = await fs.promises.readFile(copy.file);
      await this.writeFile(copy.token, await edit(bytes));
      this.db
        .prepare('UPDATE sheet_copies SET updated_at = ? WHERE token = ?')
        .run(Date.now(), copy.token);
    });
    // The queue goes on after a failed change; the caller hears of the failure.
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(copy.token, settled);
    void settled.then(() => {
      if (this.queues.get(copy.token) === settled) this.queues.delete(copy.token);
    });
    return run;
  }

  /** The bytes of a copy once the changes queued before the read are written. */
  async read(copy: SheetCopy): Promise<Buffer> {
    await this.queues.get(copy.token);
    return fs.promises.readFile(copy.file);
  }

  /** Removes the copies not changed for the keeping time; answers how many went. */
  removeExpired(now = Date.now()): number {
    const cutoff = now - this.limits.keepDays * MS_PER_DAY;
    const tokens = (
      this.db.prepare('SELECT token FROM sheet_copies WHERE updated_at < ?').all(cutoff) as {
        token: string;
      }[]
    ).map((r) => r.token);
    this.db.prepare('DELETE FROM sheet_copies WHERE updated_at < ?').run(cutoff);
    for (const token of tokens) fs.rmSync(this.fileOf(token), { force: true });
    return tokens.length;
  }
}
