import { done } from '../result';
import type { Result, WeChat } from '../types';

/** Type of the message the authorisation page posts back. */
const AUTH_MESSAGE = 'tindrel-wx-auth';
const CLOSED_POLL_MS = 500;

interface AuthMessage {
  type: string;
  state?: string;
  code?: string;
  error?: string;
}

function isAuthMessage(data: unknown): data is AuthMessage {
  return typeof data === 'object' && data !== null && (data as AuthMessage).type === AUTH_MESSAGE;
}

/**
 * WeChat on the web: the authorisation page of the app's server opens in a
 * popup and posts its answer back. A closed, blocked or refused page is a
 * failed request.
 */
export function createWebWeChat(authorizeUrl: string): WeChat {
  let appId = '';
  return {
    register: async (id) => {
      appId = id;
      return done;
    },
    authorize: (scope, state) =>
      new Promise<Result<string>>((resolve) => {
        const url = new URL(authorizeUrl);
        url.search = new URLSearchParams({ appid: appId, scope, state }).toString();
        const popup = window.open(url.href, 'tindrel-wechat', 'popup,width=420,height=680');
        if (!popup) {
          resolve({ ok: false, error: 'The WeChat page could not be opened' });
          return;
        }
        const finish = (result: Result<string>) => {
          window.removeEventListener('message', onMessage);
          clearInterval(closedPoll);
          resolve(result);
        };
        const onMessage = (event: MessageEvent) => {
          // Only the page of the server, answering this request, counts.
          if (event.origin !== url.origin || !isAuthMessage(event.data)) return;
          if (event.data.state !== state) return;
          const { code, error } = event.data;
          finish(code ? { ok: true, value: code } : { ok: false, error: error ?? 'refused' });
        };
        const closedPoll = setInterval(() => {
          if (popup.closed) finish({ ok: false, error: 'cancelled' });
        }, CLOSED_POLL_MS);
        window.addEventListener('message', onMessage);
      }),
  };
}
