import type { ServerSettings } from '../../backend/settings';
import { startTestServer } from '../../backend/test/localServer';
import { WxBrowser } from '../../backend/test/wxConsent';
import { uinfomgr } from '../account/uinfomgr';
import { configureSettings } from '../config/settings';
import { installHeadless } from './headless';

/**
 * The real local server on a free loopback port (its data folder goes with the
 * test file), and the app pointed at it. `requests` lists the path of every
 * request it got.
 */
export async function startLocalServer(overrides: Partial<ServerSettings> = {}) {
  const server = await startTestServer(overrides);
  const requests: string[] = [];
  server.app.server.on('request', (req: { url?: string }) => {
    requests.push((req.url ?? '').split('?')[0] ?? '');
  });
  configureSettings({ serverOrigin: server.address });

  /** A one-time WeChat code, as the authorisation page issues it when a new browser allows. */
  const wxCode = (nickname: string, flagged = false): Promise<string> =>
    new WxBrowser(server.address, server.settings.wxAppId).code(nickname, flagged);

  /** Has the server send a code to the phone, as another device would. */
  const requestSmsCode = (phone: string) => {
    if (!server.ctx.sms.issue(phone).ok) throw new Error(`The server refused a code for ${phone}`);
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
    freshPhone,
    wxCode,
    requestSmsCode,
    smsCode: (phone: string) => server.lastSmsCode(phone),
    close: () => server.stop(),
  };
}
