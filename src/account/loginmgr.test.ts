/*
 * Drives the login flows end to end: the WeChat and phone logins, the binding and the automatic
 * login run against a local server or one with canned answers, on a headless phone whose toasts
 * and WeChat answers the tests control. The callback APIs are wrapped in promises so that a test
 * can await the moment a flow reports. The login and user records live in module variables outside
 * the phone, so a test that stands for a restart has to clear them itself. Expectations compare
 * three separate things: the records in memory, the stored keys and the tips shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpserver } from '../api/httpserver';
import { mainmgr } from '../app/mainmgr';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { configureSettings } from '../config/settings';
import { createTestSink, setLogSink } from '../platform/logger';
import { localstore } from '../storage/localstore';
import { installHeadless } from '../test/headless';
import { startLocalServer } from '../test/localServer';
import { type RecordingServer, startRecordingServer } from '../test/recordingServer';
import { loginmgr } from './loginmgr';
import { type LoginRecord, type UserRecord, uinfomgr } from './uinfomgr';

const LOGIN_KEY = uinfomgr.LOGIN_RECORD_KEY;
type Server = Awaited<ReturnType<typeof startLocalServer>>;

const wxLogin = () => new Promise<boolean>((done) => loginmgr.WXLogin(null, done));
const bindWx = () => new Promise<boolean>((done) => loginmgr.bindWx(done));
/**
 * Resolves with the whole argument list, so a plain failure, [false], can be told from a 505,
 * [false, 505, data].
 */
const phoneLogin = (number: string, code: string) =>
  new Promise<unknown[]>((done) => loginmgr.PhoneLogin(number, code, false, (...a) => done(a)));
const refresh = (notify: boolean) =>
  new Promise<UserRecord | null>((done) => uinfomgr.httpUpdateUserinfo(notify, done));
const store = (key: string, value: unknown) =>
  new Promise((done) => localstore.setItem(key, value, done));

let server: Server;
let phone: ReturnType<typeof installHeadless>;
/**
 * A function, because `phone` is replaced before each test and again by `startWith`; a stored
 * reference would read the toasts of an old phone.
 */
const tips = () => phone.controls.toasts;

/** Sends a code to the phone and reads it back from the server, as the user reads the SMS. */
async function codeFor(number: string): Promise<string> {
  // The outcome of the request is dropped here; a send that failed shows up as the missing code
  // below.
  await new Promise((done) => httpserver.smsCode(number, (ok, _answer) => done(ok)));
  const code = server.smsCode(number);
  if (!code) throw new Error(`The server sent no code to ${number}`);
  return code;
}

/**
 * Leaves the login both in memory and in the phone's store. The record is non-null here because a
 * login reports true only after its user was fetched and the record kept.
 */
async function loginByPhone(number: string): Promise<LoginRecord> {
  const [ok] = await phoneLogin(number, await codeFor(number));
  expect(ok).toBe(true);
  return uinfomgr.getLocalInfo()!;
}

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  phone = server.freshPhone();
});

describe('automatic login at start-up', () => {
  /** A process start on a phone that holds this login and an accepted agreement. */
  async function startWith(login: LoginRecord) {
    // Clearing comes first: it empties the records in memory, as a new process would, but it also
    // removes the stored login and flag, so it would wipe the values written below if it ran after
    // them.
    uinfomgr.clear();
    await store(LOGIN_KEY, login);
    await store('IS_LOGIN', '1');
    await store('USERPROTOCOLACCEPTKEY', true);
    // The same root carries the stored values over to the new phone, where the start-up reads
    // them.
    phone = installHeadless({ root: phone.root });
    expect(await mainmgr.appInit()).toBe(true);
  }

  // The automatic login doesn't write the flag; `isLogin` is true here because `startWith` stored
  // it.
  it('restores the stored login and its user, leaving the logged-in flag as it was', async () => {
    await startWith(await loginByPhone('13800000001'));
    expect(uinfomgr.checkIsLogin()).toBe(true);
    expect(uinfomgr.getInfo()?.phone).toBe('13800000001');
    expect(await uinfomgr.isLogin()).toBe(true);
  });

  // The stored record is well formed, so it passes the local check and is refused only when its
  // user is fetched. That failure clears memory, the stored record and the flag, while the
  // start-up itself still completes with true.
  it('forgets a stored login whose token the server rejects', async () => {
    const login = await loginByPhone('13800000002');
    await startWith({ uid: login.uid, logintoken: 'not-the-token' });
    expect(uinfomgr.checkIsLogin()).toBe(false);
    expect(uinfomgr.getLocalInfo()).toBeNull();
    expect(await localstore.getItem_pro(LOGIN_KEY)).toBeNull();
    expect(await uinfomgr.isLogin()).toBe(false);
    expect(await localstore.getItem_pro('IS_LOGIN')).toBeNull();
  });

  it('completes with the server unreachable, logs out and logs why', async () => {
    const login = await loginByPhone('13800000003');
    // Starting a server and closing it yields an address where nothing answers. The login has to
    // be made before the settings point there.
    const gone = await startLocalServer();
    await gone.close();
    configureSettings({ serverOrigin: gone.address });
    const sink = createTestSink();
    setLogSink(sink);
    await startWith(login);
    // Swaps the sink so that `sink` holds the entries logged up to the end of the start-up.
    setLogSink(createTestSink());
    expect(uinfomgr.checkIsLogin()).toBe(false);
    expect(await localstore.getItem_pro(LOGIN_KEY)).toBeNull();
    expect(await localstore.getItem_pro('IS_LOGIN')).toBeNull();
    const said = sink.entries.map((e) => `${e.level} ${e.scope}: ${e.message}`);
    expect(said).toContain('warn startup: the configuration could not be loaded');
    expect(said).toContain(
      'warn login: the user of the login could not be fetched; the login is forgotten',
    );
    // The failure is logged with its error, so the whole entries are searched, not just the
    // messages, to prove the token stays out of the log.
    expect(JSON.stringify(sink.entries)).not.toContain(login.logintoken);
  });
});

describe('WeChat login', () => {
  // Both answers end the flow before the login request; the one authorisation request shows that
  // WeChat itself was asked.
  it.each(['cancel', 'error'] as const)('%s: tips and asks the server nothing', async (answer) => {
    phone.controls.wechat.answers.push(answer);
    expect(await wxLogin()).toBe(false);
    expect(tips()).toEqual([{ text: '微信验证失败,请重试', duration: 1.5 }]);
    expect(server.requests).toEqual([]);
    expect(phone.controls.wechat.requests).toEqual([
      { scope: 'snsapi_userinfo', state: expect.any(String) },
    ]);
  });

  it('logs in with the code WeChat gives and holds the user at once', async () => {
    phone.controls.wechat.answers.push({ code: await server.wxCode('微信张三') });
    expect(await wxLogin()).toBe(true);
    expect(uinfomgr.checkIsLogin()).toBe(true);
    expect(uinfomgr.getInfo()?.nickname).toBe('微信张三');
    expect(await localstore.getItem_pro(LOGIN_KEY)).toEqual(uinfomgr.getLocalInfo());
    // The logged-in flag is the login screen's to write.
    expect(await uinfomgr.isLogin()).toBe(false);
    expect(tips()).toEqual([]);
  });

  // The server's message is empty here, so the tip falls back to the text for the code. The
  // refusal comes before the login record is saved, which is why none is left.
  it('refuses an account the server flags, with its own words when it has none', async () => {
    phone.controls.wechat.answers.push({ code: await server.wxCode('异常用户', true) });
    expect(await wxLogin()).toBe(false);
    expect(tips().map((t) => t.text)).toEqual(['系统监测到您账号异常,无法登陆']);
    expect(uinfomgr.getLocalInfo()).toBeNull();
  });

  // The binding answer isn't used for the user record; `wxunionid` appears because the user is
  // fetched again afterwards.
  it('binds WeChat to the logged-in user and fetches the user again', async () => {
    await loginByPhone('13800000010');
    phone.controls.wechat.answers.push({ code: await server.wxCode('绑定用') });
    expect(await bindWx()).toBe(true);
    expect(uinfomgr.getInfo()?.wxunionid).toMatch(/^o/);
  });

  // A refused binding returns before the user is fetched, the step whose failure would forget the
  // login. It is logged and not tipped, since the caller words it.
  it('a binding the server refuses calls back false and keeps the login', async () => {
    phone.controls.wechat.answers.push({ code: await server.wxCode('已绑定') });
    expect(await wxLogin()).toBe(true);
    const login = uinfomgr.getLocalInfo();
    phone.controls.wechat.answers.push({ code: await server.wxCode('另一个微信') });
    expect(await bindWx()).toBe(false);
    expect(uinfomgr.checkIsLogin()).toBe(true);
    expect(await localstore.getItem_pro(LOGIN_KEY)).toEqual(login);
    expect(tips()).toEqual([]);
  });
});

describe('phone login', () => {
  // `checkIsLogin` looks at the user record in memory, `isLogin` at the stored flag, so the two
  // differ until `setLogged` runs.
  it('logs in with the SMS code; the login test is true before any flag is written', async () => {
    const [ok] = await phoneLogin('13800000020', await codeFor('13800000020'));
    expect(ok).toBe(true);
    expect(uinfomgr.checkIsLogin()).toBe(true);
    expect(await uinfomgr.isLogin()).toBe(false);
    uinfomgr.setLogged();
    expect(await uinfomgr.isLogin()).toBe(true);
  });

  it('words a wrong code itself', async () => {
    const code = await codeFor('13800000021');
    // Picks a code sure to be wrong: a real code of 4827 is answered with 0000, and a real 0000
    // with 1111.
    expect(await phoneLogin('13800000021', code === '0000' ? '1111' : '0000')).toEqual([false]);
    expect(tips()).toEqual([{ text: '验证码错误,请核对后重试', duration: 1.5 }]);
    expect(uinfomgr.getLocalInfo()).toBeNull();
  });
});

describe('answers the local server never gives', () => {
  let canned: RecordingServer;
  // Keyed by the last segment of the request path, so a path ending in /PhoneLogin gets
  // `answers.PhoneLogin`; a name not set gets a 404. Entries stay from one test to the next, so a
  // test sets those it depends on.
  const answers: Record<string, object> = {};
  beforeAll(async () => {
    canned = await startRecordingServer((req) => ({
      body: answers[req.path.split('/').pop() ?? ''] ?? { code: 404, msg: '' },
    }));
  });
  afterAll(() => canned.close());
  // Runs after the outer `beforeEach`, so the fresh phone talks to the canned server instead of
  // the local one.
  beforeEach(() => configureSettings({ serverOrigin: canned.origin }));

  // An empty message gives way to the text for the code, any other is shown as it is. This tip
  // passes no duration of its own, hence 2 and not the 1.5 of the other login tips.
  it.each([
    ['', '系统监测到您账号异常,无法登陆'],
    ['x', 'x'],
  ])('WeChat 20016 with the message %j tips %j', async (msg, text) => {
    answers.WXLogin = { code: 20016, msg, data: null };
    phone.controls.wechat.answers.push({ code: 'c' });
    expect(await wxLogin()).toBe(false);
    expect(tips()).toEqual([{ text, duration: 2 }]);
  });

  // A 505 returns before any text is chosen, so even its non-empty message isn't tipped; the data
  // comes from the answer's envelope.
  it('phone 505 shows nothing and hands the data on', async () => {
    answers.PhoneLogin = { code: 505, msg: 'ignored', data: { phonetoken: 'pt-1' } };
    expect(await phoneLogin('13800000030', '1234')).toEqual([false, 505, { phonetoken: 'pt-1' }]);
    expect(tips()).toEqual([]);
  });

  // The rows cover the order of choice: 503 and 20016 without a message use the text for the code,
  // 777 has none and gets the fallback, and a 503 with a message shows the server's words.
  it.each([
    [503, '', '验证码错误,请核对后重试'],
    [20016, '', '系统监测到您账号异常,无法登陆'],
    [777, '', '登录失败,请重试'],
    [503, '请先获取验证码', '请先获取验证码'],
  ])('phone failure %i with the message %j tips %j', async (code, msg, text) => {
    answers.PhoneLogin = { code, msg, data: null };
    expect(await phoneLogin('13800000031', '1234')).toEqual([false]);
    expect(tips()).toEqual([{ text, duration: 1.5 }]);
  });

  it.each([
    [
      'a phone login',
      (report: () => void) => loginmgr.PhoneLogin('13800000033', '1234', false, report),
    ],
    ['the automatic login', (report: () => void) => loginmgr.autoLogin(report)],
  ])(
    '%s whose user cannot be fetched has forgotten the login when it reports',
    async (_, login) => {
      answers.PhoneLogin = { code: 0, msg: '', data: { uid: 7, token: 'tk' } };
      // A success code with a record that lacks `id` still counts as a failed fetch.
      answers.GetUInfo = { code: 0, msg: '', data: { nickname: 'no id' } };
      // The automatic login reads this record from the store; the phone login saves its own.
      await store(LOGIN_KEY, { uid: 7, logintoken: 'tk' });
      // The record is read inside the callback, because a check after the await would also pass if
      // the login were forgotten just after the report.
      const seen = await new Promise((done) => login(() => done(uinfomgr.getLocalInfo())));
      expect(seen).toBeNull();
    },
  );

  it.each([
    [
      'a phone login',
      async () => (await phoneLogin('13800000032', '1234'))[0],
      ['获取用户信息失败,请重试'],
    ],
    ['a WeChat login', wxLogin, ['登录失败,请重试']],
    // The account page words a failed binding itself.
    ['a WeChat binding', bindWx, []],
  ])('%s whose user cannot be fetched is undone', async (_name, act, texts) => {
    answers.PhoneLogin = { code: 0, msg: '', data: { uid: 7, token: 'tk' } };
    answers.WXLogin = answers.PhoneLogin;
    answers.BindWeixin = { code: 0, msg: '', data: { bound: true } };
    answers.GetUInfo = { code: 0, msg: '', data: { nickname: 'no id' } };
    // The binding needs a login record, or the fetch would fail without asking the server. The two
    // logins overwrite it with uid 7.
    uinfomgr.saveLocalinfo(6, 'logged-in');
    phone.controls.wechat.answers.push({ code: 'c' });
    expect(await act()).toBe(false);
    expect(tips()).toEqual(texts.map((text) => ({ text, duration: 1.5 })));
    expect(uinfomgr.getLocalInfo()).toBeNull();
    expect(await localstore.getItem_pro(LOGIN_KEY)).toBeNull();
  });
});

describe('user record', () => {
  // Without a user in memory the refresh fails before it reaches the server, and asking for a
  // broadcast makes no difference.
  it('httpUpdateUserinfo while logged out calls back null without a request', async () => {
    expect(await refresh(true)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('httpUpdateUserinfo hands over the fresh record, then broadcasts only when asked', async () => {
    await loginByPhone('13800000040');
    const heard = vi.fn();
    // Added after the login, which broadcasts the same event when it first holds the user;
    // earlier, that call would be counted too.
    broadcast.addListener(AppEvent.USERINFOUPDATEKEY, heard);
    expect((await refresh(false))?.phone).toBe('13800000040');
    expect(heard).not.toHaveBeenCalled();
    // The callback runs before the broadcast, but both happen in the same turn, so the listener
    // has been called by the time the await resumes.
    await refresh(true);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('the first run is exactly a run without the agreement flag', async () => {
    const firstRun = () => new Promise<boolean>((done) => uinfomgr.checkFirstIn(done));
    expect(await firstRun()).toBe(true);
    uinfomgr.storeFirstIn();
    expect(await firstRun()).toBe(false);
    expect(await localstore.getItem_pro('USERPROTOCOLACCEPTKEY')).toBe(true);
  });
});

describe('WeChat registration', () => {
  it('registers once per process with the app id and universal link', async () => {
    // The registration is remembered in a module variable that earlier tests may have filled, so
    // the modules are loaded anew.
    vi.resetModules();
    // The headless phone is imported again too, so that it installs itself into the same new
    // modules that the fresh `loginmgr` uses.
    const fresh = await import('../test/headless');
    const { loginmgr: freshLogin } = await import('./loginmgr');
    const { ConstVar } = await import('../config/constants');
    const { controls } = fresh.installHeadless();
    controls.wechat.answers.push('cancel', 'cancel');
    // One after the other: the second login finds the finished registration and goes straight to
    // the authorisation.
    for (let i = 0; i < 2; i++) await new Promise((done) => freshLogin.WXLogin(null, done));
    expect(controls.wechat.registrations).toEqual([
      { appId: ConstVar.WXAPPID, universalLink: ConstVar.WXLINK },
    ]);
    expect(controls.wechat.requests).toHaveLength(2);
  });
});
