import { md5 } from 'hash-wasm';
import { ConstVar } from '../config/constants';
import { getSettings } from '../config/settings';
import { logger } from '../platform';
import type { Outcome } from '../platform/result';
import { util } from '../util/util';
import { AppClient } from './AppClient';
import { encodeForm } from './httpForm';
import { type Envelope, failureListOf, type HttpParams, type ServerFailure } from './serverAnswer';

const DEFAULT_TIME_LIMIT_MS = 8000;

const CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const TIMED_OUT: ServerFailure = { code: AppClient.RequestTimeout, message: '连接超时,请稍后重试' };
const LOGIN_EXPIRED: ServerFailure = {
  code: AppClient.ServerError,
  message: '登录信息已过期,请重新登录',
};

const log = logger('transport');

let secr: string | null = null;

/** Who signs the requests: the uid and token of the login record, when there is one. */
export interface SigningCredentials {
  uid: string | number;
  logintoken: string;
}

// The account layer owns the login record and hands it down; the transport never reaches up.
let credentials: () => SigningCredentials | null = () => null;

export function setSigningCredentials(provider: () => SigningCredentials | null): void {
  credentials = provider;
}

/** The signing secret, joined from its character codes once per process. */
function secret(): string {
  secr ??= String.fromCharCode(...getSettings().netSecretCodes);
  return secr;
}

/** Appends the common parameters and, when logged in, the signature. */
async function addCommonParams(params: HttpParams): Promise<void> {
  params.v = util.getAppVersion();
  params.a = ConstVar.APPID;
  params.c = util.getAppChannel();
  const login = credentials();
  if (!login) return;
  const t = Math.round(Date.now() / 1000);
  params.t = t;
  params.u = login.uid;
  params.x = await md5(`${login.uid}_${login.logintoken}_${t}_${secret()}`);
}

/** A fault of the transport: the user sees the tip, the caller gets no message of its own. */
function fault(tip: string, cause: unknown): { ok: false; error: ServerFailure } {
  util.errortip(tip);
  return { ok: false, error: { code: AppClient.ServerError, message: '', cause } };
}

function codeOf(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
}

/** Turns one HTTP answer into the envelope or a failure; the first matching rule wins. */
async function readAnswer(response: Response): Promise<Outcome<Envelope, ServerFailure>> {
  if (!response.ok) return fault('网络异常(10007),请稍后重试', `HTTP ${response.status}`);
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch (e) {
    return fault('网络异常(10008),请稍后重试', e);
  }
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as Envelope;
  const code = codeOf(envelope.code);
  // A code that is missing or not a number at all says nothing about the outcome.
  if (Number.isNaN(code)) return fault('数据异常(10006),请稍后重试', 'the answer has no code');
  if (code === AppClient.OK) return { ok: true, value: envelope };
  if (code === AppClient.AuthFail) return { ok: false, error: LOGIN_EXPIRED };
  if (typeof envelope.emsg === 'string' && envelope.emsg !== '') util.errortip(envelope.emsg);
  const message = typeof envelope.msg === 'string' ? envelope.msg : '';
  return { ok: false, error: { code, message, envelope } };
}

async function exchange(
  method: 'GET' | 'POST',
  path: string,
  params: HttpParams,
  isFullUrl: boolean,
): Promise<Outcome<Envelope, ServerFailure>> {
  await addCommonParams(params);
  const form = encodeForm(params);
  const base = isFullUrl ? path : AppClient.IDOMAIN + path;
  const url = method === 'GET' ? `${base}?${form}` : `${base}?p=1&q=1`;
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: { 'Content-Type': CONTENT_TYPE },
      body: method === 'POST' ? form : undefined,
    });
  } catch (e) {
    return fault('网络异常(10008),请稍后重试', e);
  }
  return readAnswer(response);
}

/**
 * One signed request: the whole envelope when its code is 0, otherwise a
 * failure with the code, the server's message and, for an envelope, the envelope.
 */
export async function request(
  method: 'GET' | 'POST',
  path: string,
  params: HttpParams = {},
  isFullUrl = false,
  timeLimitMs = DEFAULT_TIME_LIMIT_MS,
): Promise<Outcome<Envelope, ServerFailure>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Outcome<Envelope, ServerFailure>>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, error: TIMED_OUT }), timeLimitMs);
  });
  // The request is not cancelled; once the timer has won its outcome changes nothing.
  const answer = exchange(method, path, params, isFullUrl).then(
    (outcome) => {
      if (!outcome.ok && outcome.error.cause !== undefined) {
        log.warn(`${method} ${path} failed`, outcome.error.cause);
      }
      return outcome;
    },
    (e: unknown): Outcome<Envelope, ServerFailure> => {
      log.error(`${method} ${path} failed unexpectedly`, e);
      return { ok: false, error: { code: AppClient.ServerError, message: '', cause: e } };
    },
  );
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function settled(outcome: Promise<Outcome<Envelope, ServerFailure>>): Promise<Envelope> {
  const answer = await outcome;
  if (answer.ok) return answer.value;
  throw failureListOf(answer.error);
}

/** Signed GET of a catalogue path (or a full address); fails with a failure list. */
export function HttpGet(
  path: string,
  params: HttpParams = {},
  isFullUrl = false,
  timeLimitMs = DEFAULT_TIME_LIMIT_MS,
): Promise<Envelope> {
  return settled(request('GET', path, params, isFullUrl, timeLimitMs));
}

/** Signed POST; the parameters travel in the body. */
export function HttpPost(
  path: string,
  params: HttpParams = {},
  isFullUrl = false,
  timeLimitMs = DEFAULT_TIME_LIMIT_MS,
): Promise<Envelope> {
  return settled(request('POST', path, params, isFullUrl, timeLimitMs));
}
