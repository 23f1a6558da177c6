/*
 * Runs the signed API and the WeChat consent page end to end over HTTP and checks the envelopes
 * that come back. One server, started before the tests, is shared by most of them together with
 * its database, so tests take a fresh phone or a fresh browser rather than cleaning up. Clients
 * sign their requests once they hold a login, which comes from an SMS code or from a consent
 * page's code. Where the clock or a hidden state matters, a test writes to or reads from the
 * database directly. Tests that need other settings, or that damage the database, start a server
 * of their own and stop it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverSettingsFromEnv } from '../settings';
import { startTestServer, type TestServer } from '../test/localServer';
import type { SignedClient } from '../test/signedClient';
import { WxBrowser } from '../test/wxConsent';

let server: TestServer;
let phoneSeq = 0;
/**
 * The counter is shared by the whole module, so no two tests get the same phone. The numbers run
 * 13910000000, 13910000001 and so on, eleven digits as the phone check expects.
 */
const nextPhone = () => `139${String(10_000_000 + phoneSeq++).padStart(8, '0')}`;
/**
 * A function rather than a value, because the server exists only after beforeAll has run.
 */
const client = () => server.client();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('configuration', () => {
  it('answers kf_center and new_version without a login', async () => {
    const cfg = await client().get<{ kf_center: object; new_version: { android: unknown[] } }>(
      'pub/Cfg',
    );
    expect(cfg.code).toBe(0);
    expect(cfg.data.kf_center).toEqual(server.settings.contacts);
    expect(cfg.data.new_version.android).toHaveLength(4);
    expect(cfg.data.new_version.android[0]).toBe(server.settings.newestBuild.build);
  });
});

describe('SMS login', () => {
  it('logs in with the code the hook tells, creates the user once, then signs requests', async () => {
    const c = client();
    const phone = nextPhone();
    const first = await c.phoneLogin(phone);
    const info = await c.get<Record<string, unknown>>('user/GetUInfo');
    expect(info.code).toBe(0);
    // toEqual compares the whole object, so an extra field in the answer would fail here too. The
    // nickname is built from the phone's last four digits: 13910000000 gives 用户0000.
    expect(info.data).toEqual({
      id: Number(first.uid),
      nickname: `用户${phone.slice(-4)}`,
      headurl: '',
      phone,
      wxunionid: '',
    });
    // A successful login uses the code up, so nothing is left to read for this phone.
    expect(server.lastSmsCode(phone)).toBeNull();

    // A later login of the same phone after the resend interval reaches the same user.
    server.ctx.db.prepare('UPDATE sms_codes SET sent_at = 0 WHERE phone = ?').run(phone);
    // Setting sent_at to 0 above makes the last SMS look long past, which avoids waiting out the
    // 180 s resend interval.
    const again = await client().phoneLogin(phone);
    expect(again.uid).toBe(first.uid);
    // A login adds a new token instead of returning the old one. The signature check tries the
    // user's live tokens one after another, so a user may hold several.
    expect(again.token).not.toBe(first.token);
  });

  it('refuses a wrong code with 503, and the right code stops working after five wrong ones', async () => {
    const c = client();
    const phone = nextPhone();
    await c.smsCode(phone);
    const code = await c.readSmsCode(phone);
    // The wrong code must differ from the real one, which is random from the test's view. If the
    // real code happens to be 0000, 0001 is sent instead.
    const wrong = code === '0000' ? '0001' : '0000';
    const refused = await c.get('user/PhoneLogin', { vcode: wrong, phone });
    expect(refused).toMatchObject({ code: 503, data: null });
    // The refusal above was the first wrong try, and these four make five. The right code sent
    // next must then answer 503 as well.
    for (let i = 0; i < 4; i++) await c.get('user/PhoneLogin', { vcode: wrong, phone });
    expect((await c.get('user/PhoneLogin', { vcode: code, phone })).code).toBe(503);
  });

  it('refuses the 11th wrong code of the day even with a fresh code', async () => {
    const c = client();
    const phone = nextPhone();
    const freshCode = async () => {
      // Without this reset the second and third requests would fall inside the resend interval and
      // answer 502 instead of sending a fresh code.
      server.ctx.db.prepare('UPDATE sms_codes SET sent_at = 0 WHERE phone = ?').run(phone);
      expect((await c.smsCode(phone)).code).toBe(0);
      return c.readSmsCode(phone);
    };
    // Two rounds of five wrong tries use up ten for the day while staying within five per code.
    // The eleventh try below carries a fresh, right code, so only the daily count can explain its
    // 503.
    for (let round = 0; round < 2; round++) {
      const code = await freshCode();
      const wrong = code === '0000' ? '0001' : '0000';
      for (let i = 0; i < 5; i++) {
        expect((await c.get('user/PhoneLogin', { vcode: wrong, phone })).code).toBe(503);
      }
    }
    const right = await freshCode();
    expect((await c.get('user/PhoneLogin', { vcode: right, phone })).code).toBe(503);
  });

  it('answers clearly when one address asks for too many codes in a minute', async () => {
    // The limit is lowered to 2 on a separate server, since the count is kept per address and
    // requests of other tests would otherwise add to it. Different phones are used so that the
    // per-phone interval cannot be what refuses the third request.
    const limited = await startTestServer({ smsPerAddressPerMinute: 2 });
    try {
      const c = limited.client();
      expect((await c.smsCode(nextPhone())).code).toBe(0);
      expect((await c.smsCode(nextPhone())).code).toBe(0);
      const phone = nextPhone();
      expect(await c.smsCode(phone)).toEqual({
        code: 502,
        msg: '获取验证码过于频繁,请稍后再试',
        emsg: '',
        data: null,
      });
      // The refusal must come before a code is made, otherwise a code would exist that was not
      // sent to anyone.
      expect(limited.lastSmsCode(phone)).toBeNull();
    } finally {
      await limited.stop();
    }
  });

  it('answers 502 to a second code request within 180 s', async () => {
    const c = client();
    const phone = nextPhone();
    expect((await c.smsCode(phone)).code).toBe(0);
    const code = server.lastSmsCode(phone);
    expect((await c.smsCode(phone)).code).toBe(502);
    // The refused request must leave the first code in place, or the user could no longer log in
    // with the SMS already received.
    expect(server.lastSmsCode(phone)).toBe(code);
  });

  // The rows hold functions, so Date.now() is read when the request is made. The stale and future
  // times are ten minutes off, twice the five minutes the clock check allows, and in milliseconds
  // because ctime is.
  it.each([
    [
      'a wrong csign',
      (c: SignedClient, phone: string) =>
        c.get('user/GetSMSCode', { phone, ctime: String(Date.now()), csign: 'f'.repeat(32) }),
    ],
    [
      'a stale ctime',
      (c: SignedClient, phone: string) => c.smsCode(phone, String(Date.now() - 10 * 60 * 1000)),
    ],
    [
      'a ctime from the future',
      (c: SignedClient, phone: string) => c.smsCode(phone, String(Date.now() + 10 * 60 * 1000)),
    ],
    ['a malformed phone', (c: SignedClient) => c.smsCode('12345')],
  ])('sends no code for %s', async (_label, request) => {
    const c = client();
    const phone = nextPhone();
    const answer = await request(c, phone);
    expect(answer.code).not.toBe(0);
    expect(server.lastSmsCode(phone)).toBeNull();
  });
});

describe('signature', () => {
  // Here t is in seconds, and 600 s is twice the allowed 300 s. The clock is checked before the
  // signature is compared, so these rows answer 20003. The row of zeros has the right form of 32
  // hex digits, so it gets as far as the comparison with the user's tokens and fails there with
  // 403.
  it.each([
    ['a tampered x', { x: '0'.repeat(32) }, 403],
    ['a time more than 5 minutes past', { t: String(Math.round(Date.now() / 1000) - 600) }, 20003],
    ['a time more than 5 minutes ahead', { t: String(Math.round(Date.now() / 1000) + 600) }, 20003],
  ])('refuses %s', async (_label, tamper, code) => {
    const c = client();
    await c.phoneLogin(nextPhone());
    expect((await c.get('user/GetUInfo', {}, tamper)).code).toBe(code);
    // The same login works again without the tampering, which shows that a refused request does
    // not end the session.
    expect((await c.get('user/GetUInfo')).code).toBe(0);
  });

  it('refuses an unknown token and requests without a login outside the open endpoints', async () => {
    const c = client();
    // Setting the login by hand produces a well-formed, timely signature over a token the server
    // does not hold, so the refusal comes from the token lookup.
    c.login = { uid: '1', token: 'not-a-token' };
    expect((await c.get('user/GetUInfo')).code).toBe(403);
    const anonymous = client();
    // The login is checked before the parameters, so the answer is 403 even where an endpoint's
    // own parameters are missing or do not fit.
    for (const path of ['user/GetUInfo', 'user/UploadFile', 'user/QueryTask']) {
      expect((await anonymous.get(path, { taskid: 'x' })).code).toBe(403);
    }
    expect((await anonymous.post('user/RequestTask', { tasktype: 'bd_ocr' })).code).toBe(403);
  });
});

describe('binding and feedback', () => {
  it('binds a free phone; a phone of another user answers 506 for the code and for the binding', async () => {
    const owner = client();
    const taken = nextPhone();
    await owner.phoneLogin(taken);

    const wxUser = client();
    const code = await wxCode('绑定测试');
    const login = await wxUser.get<{ uid: number; token: string }>('user/WXLogin', { code });
    // The login keeps the uid as text because it is joined into the signed string, while the
    // answer carries it as a number.
    wxUser.login = { uid: String(login.data.uid), token: login.data.token };

    expect((await wxUser.smsCode(taken)).code).toBe(506);
    // No code was sent to the taken phone, so 506 instead of 503 shows that the phone's owner is
    // looked at before the code.
    expect((await wxUser.get('user/BindPhone', { phone: taken, vcode: '1234' })).code).toBe(506);

    const free = nextPhone();
    expect((await wxUser.smsCode(free)).code).toBe(0);
    const vcode = await wxUser.readSmsCode(free);
    expect((await wxUser.get('user/BindPhone', { phone: free, vcode })).code).toBe(0);
    const info = await wxUser.get<{ phone: string; nickname: string }>('user/GetUInfo');
    // Binding a phone fills in the number but keeps the nickname that came from WeChat.
    expect(info.data).toMatchObject({ phone: free, nickname: '绑定测试' });
  });

  it('binds WeChat to a phone user once; the same WeChat cannot bind a second user', async () => {
    const a = client();
    await a.phoneLogin(nextPhone());
    // The browser is kept in a variable because it carries the identity. The second code below,
    // asked for without a nickname, then belongs to the same WeChat account.
    const wxBrowser = browser();
    const identityCode = await wxBrowser.code('甲');
    expect((await a.get('user/BindWeixin', { code: identityCode })).code).toBe(0);
    const info = await a.get<{ wxunionid: string }>('user/GetUInfo');
    expect(info.data.wxunionid).toMatch(/^o[0-9a-f]{24}$/);
    // The code was spent.
    expect((await a.get('user/BindWeixin', { code: identityCode })).code).not.toBe(0);

    const b = client();
    await b.phoneLogin(nextPhone());
    const again = await wxBrowser.code();
    expect((await b.get('user/BindWeixin', { code: again })).code).toBe(20005);
  });

  it('stores feedback of the logged-in user', async () => {
    const c = client();
    const { uid } = await c.phoneLogin(nextPhone());
    const answer = await c.get('user/Feedback', {
      title: '用户反馈',
      content: '###请求注销账号###',
      contact: '无',
    });
    expect(answer.code).toBe(0);
    // Read straight from the table, since the answer tells only that the request succeeded. The
    // uid is text on the client and a number in the database.
    const row = server.ctx.db.prepare('SELECT * FROM feedback WHERE uid = ?').get(Number(uid));
    expect(row).toMatchObject({ title: '用户反馈', content: '###请求注销账号###', contact: '无' });
  });
});

/**
 * Declared below its first use, which works because test bodies run only after the whole module
 * has been evaluated.
 */
const browser = () => new WxBrowser(server.address, server.settings.wxAppId);

/** Allows on the authorisation page in a new browser and answers the code. */
function wxCode(nickname: string, flagged = false): Promise<string> {
  // Each call opens a new browser and so makes a new identity. A test that needs the same identity
  // twice has to keep its own browser.
  return browser().code(nickname, flagged);
}

/**
 * Uses a new client without storing the login in it, because callers only compare the uid that
 * comes back.
 */
async function wxLogin(code: string): Promise<{ uid: number; token: string }> {
  const login = await client().get<{ uid: number; token: string }>('user/WXLogin', { code });
  expect(login.code).toBe(0);
  return login.data;
}

describe('WeChat authorisation page and login', () => {
  it('shows the consent page for the registered app id only, saying it stands in for WeChat', async () => {
    // The state is echoed into an HTML attribute, so a "<" in it shows whether the page escapes
    // it.
    const html = await browser().open('s<1');
    expect(html).toContain('微信授权登录');
    expect(html).toContain('代替微信的授权页');
    expect(html).toContain('value="s&lt;1"');
    expect((await fetch(`${server.address}/wx/authorize?appid=wx0&state=s`)).status).toBe(400);
  });

  it('posts the code to the opener in the answer page, and a refusal as error "refused"', async () => {
    const post = (action: 'allow' | 'refuse') =>
      browser()
        .answer({ state: 'bind', action, nickname: '页面' }, true)
        .then((r) => r.text());
    // The message must go to the page's own origin, so that a window of another site cannot
    // receive the code. The s flag lets the pattern run across line breaks.
    expect(await post('allow')).toMatch(
      /"type":"tindrel-wx-auth","state":"bind","code":"[0-9a-f]{32}".*postMessage\(m,location\.origin\)/s,
    );
    expect(await post('refuse')).toContain('"state":"bind","error":"refused"');
  });

  it('logs in with a code once, creating the user from the identity', async () => {
    const c = client();
    const code = await wxCode('小明');
    const login = await c.get<{ uid: number; token: string }>('user/WXLogin', {
      code,
      devicemodel: 'test',
    });
    expect(login.code).toBe(0);
    c.login = { uid: String(login.data.uid), token: login.data.token };
    const info = await c.get<{ nickname: string; phone: string }>('user/GetUInfo');
    expect(info.data).toMatchObject({ nickname: '小明', phone: '' });
    // A second client sends the same code, so the refusal depends on the code being spent and not
    // on who sends it.
    expect((await client().get('user/WXLogin', { code })).code).not.toBe(0);
  });

  it('answers 20016 for a flagged account', async () => {
    // The consent page still issues a code for a flagged account; the refusal comes only when the
    // code is used to log in.
    const code = await wxCode('异常', true);
    expect((await client().get('user/WXLogin', { code })).code).toBe(20016);
  });

  it('keeps an identity to the browser that made it: a stranger cannot pick or name it', async () => {
    const victim = browser();
    const victimLogin = await wxLogin(await victim.code('受害者'));
    const victimUser = server.ctx.users.byId(victimLogin.uid);
    // The victim's browser comes back as the victim, without typing anything.
    const page = await victim.open('login');
    expect(page).toContain('受害者');
    expect(page).not.toContain('placeholder="昵称"');
    // Without a nickname the browser's remembered identity is used, so the login must reach the
    // same uid.
    expect((await wxLogin(await victim.code())).uid).toBe(victimLogin.uid);

    const stranger = browser();
    const strangerPage = await stranger.open('login');
    expect(strangerPage).not.toContain('受害者');
    expect(strangerPage).not.toContain(victimUser?.wxunionid);
    // Naming the victim's union id, as the old page allowed, is refused.
    const named = await stranger.post({
      state: 'login',
      action: 'allow',
      identity: victimUser?.wxunionid ?? '',
    });
    expect(named.status).toBe(403);
    // The stranger may still log in, but as a user of its own.
    expect((await wxLogin(await stranger.code())).uid).not.toBe(victimLogin.uid);
  });

  it('issues a code only for the state the browser was shown', async () => {
    const b = browser();
    const html = await b.open('shown');
    const consent = /name="consent" value="([0-9a-f]+)"/.exec(html)?.[1] ?? '';
    // Checked first, because an empty consent value would be refused as well and the 403 below
    // would then prove nothing about the state.
    expect(consent).not.toBe('');
    expect((await b.answer({ state: 'shown' })).status).toBe(200);
    const other = await b.post({ state: 'other', consent, action: 'allow' });
    expect(other.status).toBe(403);
  });

  it('issues a code only to the browser the page was shown to', async () => {
    const shown = browser();
    const html = await shown.open('login');
    const consent = /name="consent" value="([0-9a-f]+)"/.exec(html)?.[1] ?? '';
    const other = browser();
    // The second browser opens the page itself, so it has been shown a consent of its own. What
    // gets refused is the value that belongs to the first browser.
    await other.open('login');
    expect((await other.post({ state: 'login', consent, action: 'allow' })).status).toBe(403);
  });

  it('shows a nickname as text, never as markup', async () => {
    const b = browser();
    // The login result is not needed. This visit stores the nickname with the browser, so that the
    // next page has to show it.
    await wxLogin(await b.code('<img src=x onerror=alert(1)>'));
    const page = await b.open('login');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('is absent unless the settings turn it on', async () => {
    const off = await startTestServer({ wxStandIn: false });
    try {
      // Sends the right app id, since a wrong one answers 400 where the page exists. The 404
      // therefore means that the page is not there.
      const res = await fetch(`${off.address}/wx/authorize?appid=${off.settings.wxAppId}&state=s`);
      expect(res.status).toBe(404);
    } finally {
      await off.stop();
    }
  });
});

describe('the SMS hook and the SMS log', () => {
  it('prints the code in the local setup, and is off unless the settings turn it on', async () => {
    const lines: string[] = [];
    // The hook settings are those an empty environment gives, so this checks the default. Console
    // output is turned on explicitly, and the log lines are collected in an array.
    const off = await startTestServer(
      { devHooks: serverSettingsFromEnv({}).devHooks, smsToConsole: true, logLevel: 'info' },
      { write: (l) => lines.push(l) },
    );
    try {
      const c = off.client();
      const phone = nextPhone();
      expect((await c.smsCode(phone)).code).toBe(0);
      expect((await fetch(`${off.address}/dev/sms-code?phone=${phone}`)).status).toBe(404);
      const code = off.lastSmsCode(phone);
      // The code is matched with its colon and trailing space, so the same four digits inside the
      // phone number or a timestamp do not count.
      expect(lines.some((l) => l.includes(phone) && l.includes(`: ${code} `))).toBe(true);
    } finally {
      await off.stop();
    }
  });
});

describe('declared parameters and failures', () => {
  // These fail in the schema check, before the handler runs, which is why the very old ctime of 1
  // causes no clock refusal. The messages follow the order in the error handler: a missing
  // parameter is named first, then the endpoint's own wording is used if it has one, then the
  // general 格式错误 text.
  it.each([
    [
      'a malformed phone',
      'user/GetSMSCode',
      { phone: '1380000', ctime: '1', csign: 'a' },
      '请输入正确的手机号码',
    ],
    [
      'a missing parameter',
      'user/GetSMSCode',
      { phone: '13800000000', ctime: '1' },
      '缺少参数csign',
    ],
    [
      'a time that is not a number',
      'user/GetSMSCode',
      { phone: '13800000000', ctime: 'x', csign: 'a' },
      '参数ctime格式错误',
    ],
    ['an oversized parameter', 'user/WXLogin', { code: 'c'.repeat(300) }, '参数code格式错误'],
  ])('answers %s with 400 in the envelope', async (_label, path, params, msg) => {
    expect(await client().get(path, params)).toEqual({ code: 400, msg, emsg: '', data: null });
  });

  it('refuses a malformed signature as a failed login, before reading the parameters', async () => {
    const c = client();
    // The feedback fields are left out too, but the login check runs ahead of the schema check, so
    // the answer is 403 and not a missing parameter. The second request lacks x, and a partly
    // signed request is refused just like a malformed one.
    expect((await c.get('user/Feedback', { u: '1', t: 'now', x: 'y' })).code).toBe(403);
    expect((await c.get('user/Feedback', { u: '1', t: String(Date.now()) })).code).toBe(403);
  });

  it('answers a form body that cannot be read in the envelope', async () => {
    // The JSON breaks off in the middle, so parsing fails before the login check is reached. The
    // error handler turns that client error into code 400, carried in an HTTP 200 answer.
    const res = await fetch(`${client().base}user/RequestTask?p=1&q=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"tasktype":',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 400, data: null });
  });

  it('answers an unknown endpoint with 404 in the envelope, other unknown paths in plain text', async () => {
    // The plugin's catch-all route sends a real HTTP 404, unlike refusals from the error handler,
    // which travel with status 200.
    const api = await fetch(`${client().base}user/Nothing`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ code: 404, data: null });
    const other = await fetch(`${server.address}/nothing/here`);
    expect(other.status).toBe(404);
    expect(await other.text()).toBe('Not Found');
  });

  it('answers a failure inside an endpoint with 500, logging it once without secrets', async () => {
    const lines: string[] = [];
    const own = await startTestServer({ logLevel: 'error' }, { write: (l) => lines.push(l) });
    try {
      const c = own.client();
      await c.phoneLogin(nextPhone());
      // Dropping the table makes the endpoint throw an ordinary database error, the kind that is
      // logged and answered with 500. It ruins the database for later tests, hence the separate
      // server.
      own.ctx.db.exec('DROP TABLE feedback');
      const answer = await c.get('user/Feedback', { content: '反馈' });
      expect(answer).toEqual({ code: 500, msg: '服务器繁忙,请稍后重试', emsg: '', data: null });
      expect(JSON.stringify(answer)).not.toContain(own.settings.dataDir);
      // With the level at error, exactly one line shows that the failure is logged in one place
      // only. The parameters are logged with it, so the signature has to be redacted.
      expect(lines).toHaveLength(1);
      const logged = JSON.parse(lines[0] as string) as { msg: string; params: { x: string } };
      expect(logged.msg).toBe('API request failed');
      expect(logged.params.x).toBe('[redacted]');
      expect(lines[0]).not.toContain(c.login?.token);
    } finally {
      await own.stop();
    }
  });
});
