/** Result codes of the answer envelope that the app interprets. */
export const Code = {
  OK: 0,
  BAD_REQUEST: 400,
  AUTH_FAIL: 403,
  NOT_FOUND: 404,
  SMS_TOO_OFTEN: 502,
  WRONG_CODE: 503,
  PHONE_BOUND: 506,
  BAD_SIGNATURE: 20001,
  CLOCK_SKEW: 20003,
  UNSUPPORTED: 20004,
  WX_BOUND: 20005,
  TASK_FAILED: 20010,
  ACCOUNT_FLAGGED: 20016,
  SERVER_ERROR: 500,
} as const;

export interface Envelope {
  code: number;
  msg: string;
  emsg: string;
  data: unknown;
}

/**
 * A refusal that reaches the app as an envelope. `msg` is shown by the app in
 * preference to its own text, so it stays empty where the app words the case itself.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg = '',
  ) {
    super(msg || `code ${code}`);
  }
}

export function success(data: unknown): Envelope {
  return { code: Code.OK, msg: '', emsg: '', data: data ?? null };
}

export function failure(error: ApiError): Envelope {
  return { code: error.code, msg: error.msg, emsg: '', data: null };
}
