import * as path from 'node:path';
import { DEFAULT_PORT, defaultSettings } from '../src/app/settings';

/**
 * Settings of the local server, from TINDREL_* environment variables. The
 * shared secrets default to the app's own defaults so both sides agree.
 */
export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the database, objects and task results. */
  dataDir: string;
  /** Folder of the built web app that the server hands out at "/". */
  webDir: string;
  netSecret: string;
  smsSecret: string;
}

export function serverSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const app = defaultSettings();
  return {
    host: env.TINDREL_HOST ?? '127.0.0.1',
    port: env.TINDREL_PORT ? Number(env.TINDREL_PORT) : DEFAULT_PORT,
    dataDir: path.resolve(env.TINDREL_DATA_DIR ?? './data'),
    webDir: path.resolve(env.TINDREL_WEB_DIR ?? './dist/web'),
    netSecret: env.TINDREL_NET_SECRET ?? String.fromCharCode(...app.netSecretCodes),
    smsSecret: env.TINDREL_SMS_SECRET ?? app.smsSecret,
  };
}
