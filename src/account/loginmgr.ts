import { AppClient } from '../api/AppClient';
import { httpserver, type LoginResult as LoginAnswer } from '../api/httpserver';
import { answerOf, failureListOf, type ServerFailure } from '../api/serverAnswer';
import { ConstVar } from '../config/constants';
import { logger, platform } from '../platform';
import { FailureCode, failed, fromPlatform, type Outcome, ok } from '../platform/result';
import { util } from '../util/util';
import { failureText } from './failureText';
import { isUserRecord, type UserRecord, uinfomgr } from './uinfomgr';

const WX_SCOPE = 'snsapi_userinfo';
// Nothing checks these when they come back; they only tell the two requests apart.
const WX_LOGIN_STATE = 'tindrel_wx_login';
const WX_BIND_STATE = 'tindrel_wx_bind';
/** Phone login answer that hands its data to the caller instead of a tip. */
const PHONE_NEEDS_CALLER = 505;
const ACCOUNT_FLAGGED = '系统监测到您账号异常,无法登陆';
const WX_AUTH_FAILED = '微信验证失败,请重试';
const WX_LOGIN_FAILED = '微信登录失败,请重试';
const LOGIN_FAILED = '登录失败,请重试';
const SHORT_TIP = 1.5;

const log = logger('login');

let wxRegistration: Promise<void> | null = null;

interface LoginResult {
  uid: string | number;
  token: string;
}

/** The login answer's `uid` and `token`, kept as the server gave them. */
function loginResultOf(value: LoginAnswer): Outcome<LoginResult> {
  const { uid, token } = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const usable =
    (typeof uid === 'string' || typeof uid === 'number') &&
    typeof token === 'string' &&
    !util.isEmptyString(uid) &&
    !util.isEmptyString(token);
  return usable
    ? ok({ uid, token })
    : failed(FailureCode.Invalid, '', 'the login answer lacks its uid or token');
}

/** A WeChat authorisation code; a cancel or an empty code is a failure. */
async function wxAuthorize(state: string): Promise<Outcome<string>> {
  await loginmgr.WXInit();
  const answer = fromPlatform(await platform().wechat.authorize(WX_SCOPE, state));
  if (!answer.ok) return answer;
  return util.isEmptyString(answer.value)
    ? failed(FailureCode.Invalid, '', 'WeChat gave an empty code')
    : answer;
}

/**
 * Fetches the user of the stored login; a user that cannot be fetched undoes
 * the login before anyone hears of the failure.
 */
async function userOrForget(failTip: string | null): Promise<Outcome<UserRecord>> {
  const user = await loginmgr.fetchUser();
  if (user.ok) return user;
  log.warn('the user of the login could not be fetched; the login is forgotten', user.error);
  uinfomgr.clear();
  if (failTip) util.tip(failTip, SHORT_TIP);
  return user;
}

/** WeChat and phone login, and the automatic login at start-up. */
export class loginmgr {
  /** Restores the stored login and fetches its user; a failure forgets the login. */
  static autoLogin(done: () => void): void {
    uinfomgr.initLocal(() => {
      if (!uinfomgr.checkLocalLogin()) {
        uinfomgr.clear();
        done();
        return;
      }
      void userOrForget(null).then(() => done());
    });
  }

  /** The user of the login record, held once fetched; only a record with an `id` counts. */
  static async fetchUser(): Promise<Outcome<UserRecord>> {
    if (!uinfomgr.getLocalInfo()) return failed(FailureCode.Invalid, '', 'no login record');
    const answer = await answerOf((reported) => httpserver.getUInfo(reported));
    if (!answer.ok) return answer;
    const value = answer.value;
    if (!isUserRecord(value) || util.isEmptyString(value.id)) {
      return failed(FailureCode.Invalid, '', value ?? null);
    }
    uinfomgr.initUser(value);
    return ok(value);
  }

  /** The same through a callback: (true, record), or (false, what the fetch gave). */
  static getUserinfo(callback: (ok: boolean, value: unknown) => void): void {
    void loginmgr.fetchUser().then((user) => {
      if (user.ok) callback(true, user.value);
      else if (user.error.code === FailureCode.Invalid) callback(false, user.error.cause ?? null);
      else callback(false, failureListOf(user.error));
    });
  }

  /** Registers with WeChat once per process; a failed registration is tried again next time. */
  static WXInit(): Promise<void> {
    wxRegistration ??= platform()
      .wechat.register(ConstVar.WXAPPID, ConstVar.WXLINK)
      .then((r) => {
        if (!r.ok) {
          log.warn('the WeChat registration failed', r.error);
          wxRegistration = null;
        }
      });
    return wxRegistration;
  }

  /** WeChat login: the user once logged in, or the failure (already tipped). */
  static async loginWithWeChat(inviterId: string | null | undefined): Promise<Outcome<UserRecord>> {
    const code = await wxAuthorize(WX_LOGIN_STATE);
    if (!code.ok) {
      util.tip(WX_AUTH_FAILED, SHORT_TIP);
      return code;
    }
    const answer = await answerOf<LoginAnswer>((reported) =>
      httpserver.wxLogin(code.value, inviterId, reported),
    );
    const login = answer.ok ? loginResultOf(answer.value) : answer;
    if (!login.ok) {
      util.tip(
        failureText(login.error, WX_LOGIN_FAILED, { [AppClient.CommonIsCheat]: ACCOUNT_FLAGGED }),
      );
      return login;
    }
    uinfomgr.saveLocalinfo(login.value.uid, login.value.token);
    return userOrForget(LOGIN_FAILED);
  }

  static WXLogin(inviterId: string | null | undefined, callback: (ok: boolean) => void): void {
    void loginmgr.loginWithWeChat(inviterId).then((user) => callback(user.ok));
  }

  /**
   * Phone login: the user once logged in, or the failure (tipped, except a 505
   * answer, whose envelope the failure keeps for the caller).
   */
  static async loginWithPhone(
    phone: string,
    vcode: string,
    isToken: boolean,
  ): Promise<Outcome<UserRecord, ServerFailure>> {
    const answer = await answerOf<LoginAnswer>((reported) =>
      httpserver.phoneLogin(phone, vcode, isToken, reported),
    );
    if (!answer.ok && answer.error.code === PHONE_NEEDS_CALLER) return answer;
    const login = answer.ok ? loginResultOf(answer.value) : answer;
    if (!login.ok) {
      util.tip(
        failureText(login.error, LOGIN_FAILED, {
          503: '验证码错误,请核对后重试',
          [AppClient.CommonIsCheat]: ACCOUNT_FLAGGED,
        }),
        SHORT_TIP,
      );
      return login;
    }
    uinfomgr.saveLocalinfo(login.value.uid, login.value.token);
    return userOrForget('获取用户信息失败,请重试');
  }

  /** The same through a callback; a 505 answer comes with its code and the envelope's data. */
  static PhoneLogin(
    phone: string,
    vcode: string,
    isToken: boolean,
    callback: (ok: boolean, code?: number, data?: unknown) => void,
  ): void {
    void loginmgr.loginWithPhone(phone, vcode, isToken).then((user) => {
      if (user.ok) callback(true);
      else if (user.error.code === PHONE_NEEDS_CALLER) {
        callback(false, PHONE_NEEDS_CALLER, user.error.envelope?.data);
      } else callback(false);
    });
  }

  /** Binds a WeChat account to the logged-in user; the caller shows its own failure text. */
  static bindWx(callback: (ok: boolean) => void): void {
    void wxAuthorize(WX_BIND_STATE).then(async (code) => {
      if (!code.ok) {
        util.tip(WX_AUTH_FAILED, SHORT_TIP);
        callback(false);
        return;
      }
      const bound = await answerOf((reported) => httpserver.bindWx(code.value, reported));
      if (!bound.ok) {
        log.warn('the WeChat binding was refused', bound.error);
        callback(false);
        return;
      }
      callback((await userOrForget(null)).ok);
    });
  }
}
