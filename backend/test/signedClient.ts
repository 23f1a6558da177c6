import * as crypto from 'node:crypto';

/** The server's answer envelope. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  emsg?: string;
  data: T;
}

export interface Login {
  uid: string;
  token: string;
}

const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex');

/** Form encoding of the app: pairs in order, empty values left out, each pair ending in "&". */
export function encodeForm(params: Record<string, string | number | boolean | null | undefined>) {
  let out = '';
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined || String(v) === '') continue;
    out += `${k}=${encodeURIComponent(String(v))}&`;
  }
  return out;
}

/**
 * A client that signs requests the way the app does, written apart from the
 * app's own transport so the server is checked against the protocol itself.
 */
export class SignedClient {
  login: Login | null = null;

  constructor(
    readonly origin: string,
    private readonly secret: string,
    private readonly smsSecret: string,
  ) {}

  get base(): string {
    return `${this.origin}/quorvin3_41/`;
  }

  /** Own parameters, then v, a, c and, when logged in, t, u, x. */
  sign(
    params: Record<string, string | number>,
    tamper: Partial<Record<'t' | 'x', string>> = {},
  ): Record<string, string | number> {
    const out: Record<string, string | number> = { ...params, v: 100, a: '41', c: 'web' };
    if (this.login) {
      const t = tamper.t ?? String(Math.round(Date.now() / 1000));
      out.t = t;
      out.u = this.login.uid;
      out.x = tamper.x ?? md5(`${this.login.uid}_${this.login.token}_${t}_${this.secret}`);
    }
    return out;
  }

  async get<T = unknown>(
    path: string,
    params: Record<string, string | number> = {},
    tamper?: Partial<Record<'t' | 'x', string>>,
  ): Promise<Envelope<T>> {
    const res = await fetch(`${this.base}${path}?${encodeForm(this.sign(params, tamper))}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Envelope<T>;
  }

  async post<T = unknown>(
    path: string,
    params: Record<string, string | number>,
  ): Promise<Envelope<T>> {
    const res = await fetch(`${this.base}${path}?p=1&q=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: encodeForm(this.sign(params)),
    });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Envelope<T>;
  }

  smsCode(phone: string, ctime = String(Date.now())): Promise<Envelope> {
    return this.get('user/GetSMSCode', {
      phone,
      ctime,
      csign: md5(`${phone}1${ctime}l${this.smsSecret}`),
    });
  }

  /** The live SMS code of a phone, from the local setup's hook. */
  async readSmsCode(phone: string): Promise<string> {
    const res = await fetch(`${this.origin}/dev/sms-code?phone=${phone}`);
    const body = (await res.json()) as { code: string | null };
    if (!body.code) throw new Error(`no live SMS code for ${phone}`);
    return body.code;
  }

  /** Requests a code, reads it from the hook and logs in with it. */
  async phoneLogin(phone: string): Promise<Login> {
    const sent = await this.smsCode(phone);
    if (Number(sent.code) !== 0) throw new Error(`SMS code refused: ${JSON.stringify(sent)}`);
    const vcode = await this.readSmsCode(phone);
    const answer = await this.get<Login>('user/PhoneLogin', { vcode, phone, devicemodel: 'test' });
    if (Number(answer.code) !== 0) throw new Error(`login refused: ${JSON.stringify(answer)}`);
    this.login = { uid: String(answer.data.uid), token: answer.data.token };
    return this.login;
  }
}
