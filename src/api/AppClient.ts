import { ConstVar } from '../config/constants';
import { getSettings, originOf } from '../config/settings';

/** Result codes of the app server and its base address. */
export class AppClient {
  static readonly OK = 0;
  static readonly AuthFail = 403;
  static readonly CommonFail = 404;
  static readonly CommonIsCheat = 20016;
  /** Every transport-level failure. */
  static readonly ServerError = 100008;
  static readonly RequestTimeout = 100009;

  /** The production base address: the server origin, then the app's fixed path segment. */
  static get FORMAL_IDOMAIN(): string {
    return `${originOf(getSettings().serverOrigin)}/quorvin3_${ConstVar.APPID}/`;
  }

  static get IDOMAIN(): string {
    return AppClient.FORMAL_IDOMAIN;
  }
}
