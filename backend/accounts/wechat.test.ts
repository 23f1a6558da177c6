/*
 * Follows a WeChat code from identity to redemption on a hand-moved clock, and checks that a fresh
 * browser key finds no identity.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { tempDataDir } from '../test/localServer';
import { WxAccounts } from './wechat';

describe('WeChat stand-in codes', () => {
  it('work once, within a minute of being issued', () => {
    const clock = { now: 1_000_000 };
    const wx = new WxAccounts(openDatabase(tempDataDir()), () => clock.now);
    const key = WxAccounts.newBrowserKey();
    const { unionid } = wx.createIdentity(key, '甲', false);
    const code = wx.issueCode(unionid);
    expect(wx.redeem(code)?.unionid).toBe(unionid);
    expect(wx.redeem(code)).toBeNull();
    const late = wx.issueCode(unionid);
    // A code still works at exactly 60,000 ms, so this is the first instant at which it is
    // refused.
    clock.now += 60_001;
    expect(wx.redeem(late)).toBeNull();
    expect(wx.identityOf(key)?.nickname).toBe('甲');
    expect(wx.identityOf(WxAccounts.newBrowserKey())).toBeNull();
  });
});
