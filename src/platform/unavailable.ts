import type { ComponentType } from 'react';
import { createElement } from 'react';
import { Text } from 'react-native';
import type { Result } from './types';

export function notAvailable(what: string): string {
  return `${what} is not available on this platform`;
}

export function unavailableResult<T>(what: string): Promise<Result<T>> {
  return Promise.resolve({ ok: false, error: notAvailable(what) });
}

export function unavailableView<P>(what: string): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its facility
  const View = () =>
    createElement(Text, { style: { color: '#c00', padding: 8 } }, notAvailable(what));
  View.displayName = `Unavailable(${what})`;
  return View;
}

type ReportsFailure<F> = F extends (...args: never[]) => Promise<Result<unknown>> ? true : false;

/**
 * The members a stand-in cannot answer with a failure value: those declared to
 * return a plain value (a boolean, a text, nothing). Components (capitalised
 * members) are left out; they render the "not available" message.
 */
export type PlainAnswers<T> = {
  [K in keyof T as K extends string
    ? K extends Capitalize<K>
      ? never
      : ReportsFailure<T[K]> extends true
        ? never
        : K
    : never]: T[K];
};

/**
 * A facility whose implementation has not landed on this runtime: every
 * operation that reports failures completes with a "not available" failure,
 * every component renders that message, and every other member answers what
 * `plain` gives for it, so each keeps its declared type.
 */
export function unavailableFacility<T extends object>(
  facility: string,
  ...[plain]: keyof PlainAnswers<T> extends never ? [] : [PlainAnswers<T>]
): T {
  const answers: Partial<Record<string | symbol, unknown>> = plain ?? {};
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop in answers) return answers[prop];
      const what = `${facility}.${String(prop)}`;
      if (typeof prop === 'string' && /^[A-Z]/.test(prop)) return unavailableView(what);
      return () => unavailableResult(what);
    },
  });
}
