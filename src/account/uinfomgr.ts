import { httpserver } from '../api/httpserver';
import { setSigningCredentials } from '../api/httpTransport';
import { answerOf } from '../api/serverAnswer';
import { broadcast } from '../config/broadcast';
import { AppEvent, ConstVar } from '../config/constants';
import { logger } from '../platform';
import { FailureCode, failed, type Outcome, ok } from '../platform/result';
import { localstore } from '../storage/localstore';
import { overlayInstances } from '../ui/overlays/overlayInstances';

/** Who is logged in, as the server gave it; every signed request carries it. */
export interface LoginRecord {
  uid: string | number;
  logintoken: string;
}

/** The server's user record; its `id` is what makes the user logged in. */
export interface UserRecord {
  id: string | number | null;
  nickname?: string;
  headurl?: string;
  phone?: string;
  wxunionid?: string;
  [field: string]: unknown;
}

export function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && 'id' in value;
}

const LOGIN_RECORD_KEY = `quorvan3_logindata_${ConstVar.APPID}`;
const AGREEMENT_KEY = 'USERPROTOCOLACCEPTKEY';

const log = logger('user record');

let localinfo: LoginRecord | null = null;
let userinfo: UserRecord | null = null;

setSigningCredentials(() => localinfo);

function loginRecordOf(value: unknown): LoginRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, logintoken } = value as Record<string, unknown>;
  if (typeof uid !== 'string' && typeof uid !== 'number') return null;
  if (typeof logintoken !== 'string') return null;
  return { uid, logintoken };
}

/** The login record (persisted), the user record (memory only) and the login and agreement flags. */
export class uinfomgr {
  static readonly LOGIN_RECORD_KEY = LOGIN_RECORD_KEY;

  /** Reads the stored login record into memory (null when none is stored). */
  static initLocal(callback: () => void): void {
    localstore.getItem(LOGIN_RECORD_KEY, (value) => {
      localinfo = loginRecordOf(value);
      callback();
    });
  }

  static saveLocalinfo(uid: string | number, logintoken: string): void {
    localinfo = { uid, logintoken };
    localstore.setItem(LOGIN_RECORD_KEY, localinfo);
  }

  static getLocalInfo(): LoginRecord | null {
    return localinfo;
  }

  static checkLocalLogin(): boolean {
    return localinfo !== null && String(localinfo.uid) !== '' && localinfo.logintoken !== '';
  }

  /** Holds the user record and tells the screens that show it. */
  static initUser(user: UserRecord): void {
    userinfo = user;
    broadcast.emit(AppEvent.USERINFOUPDATEKEY);
  }

  static getInfo(): UserRecord | null {
    return userinfo;
  }

  /** The app's login test. */
  static checkIsLogin(): boolean {
    return userinfo !== null && userinfo.id !== null && userinfo.id !== undefined;
  }

  /** The user record fetched again (not yet held), or why it could not be fetched. */
  static async fetchUserAgain(): Promise<Outcome<UserRecord>> {
    if (!uinfomgr.checkIsLogin()) return failed(FailureCode.Invalid, '', 'nobody is logged in');
    const answer = await answerOf((reported) => httpserver.getUInfo(reported));
    if (!answer.ok) return answer;
    return isUserRecord(answer.value)
      ? ok(answer.value)
      : failed(FailureCode.Invalid, '', 'the answer is not a user record');
  }

  /** Fetches the user record again; the old one stays when the fetch fails. */
  static httpUpdateUserinfo(notify = true, callback?: (user: UserRecord | null) => void): void {
    void uinfomgr.fetchUserAgain().then((user) => {
      if (!user.ok) {
        log.warn('the user record could not be refreshed', user.error);
        callback?.(null);
        return;
      }
      callback?.(user.value);
      userinfo = user.value;
      if (notify) broadcast.emit(AppEvent.USERINFOUPDATEKEY);
    });
  }

  /** Logs out: forgets both records and removes the stored login and its flag. */
  static clear(): void {
    localinfo = null;
    userinfo = null;
    localstore.removeItem(LOGIN_RECORD_KEY);
    localstore.removeItem(AppEvent.IS_LOGIN);
  }

  /** A first run is one without the agreement flag. */
  static checkFirstIn(callback: (firstRun: boolean) => void): void {
    localstore.getItem(AGREEMENT_KEY, (value) => callback(value === null));
  }

  static storeFirstIn(): void {
    localstore.setItem(AGREEMENT_KEY, true);
  }

  /** After an interactive login: the camera button shows and the logged-in flag is stored. */
  static setLogged(): void {
    overlayInstances.tabCameraBtn?.setHide(false);
    localstore.setItem(AppEvent.IS_LOGIN, ConstVar.LOGGED);
  }

  static async isLogin(): Promise<boolean> {
    return (await localstore.getItem_pro(AppEvent.IS_LOGIN)) === ConstVar.LOGGED;
  }
}
