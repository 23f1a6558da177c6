/*
 * Stores accounts and their login sessions. Lookups by id, phone or union id share one query
 * helper and one row converter, which turns SQL nulls into empty strings and the numeric flag into
 * a boolean. A session is a random token tied to a user id; starting one also trims the user's
 * older sessions, and tokensOf reads those that remain.
 */
import * as crypto from 'node:crypto';
import type { Db } from '../db/database';

/** The user record the app reads from user/GetUInfo. */
export interface UserRecord {
  id: number;
  nickname: string;
  headurl: string;
  phone: string;
  wxunionid: string;
}

/**
 * The flag stays outside UserRecord because it serves login decisions and is not part of what the
 * app reads.
 */
type StoredUser = UserRecord & { flagged: boolean };

interface UserRow {
  id: number;
  nickname: string;
  headurl: string;
  phone: string | null;
  wxunionid: string | null;
  flagged: number;
}

/** Sessions kept per user; logging in on a further device ends the oldest. */
const SESSIONS_PER_USER = 5;

/** Users, their phone and WeChat bindings, and their login tokens. */
export class Users {
  constructor(private readonly db: Db) {}

  byId(id: number): StoredUser | null {
    return this.one('id', id);
  }

  byPhone(phone: string): StoredUser | null {
    return this.one('phone', phone);
  }

  byUnionId(unionid: string): StoredUser | null {
    return this.one('wxunionid', unionid);
  }

  private one(column: 'id' | 'phone' | 'wxunionid', value: number | string): StoredUser | null {
    // A column name cannot be a bound parameter, so it is spliced into the SQL; the union type
    // limits it to three literals, and the value is bound.
    const row = this.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(value) as
      | UserRow
      | undefined;
    return row ? toStoredUser(row) : null;
  }

  create(fields: {
    nickname: string;
    phone?: string;
    wxunionid?: string;
    flagged?: boolean;
    devicemodel?: string;
  }): number {
    // A missing phone or union id is stored as NULL, which no lookup by value matches, not even
    // one for an empty string.
    const info = this.db
      .prepare(
        `INSERT INTO users (nickname, phone, wxunionid, flagged, devicemodel, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.nickname,
        fields.phone ?? null,
        fields.wxunionid ?? null,
        fields.flagged ? 1 : 0,
        fields.devicemodel ?? '',
        Date.now(),
      );
    return Number(info.lastInsertRowid);
  }

  setPhone(id: number, phone: string): void {
    this.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
  }

  setUnionId(id: number, unionid: string): void {
    this.db.prepare('UPDATE users SET wxunionid = ? WHERE id = ?').run(unionid, id);
  }

  /** Starts a session and answers its token. */
  startSession(uid: number): string {
    const token = crypto.randomBytes(16).toString('hex');
    // Insert and trim form one transaction. The new row counts among the five kept, so a sixth
    // login deletes the oldest.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (token, uid, created_at) VALUES (?, ?, ?)')
        .run(token, uid, Date.now());
      // For sessions created in the same millisecond, rowid ranks the later insert as newer.
      this.db
        .prepare(
          `DELETE FROM sessions WHERE uid = ? AND token NOT IN
             (SELECT token FROM sessions WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(uid, uid, SESSIONS_PER_USER);
    })();
    return token;
  }

  tokensOf(uid: number): string[] {
    return (
      this.db.prepare('SELECT token FROM sessions WHERE uid = ?').all(uid) as { token: string }[]
    ).map((r) => r.token);
  }
}

function toStoredUser(row: UserRow): StoredUser {
  return {
    id: row.id,
    nickname: row.nickname,
    headurl: row.headurl,
    phone: row.phone ?? '',
    wxunionid: row.wxunionid ?? '',
    flagged: row.flagged !== 0,
  };
}
