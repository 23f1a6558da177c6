/*
 * Checks how the login record moves between memory and the phone's store, and which stored values
 * count as a login. Reading the store replaces the record in memory, so a new phone followed by
 * `initLocal` acts as a restart.
 */
import { describe, expect, it } from 'vitest';
import { localstore } from '../storage/localstore';
import { installHeadless } from '../test/headless';
import { uinfomgr } from './uinfomgr';

const initLocal = () => new Promise<void>((resolve) => uinfomgr.initLocal(resolve));

describe('login record', () => {
  it('is stored under the app key and read back after a restart', async () => {
    const phone = installHeadless();
    await initLocal();
    expect(uinfomgr.getLocalInfo()).toBeNull();
    expect(uinfomgr.checkLocalLogin()).toBe(false);

    uinfomgr.saveLocalinfo(42, 'token-a');
    expect(uinfomgr.checkLocalLogin()).toBe(true);
    // Saving doesn't wait for the write, hence the poll. The key is spelled out so that changing
    // it, which would lose stored logins, fails here.
    await expect
      .poll(() => localstore.getItem_pro('quorvan3_logindata_41'))
      .toEqual({
        uid: 42,
        logintoken: 'token-a',
      });

    // An empty phone first resets the memory to null, proving that the record read next comes from
    // the store.
    installHeadless();
    await initLocal();
    expect(uinfomgr.getLocalInfo()).toBeNull();
    installHeadless({ root: phone.root });
    await initLocal();
    expect(uinfomgr.getLocalInfo()).toEqual({ uid: 42, logintoken: 'token-a' });
  });

  // `kept` tells the two checks apart: empty strings have the right types and are loaded, then
  // fail `checkLocalLogin`; malformed values load as null.
  it.each([
    ['an empty token', { uid: 1, logintoken: '' }, true],
    ['an empty user id', { uid: '', logintoken: 't' }, true],
    ['a record without a token', { uid: 1 }, false],
    ['a stored text', 'uid', false],
  ])('with %s does not count as a local login', async (_name, stored, kept) => {
    installHeadless();
    await new Promise((r) => localstore.setItem('quorvan3_logindata_41', stored, r));
    await initLocal();
    expect(uinfomgr.getLocalInfo() !== null).toBe(kept);
    expect(uinfomgr.checkLocalLogin()).toBe(false);
  });
});
