import * as crypto from 'node:crypto';
import type { Db } from '../db/database';

const CODE_LIFETIME_MS = 5 * 60 * 1000;

export interface WxIdentity {
  unionid: string;
  nickname: string;
  flagged: boolean;
}

interface IdentityRow {
  unionid: string;
  nickname: string;
  flagged: number;
}

/**
 * Local stand-in for WeChat's accounts: test identities picked on the
 * authorisation page, and the one-time codes that page issues.
 */
export class WxAccounts {
  constructor(private readonly db: Db) {}

  identities(): WxIdentity[] {
    return (
      this.db
        .prepare('SELECT unionid, nickname, flagged FROM wx_identities ORDER BY created_at')
        .all() as IdentityRow[]
    ).map(toIdentity);
  }

  identity(unionid: string): WxIdentity | null {
    const row = this.db
      .prepare('SELECT unionid, nickname, flagged FROM wx_identities WHERE unionid = ?')
      .get(unionid) as IdentityRow | undefined;
    return row ? toIdentity(row) : null;
  }

  createIdentity(nickname: string, flagged: boolean): WxIdentity {
    const unionid = `o${crypto.randomBytes(12).toString('hex')}`;
    this.db
      .prepare(
        'INSERT INTO wx_identities (unionid, nickname, flagged, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(unionid, nickname, flagged ? 1 : 0, Date.now());
    return { unionid, nickname, flagged };
  }

  issueCode(unionid: string): string {
    const code = crypto.randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO wx_codes (code, unionid, expires_at) VALUES (?, ?, ?)')
      .run(code, unionid, Date.now() + CODE_LIFETIME_MS);
    return code;
  }

  /** Spends a code and answers its identity; a code works once. */
  redeem(code: string): WxIdentity | null {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM wx_codes WHERE code = ?').get(code) as
        | { unionid: string; expires_at: number }
        | undefined;
      this.db
        .prepare('DELETE FROM wx_codes WHERE code = ? OR expires_at < ?')
        .run(code, Date.now());
      if (!row || row.expires_at < Date.now()) return null;
      return this.identity(row.unionid);
    })();
  }
}

function toIdentity(row: IdentityRow): WxIdentity {
  return { unionid: row.unionid, nickname: row.nickname, flagged: row.flagged !== 0 };
}
