import { md5 } from 'hash-wasm';
import { ConstVar } from '../config/constants';
import { getSettings } from '../config/settings';
import { util } from '../util/util';
import { AppClient } from './AppClient';
import { encodeForm } from './httpForm';
import {
  type Envelope,
  type EnvelopeFailure,
  type HttpParams,
  isFailureList,
  type TransportFailure,
} from './serverAnswer';

const DEFAULT_TIME_LIMIT_MS = 8000;

const CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const TIMED_OUT: TransportFailure = [AppClient.RequestTimeout, '连接超时,请稍后重试'];
const LOGIN_EXPIRED: TransportFailure = [AppClient.ServerError, '登录信息已过期,请重新登录'];
const TRANSPORT_FAULT: TransportFailure = [AppClient.ServerError, ''];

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

function fault(tip: string): TransportFailure {
  util.errortip(tip);
  return TRANSPORT_FAULT;
}

function codeOf(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
}

/** Turns one HTTP answer into the envelope or a failure list; the first matching rule wins. */
async function readAnswer(response: Response): Promise<Envelope> {
  if (!response.ok) throw fault('网络异常(10007),请稍后重试');
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    throw fault('网络异常(10008),请稍后重试');
  }
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as Envelope;
  const code = codeOf(envelope.code);
  // A code that is missing or not a number at all says nothing about the outcome.
  if (Number.isNaN(code)) throw fault('数据异常(10006),请稍后重试');
  if (code === AppClient.OK) return envelope;
  if (code === AppClient.AuthFail) throw LOGIN_EXPIRED;
  if (typeof envelope.emsg === 'string' && envelope.emsg !== '') util.errortip(envelope.emsg);
  const msg = typeof envelope.msg === 'string' ? envelope.msg : '';
  throw [code, msg, envelope] satisfies EnvelopeFailure;
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  params: HttpParams,
  isFullUrl: boolean,
  timeLimitMs: number,
): Promise<Envelope> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(TIMED_OUT), timeLimitMs);
  });
  const request = (async () => {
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
    } catch {
      throw fault('网络异常(10008),请稍后重试');
    }
    return readAnswer(response);
  })().catch((e: unknown) => {
    throw isFailureList(e) ? e : TRANSPORT_FAULT;
  });
  // The request is not cancelled; once the timer has won its outcome changes nothing.
  request.catch(() => undefined);
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Signed GET of a catalogue path (or a full address); fails with a failure list. */
export function HttpGet(
  path: string,
  params: HttpParams = {},
  isFullUrl = false,
  timeLimitMs = DEFAULT_TIME_LIMIT_MS,
): Promise<Envelope> {
  return send('GET', path, params, isFullUrl, timeLimitMs);
}

/** Signed POST; the parameters travel in the body. */
export function HttpPost(
  path: string,
  params: HttpParams = {},
  isFullUrl = false,
  timeLimitMs = DEFAULT_TIME_LIMIT_MS,
): Promise<Envelope> {
  return send('POST', path, params, isFullUrl, timeLimitMs);
}
