import { platform, type Subscription } from '../platform';

/**
 * App-wide broadcast events: a name and an optional text payload, delivered to
 * every listener of that name in order of registration. Native views post their
 * events on the same channel.
 */
export const broadcast = {
  emit(name: string, payload?: string): void {
    platform().events.emit(name, payload);
  },
  addListener(name: string, listener: (payload?: string) => void): Subscription {
    return platform().events.addListener(name, listener);
  },
  removeAllListeners(name: string): void {
    platform().events.removeAllListeners(name);
  },
};
