import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { buildServer } from '../../backend/server';
import { serverSettingsFromEnv } from '../../backend/settings';
import { configureSettings } from '../app/settings';

/**
 * The real local server on a free loopback port with its own data folder, and
 * the app pointed at it. `requests` lists the paths of every request it got.
 */
export async function startLocalServer(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-server-'));
  const settings = serverSettingsFromEnv({
    TINDREL_DATA_DIR: dataDir,
    TINDREL_PORT: '0',
    TINDREL_SMS_CONSOLE: '0',
    TINDREL_WEB_DIR: path.join(dataDir, 'no-web'),
    ...env,
  });
  const server = await buildServer(settings);
  const requests: string[] = [];
  server.app.addHook('onRequest', async (req) => {
    requests.push(req.url.split('?')[0] ?? req.url);
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.ctx.origin();
  configureSettings({ serverOrigin: address });

  /** A one-time WeChat code, as the authorisation page issues it when the user allows. */
  const wxCode = async (nickname: string, flagged = false): Promise<string> => {
    const body = new URLSearchParams({
      appid: settings.wxAppId,
      state: 's',
      action: 'allow',
      identity: '',
      nickname,
      flagged: flagged ? '1' : '',
    });
    const res = await fetch(`${address}/wx/authorize`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body,
    });
    const answer = (await res.json()) as { code?: string };
    if (!answer.code) throw new Error(`No WeChat code: ${JSON.stringify(answer)}`);
    return answer.code;
  };

  /** Asks the server to send a code, as another device would. */
  const requestSmsCode = (phone: string) => {
    const issued = server.ctx.sms.issue(phone);
    if (!issued.ok) throw new Error(`The server refused a code for ${phone}`);
  };

  return {
    address,
    requestSmsCode,
    requests,
    wxCode,
    smsCode: (phone: string) => server.lastSmsCode(phone),
    close: () => server.app.close(),
  };
}
