import * as crypto from 'node:crypto';
import { sameText } from '../api/signature';
import type { Db } from '../db/database';

const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** A phone gets a new code at most this often. */
export const RESEND_INTERVAL_MS = 180 * 1000;
/** Wrong entries after which a code is void, so 4 digits cannot be tried through. */
const MAX_FAILURES = 5;
/** Wrong entries of a phone are counted over this long, across its codes. */
const DAY_MS = 24 * 3600 * 1000;

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  failures: number;
  day_failures: number;
  day_started_at: number;
}

export type IssueOutcome = { ok: true; code: string } | { ok: false; retryInMs: number };

/**
 * The one-time SMS codes, one live code per phone. Wrong entries are also
 * counted per phone over a day, so new codes do not reset the guessing: after
 * `wrongPerDay` of them the phone's code login is locked until the day is over.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly wrongPerDay: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(phone: string): IssueOutcome {
    const now = this.now();
    const last = this.row(phone);
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      return { ok: false, retryInMs: RESEND_INTERVAL_MS - (now - last.sent_at) };
    }
    const code = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failures = 0`,
      )
      .run(phone, code, now, now + CODE_LIFETIME_MS);
    return { ok: true, code };
  }

  /** Checks a code and spends it when it matches. */
  consume(phone: string, code: string): boolean {
    const now = this.now();
    const row = this.row(phone);
    if (!row || row.failures >= MAX_FAILURES || now > row.expires_at) return false;
    const dayOver = row.day_failures === 0 || now - row.day_started_at >= DAY_MS;
    if (!dayOver && row.day_failures >= this.wrongPerDay) return false;
    const matches = sameText(code, row.code);
    if (matches) {
      // The row stays so the resend interval still holds; the code itself is spent.
      this.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone);
    } else {
      this.db
        .prepare(
          `UPDATE sms_codes SET failures = failures + 1, day_failures = ?, day_started_at = ?
           WHERE phone = ?`,
        )
        .run(dayOver ? 1 : row.day_failures + 1, dayOver ? now : row.day_started_at, phone);
    }
    return matches;
  }

  /** The live code of a phone, for the local setup's test hook. */
  live(phone: string): string | null {
    const row = this.row(phone);
    return row && this.now() <= row.expires_at ? row.code : null;
  }

  private row(phone: string): CodeRow | undefined {
    return this.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
      | CodeRow
      | undefined;
  }
}
