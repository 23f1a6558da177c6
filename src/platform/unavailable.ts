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
  // biome-ignore lint/correctness/noComponentHookFactories: made once per facility when the platform is built
  const View = () =>
    createElement(Text, { style: { color: '#c00', padding: 8 } }, notAvailable(what));
  View.displayName = `Unavailable(${what})`;
  return View;
}

/**
 * A facility whose implementation has not landed on this runtime: every
 * operation completes with a "not available" failure and every component
 * (capitalised member) renders that message instead of silently working.
 */
export function unavailableFacility<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      const what = `${facility}.${String(prop)}`;
      if (typeof prop === 'string' && /^[A-Z]/.test(prop)) return unavailableView(what);
      return () => unavailableResult(what);
    },
  });
}
