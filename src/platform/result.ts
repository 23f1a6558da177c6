import type { Logger } from './logger';
import type { Result } from './types';

export const done: Result<void> = { ok: true, value: undefined };

export function failure(error: unknown): { ok: false; error: string } {
  return { ok: false, error: error instanceof Error ? error.message : String(error) };
}

/** Runs platform work and turns a throw into a failure value. */
export async function attempt<T>(work: () => Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    return failure(e);
  }
}

/**
 * How a service operation fails inside the app: a code a caller may test and
 * a message saying why. Server failures carry the server's code; failures on
 * the phone itself carry one of `FailureCode`.
 */
export interface Failure {
  code: number;
  /** A text the caller may show; empty when there is nothing to tell the user. */
  message: string;
  /** What went wrong underneath (an error, an HTTP status), for the log; never shown. */
  cause?: unknown;
}

export const FailureCode = {
  /** A facility of the phone (files, store, camera, WeChat) failed; the message is its reason. */
  Platform: -1,
  /** A value had the wrong shape: an answer without its fields, a value without a JSON form. */
  Invalid: -2,
} as const;

/** The outcome of a service operation. */
export type Outcome<T, F extends Failure = Failure> = Result<T, F>;

export function ok<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function failed(
  code: number,
  message: string,
  cause?: unknown,
): { ok: false; error: Failure } {
  return { ok: false, error: cause === undefined ? { code, message } : { code, message, cause } };
}

/** A facility's result as a service outcome: its text becomes a `Platform` failure. */
export function fromPlatform<T>(result: Result<T>): Outcome<T> {
  return result.ok ? result : failed(FailureCode.Platform, result.error);
}

/** Runs service work and turns an unexpected throw into a `Platform` failure. */
export async function outcomeOf<T>(work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await work();
  } catch (e) {
    return failed(FailureCode.Platform, failure(e).error, e);
  }
}

/**
 * The completion some operations promise their callers: the value, or a
 * failure with null. The reason goes to the log before it is dropped.
 */
export function valueOrNull<T>(outcome: Outcome<T>, log: Logger, what: string): Promise<T> {
  if (outcome.ok) return Promise.resolve(outcome.value);
  log.warn(`${what} failed`, outcome.error);
  return Promise.reject(null);
}
