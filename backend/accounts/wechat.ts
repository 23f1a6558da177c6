import * as crypto from 'node:crypto';
import type { Db } from '../db/database';

/** A code works once, this soon after it was issued. */
const CODE_LIFETIME_MS = 60 * 1000;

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

/** The stored form of a browser key: its digest, so the database holds nothing to present. */
function digestOf(browserKey: string): string {
  return crypto.createHash('sha256').update(browserKey, 'utf8').digest('hex');
}

/**
 * Local stand-in for WeChat's accounts: each test identity belongs to the
 * browser that made it (known by a random key in that browser's cookie), and
 * the one-time codes the consent page issues for it.
 */
export class WxAccounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new, unguessable browser key. */
  static newBrowserKey(): string {
    return crypto.randomBytes(32).toString('hex');
  }

  /** The identity of a browser, or null. */
  identityOf(browserKey: string): WxIdentity | null {
    const row = this.db
      .prepare('SELECT unionid, nickname, flagged FROM wx_identities WHERE browser = ?')
      .get(digestOf(browserKey)) as IdentityRow | undefined;
    return row ? toIdentity(row) : null;
  }

  /** Makes the identity of a browser that has none. */
  createIdentity(browserKey: string, nickname: string, flagged: boolean): WxIdentity {
    const unionid = `o${crypto.randomBytes(12).toString('hex')}`;
    this.db
      .prepare(
        `INSERT INTO wx_identities (unionid, nickname, flagged, browser, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(unionid, nickname, flagged ? 1 : 0, digestOf(browserKey), this.now());
    return { unionid, nickname, flagged };
  }

  /** A one-time code for an identity. */
  issueCode(unionid: string): string {
    const code = crypto.randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO wx_codes (code, unionid, expires_at) VALUES (?, ?, ?)')
      .run(code, unionid, this.now() + CODE_LIFETIME_MS);
    return code;
  }

  /** Spends a code and answers its identity; a code works once. */
  redeem(code: string): WxIdentity | null {
    return this.db.transaction(() => {
      const now = this.now();
      const row = this.db.prepare('SELECT * FROM wx_codes WHERE code = ?').get(code) as
        | { unionid: string; expires_at: number }
        | undefined;
      this.db.prepare('DELETE FROM wx_codes WHERE code = ? OR expires_at < ?').run(code, now);
      if (!row || row.expires_at < now) return null;
      const identity = this.db
        .prepare('SELECT unionid, nickname, flagged FROM wx_identities WHERE unionid = ?')
        .get(row.unionid) as IdentityRow | undefined;
      return identity ? toIdentity(identity) : null;
    })();
  }
}

function toIdentity(row: IdentityRow): WxIdentity {
  return { unionid: row.unionid, nickname: row.nickname, flagged: row.flagged !== 0 };
}
