import type { BackKey, Subscription } from './types';

/** Back-key handlers, newest first; `press` reports whether one of them handled it. */
export function createBackKeyStack(): BackKey & { press(): boolean } {
  let handlers: Array<() => boolean> = [];
  return {
    addListener(handler): Subscription {
      const entry = () => handler();
      handlers = [entry, ...handlers];
      return {
        remove() {
          handlers = handlers.filter((h) => h !== entry);
        },
      };
    },
    press() {
      return [...handlers].some((h) => h());
    },
  };
}
