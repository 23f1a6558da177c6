import type { ServerSettings } from '../../backend/settings';
import { startTestServer } from '../../backend/test/localServer';
import { WxBrowser } from '../../backend/test/wxConsent';
import { uinfomgr } from '../account/uinfomgr';
import { httpserver, type LoginResult } from '../api/httpserver';
import type { ServerCallback } from '../api/serverAnswer';
import { configureSettings } from '../config/settings';
import { installHeadless } from './headless';

/** A catalogue call's answer, or its failure list thrown. */
function answerOf<T>(start: (callback: ServerCallback<T>) => void) {
  return new Promise<T>((resolve, reject) =>
    start((...answer) => (answer[0] ? resolve(answer[1]) : reject(answer[1]))),
  );
}

/**
 * The real local server on a free loopback port (its data folder goes with the
 * test file), and the app pointed at it. `requests` lists the path of every
 * request it got.
 */
export async function startLocalServer(overrides: Partial<ServerSettings> = {}) {
  const server = await startTestServer(overrides);
  const requests: string[] = [];
  let dropped: string | null = null;
  server.app.server.on('request', (req: { url?: string; socket: { destroy(): void } }) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    requests.push(path);
    // A broken network: the connection goes before any answer.
    if (dropped !== null && path.startsWith(dropped)) req.socket.destroy();
  });
  configureSettings({ serverOrigin: server.address });

  /** A one-time WeChat code, as the authorisation page issues it when a new browser allows. */
  const wxCode = (nickname: string, flagged = false): Promise<string> =>
    new WxBrowser(server.address, server.settings.wxAppId).code(nickname, flagged);

  /** Has the server send a code to the phone, as another device would. */
  const requestSmsCode = (phone: string) => {
    if (!server.ctx.sms.issue(phone).ok) throw new Error(`The server refused a code for ${phone}`);
  };

  /** Logs the app in as `phone` with the code the server texts it; the user record is not fetched. */
  const logIn = async (phone: string) => {
    await answerOf((cb) => httpserver.smsCode(phone, cb));
    const code = server.lastSmsCode(phone) ?? '';
    const login = await answerOf<LoginResult>((cb) =>
      httpserver.phoneLogin(phone, code, false, cb),
    );
    uinfomgr.saveLocalinfo(login.uid ?? '', login.token ?? '');
  };

  /** A fresh logged-out phone pointed at this server, with the request list emptied. */
  const freshPhone = (options: Parameters<typeof installHeadless>[0] = {}) => {
    configureSettings({ serverOrigin: server.address });
    const phone = installHeadless(options);
    uinfomgr.clear();
    requests.length = 0;
    return phone;
  };

  return {
    address: server.address,
    requests,
    /** Drops every request whose path starts with `prefix`, until called with null. */
    dropRequests: (prefix: string | null) => {
      dropped = prefix;
    },
    freshPhone,
    wxCode,
    requestSmsCode,
    logIn,
    smsCode: (phone: string) => server.lastSmsCode(phone),
    close: () => server.stop(),
  };
}
