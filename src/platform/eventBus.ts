import type { EventBus, Subscription } from './types';

type Listener = (payload?: string) => void;

/** The app-wide named-event channel, shared by native views and screens alike. */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Listener[]>();
  return {
    emit(name, payload) {
      // Copy first: a listener may remove itself or others while we deliver.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
    },
    addListener(name, listener): Subscription {
      const wrapped: Listener = (payload) => listener(payload);
      listeners.set(name, [...(listeners.get(name) ?? []), wrapped]);
      return {
        remove() {
          const rest = (listeners.get(name) ?? []).filter((l) => l !== wrapped);
          if (rest.length) listeners.set(name, rest);
          else listeners.delete(name);
        },
      };
    },
    removeAllListeners(name) {
      listeners.delete(name);
    },
  };
}
