import * as crypto from 'node:crypto';
import { ApiError, Code } from './envelope';

/** Largest difference between a request's time and the server's clock. */
const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

/** Refuses a request whose time (ms; NaN when unreadable) is too far from the server's clock. */
export function checkClock(timeMs: number): void {
  if (!(Math.abs(Date.now() - timeMs) <= MAX_CLOCK_SKEW_MS)) {
    throw new ApiError(Code.CLOCK_SKEW, '手机时间不准确,请校准时间后重试');
  }
}

function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

/** Compares two texts in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The login signature `x`: MD5 of uid, token, time and secret joined by "_". */
export function requestSignature(uid: string, token: string, time: string, secret: string): string {
  return md5Hex(`${uid}_${token}_${time}_${secret}`);
}

/** The SMS request digest `csign`: phone, "1", the millisecond time, "l", the secret. */
export function smsSignature(phone: string, ctime: string, secret: string): string {
  return md5Hex(`${phone}1${ctime}l${secret}`);
}
