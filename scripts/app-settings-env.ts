/*
 * Builds a partial settings object that holds a key only when its variable is set and non-empty,
 * so laying it over defaults blanks none of them.
 */
import type { AppSettings } from '../src/config/settings';

/** Build-time overrides of the app settings, read from TINDREL_* environment variables. */
export function appSettingsFromEnv(env: NodeJS.ProcessEnv): Partial<AppSettings> {
  const out: Partial<AppSettings> = {};
  const port = env.TINDREL_PORT;
  if (env.TINDREL_SERVER_ORIGIN) out.serverOrigin = env.TINDREL_SERVER_ORIGIN;
  else if (port) out.serverOrigin = `http://127.0.0.1:${port}`;
  if (env.TINDREL_WX_APPID) out.wxAppId = env.TINDREL_WX_APPID;
  if (env.TINDREL_APP_CHANNEL) out.appChannel = env.TINDREL_APP_CHANNEL;
  if (env.TINDREL_APP_BUILD) out.appBuild = Number(env.TINDREL_APP_BUILD);
  // Stored as character codes: "AB" becomes [65, 66].
  if (env.TINDREL_NET_SECRET) {
    out.netSecretCodes = [...env.TINDREL_NET_SECRET].map((ch) => ch.charCodeAt(0));
  }
  if (env.TINDREL_SMS_SECRET) out.smsSecret = env.TINDREL_SMS_SECRET;
  if (env.TINDREL_OFFICE_VIEWER_ORIGIN) out.officeViewerOrigin = env.TINDREL_OFFICE_VIEWER_ORIGIN;
  return out;
}
