import { AppClient } from '../api/AppClient';
import { httpserver } from '../api/httpserver';
import { ConstVar } from '../config/constants';
import { platform } from '../platform';
import { util } from '../util/util';
import { failureCode, failureText } from './failureText';
import { isUserRecord, uinfomgr } from './uinfomgr';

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

let wxRegistration: Promise<void> | null = null;

interface LoginResult {
  uid: string | number;
  token: string;
}

/** The login answer's `uid` and `token`, kept as the server gave them. */
function loginResultOf(value: unknown): LoginResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, token } = value as Record<string, unknown>;
  if (typeof uid !== 'string' && typeof uid !== 'number') return null;
  if (typeof token !== 'string' || util.isEmptyString(uid) || util.isEmptyString(token))
    return null;
  return { uid, token };
}

/** Envelope `data` carried by entry 2 of a failure list. */
function failureData(failure: unknown): unknown {
  if (!Array.isArray(failure)) return undefined;
  const envelope: unknown = failure[2];
  return typeof envelope === 'object' && envelope !== null
    ? (envelope as { data?: unknown }).data
    : undefined;
}

/** A WeChat authorisation code, or null when the user cancelled or WeChat failed. */
async function wxAuthorize(state: string): Promise<string | null> {
  await loginmgr.WXInit();
  const answer = await platform().wechat.authorize(WX_SCOPE, state);
  return answer.ok && !util.isEmptyString(answer.value) ? answer.value : null;
}

/** Fetches the user of the stored login; a user that cannot be fetched undoes the login. */
function fetchUserOrForget(failTip: string | null, callback: (ok: boolean) => void): void {
  loginmgr.getUserinfo((ok) => {
    if (ok) {
      callback(true);
      return;
    }
    if (failTip) util.tip(failTip, SHORT_TIP);
    callback(false);
    uinfomgr.clear();
  });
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
      fetchUserOrForget(null, () => done());
    });
  }

  /** Fetches the user of the login record; only a record with an `id` counts. */
  static getUserinfo(callback: (ok: boolean, value: unknown) => void): void {
    if (!uinfomgr.getLocalInfo()) {
      callback(false, null);
      return;
    }
    httpserver.getUInfo((ok, value) => {
      if (ok && isUserRecord(value) && !util.isEmptyString(value.id)) {
        uinfomgr.initUser(value);
        callback(true, value);
        return;
      }
      callback(false, value);
    });
  }

  /** Registers with WeChat once per process; a failed registration is tried again next time. */
  static WXInit(): Promise<void> {
    wxRegistration ??= platform()
      .wechat.register(ConstVar.WXAPPID, ConstVar.WXLINK)
      .then((r) => {
        if (!r.ok) wxRegistration = null;
      });
    return wxRegistration;
  }

  static WXLogin(inviterId: string | null | undefined, callback: (ok: boolean) => void): void {
    void wxAuthorize(WX_LOGIN_STATE).then((code) => {
      if (code === null) {
        util.tip(WX_AUTH_FAILED, SHORT_TIP);
        callback(false);
        return;
      }
      httpserver.wxLogin(code, inviterId, (ok, value) => {
        const login = ok ? loginResultOf(value) : null;
        if (login) {
          uinfomgr.saveLocalinfo(login.uid, login.token);
          fetchUserOrForget(LOGIN_FAILED, callback);
          return;
        }
        util.tip(
          ok
            ? WX_LOGIN_FAILED
            : failureText(value, WX_LOGIN_FAILED, { [AppClient.CommonIsCheat]: ACCOUNT_FLAGGED }),
        );
        callback(false);
      });
    });
  }

  /**
   * Logs in with a phone number (or a phone token when `isToken`) and an SMS
   * code. A 505 answer shows nothing and hands the envelope's data on.
   */
  static PhoneLogin(
    phone: string,
    vcode: string,
    isToken: boolean,
    callback: (ok: boolean, code?: number, data?: unknown) => void,
  ): void {
    httpserver.phoneLogin(phone, vcode, isToken, (ok, value) => {
      const login = ok ? loginResultOf(value) : null;
      if (login) {
        uinfomgr.saveLocalinfo(login.uid, login.token);
        fetchUserOrForget('获取用户信息失败,请重试', callback);
        return;
      }
      if (!ok && failureCode(value) === PHONE_NEEDS_CALLER) {
        callback(false, PHONE_NEEDS_CALLER, failureData(value));
        return;
      }
      const text = ok
        ? LOGIN_FAILED
        : failureText(value, LOGIN_FAILED, {
            503: '验证码错误,请核对后重试',
            [AppClient.CommonIsCheat]: ACCOUNT_FLAGGED,
          });
      util.tip(text, SHORT_TIP);
      callback(false);
    });
  }

  /** Binds a WeChat account to the logged-in user; the caller shows its own failure text. */
  static bindWx(callback: (ok: boolean) => void): void {
    void wxAuthorize(WX_BIND_STATE).then((code) => {
      if (code === null) {
        util.tip(WX_AUTH_FAILED, SHORT_TIP);
        callback(false);
        return;
      }
      httpserver.bindWx(code, (ok, _answer) => {
        if (!ok) {
          callback(false);
          return;
        }
        fetchUserOrForget(null, callback);
      });
    });
  }
}
