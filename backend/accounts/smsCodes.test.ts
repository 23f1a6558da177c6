/*
 * Checks the rules for SMS codes and the migration of the database, both on temporary data
 * folders. The code tests share a helper that ties SmsCodes to a mutable clock object, so moving
 * clock.now crosses the expiry, resend and day boundaries without waiting.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { tempDataDir } from '../test/localServer';
import { SmsCodes } from './smsCodes';

function codesAt(clock: { now: number }) {
  return new SmsCodes(openDatabase(tempDataDir()), 10, () => clock.now);
}

describe('SMS codes', () => {
  it('issues 4 digits, valid for 5 minutes, once', () => {
    const clock = { now: 1_000_000 };
    const sms = codesAt(clock);
    const issued = sms.issue('13900000000');
    if (!issued.ok) throw new Error('not issued');
    expect(issued.code).toMatch(/^\d{4}$/);
    // At exactly expires_at a code still holds. The wrong entry below adds one failure, which
    // leaves the code usable.
    clock.now += 5 * 60 * 1000;
    // Four characters that are not ASCII digits are a wrong entry, not a crash.
    expect(sms.consume('13900000000', '１２３４')).toBe(false);
    expect(sms.consume('13900000000', issued.code)).toBe(true);
    expect(sms.consume('13900000000', issued.code)).toBe(false);

    // The clock stands 300 s after the first issue, past the 180 s resend interval, so a second
    // code is granted.
    const later = sms.issue('13900000000');
    if (!later.ok) throw new Error('not issued');
    clock.now += 5 * 60 * 1000 + 1;
    expect(sms.live('13900000000')).toBeNull();
    expect(sms.consume('13900000000', later.code)).toBe(false);
  });

  it('refuses a new code within 180 s and gives one after', () => {
    const clock = { now: 5_000_000 };
    const sms = codesAt(clock);
    sms.issue('13900000001');
    clock.now += 179_999;
    // Of the 180,000 ms interval one is left; at a difference of exactly 180,000 the next issue
    // succeeds.
    expect(sms.issue('13900000001')).toEqual({ ok: false, retryInMs: 1 });
    clock.now += 1;
    const second = sms.issue('13900000001');
    expect(second.ok).toBe(true);
    expect(sms.live('13900000001')).toBe(second.ok ? second.code : null);
  });

  it('locks the phone after 10 wrong codes in a day, even with fresh codes, until the day is over', () => {
    const clock = { now: 9_000_000 };
    const sms = codesAt(clock);
    const phone = '13900000002';
    // Each call steps past the resend interval, so issue succeeds and clears the code's own
    // failures, while the day's count stays.
    const fresh = () => {
      clock.now += 180_000;
      const issued = sms.issue(phone);
      if (!issued.ok) throw new Error('not issued');
      return issued.code;
    };
    // The issued code is random and could itself be 0000, so the wrong entry is chosen to differ
    // from it.
    const wrong = (code: string) => (code === '0000' ? '0001' : '0000');
    // Five wrong entries void a code, so ten in a day take two codes.
    for (let round = 0; round < 2; round++) {
      const code = fresh();
      for (let i = 0; i < 5; i++) expect(sms.consume(phone, wrong(code))).toBe(false);
    }
    // The 11th try of the day is refused although the code is fresh and right.
    const eleventh = fresh();
    expect(sms.consume(phone, eleventh)).toBe(false);
    // The day runs from the first wrong entry, so 24 hours from here is past its end.
    clock.now += 24 * 3600 * 1000;
    expect(sms.consume(phone, fresh())).toBe(true);
  });
});

describe('database', () => {
  it('migrates once and opens again without change', () => {
    const dir = tempDataDir();
    const db = openDatabase(dir);
    const version = db.pragma('user_version', { simple: true });
    db.prepare("INSERT INTO users (nickname, created_at) VALUES ('a', 1)").run();
    db.close();
    const again = openDatabase(dir);
    expect(again.pragma('user_version', { simple: true })).toBe(version);
    expect(again.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
    again.pragma('user_version = 99');
    again.close();
    expect(() => openDatabase(dir)).toThrow(/newer than this server/);
  });
});
