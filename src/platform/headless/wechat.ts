import { done } from '../result';
import type { Result, WeChat } from '../types';

/** What the next authorisation request answers: a code, the user's cancel, or a failure. */
export type WeChatAnswer = { code: string } | 'cancel' | 'error';

export interface HeadlessWeChat {
  registrations: Array<{ appId: string; universalLink: string }>;
  requests: Array<{ scope: string; state: string }>;
  /** Answers, taken in order; with none left the request fails as if WeChat were missing. */
  answers: WeChatAnswer[];
}

export function createHeadlessWeChat(controls: HeadlessWeChat): WeChat {
  return {
    register: async (appId, universalLink) => {
      controls.registrations.push({ appId, universalLink });
      return done;
    },
    authorize: async (scope, state): Promise<Result<string>> => {
      controls.requests.push({ scope, state });
      const answer = controls.answers.shift() ?? 'error';
      if (answer === 'cancel') return { ok: false, error: 'cancelled' };
      if (answer === 'error') return { ok: false, error: 'WeChat is not available' };
      return { ok: true, value: answer.code };
    },
  };
}
