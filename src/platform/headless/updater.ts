import { done } from '../result';
import type { Updater } from '../types';

export interface RecordedUpdate {
  first: string;
  second: string;
  channel: string;
}

/** Records each update handed to the updater; the headless phone installs nothing. */
export function createHeadlessUpdater(updates: RecordedUpdate[]): Updater {
  return {
    goUpdate: async (first, second, channel) => {
      updates.push({ first, second, channel });
      return done;
    },
  };
}
