import { ConstVar } from '../app/constants';
import { localstore } from '../server/localstore';

/** Who is logged in, as the server gave it; every signed request carries it. */
export interface LoginRecord {
  uid: string | number;
  logintoken: string;
}

const LOGIN_RECORD_KEY = `quorvan3_logindata_${ConstVar.APPID}`;

let localinfo: LoginRecord | null = null;

function loginRecordOf(value: unknown): LoginRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, logintoken } = value as Record<string, unknown>;
  if (typeof uid !== 'string' && typeof uid !== 'number') return null;
  if (typeof logintoken !== 'string') return null;
  return { uid, logintoken };
}

/** The login record (persisted) and, later, the user record (memory only). */
// biome-ignore lint/complexity/noStaticOnlyClass: services are classes of static operations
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
}
