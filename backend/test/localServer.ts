import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll } from 'vitest';
import type { LogSink } from '../logging';
import { startServer } from '../server';
import { type ConversionSettings, type ServerSettings, serverSettingsFromEnv } from '../settings';
import { SignedClient } from './signedClient';

export type TestServer = Awaited<ReturnType<typeof startServer>> & {
  settings: ServerSettings;
  /** The live SMS code of a phone (tests read it instead of guessing). */
  lastSmsCode(phone: string): string | null;
  /** A new client of this server, signing as the app does; not logged in. */
  client(): SignedClient;
  /** Stops the server; the data folder stays for a restart. */
  stop(): Promise<void>;
};

const made: string[] = [];
afterAll(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A fresh data folder in a private folder of the system's temp folder, removed after the test file;
 * tests that check nothing escapes the data folder look at that private parent, not at the shared one.
 */
export function tempDataDir(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-server-'));
  made.push(parent);
  const dir = path.join(parent, 'data');
  fs.mkdirSync(dir);
  return dir;
}

/** Settings a test changes; the conversion settings one by one. */
export type TestSettings = Partial<Omit<ServerSettings, 'conversions'>> & {
  conversions?: Partial<ConversionSettings>;
};

/** The local server on loopback port 0 over the given (or a fresh) data folder. */
export async function startTestServer(
  overrides: TestSettings = {},
  logSink?: LogSink,
): Promise<TestServer> {
  const settings: ServerSettings = {
    ...serverSettingsFromEnv({}),
    port: 0,
    dataDir: overrides.dataDir ?? tempDataDir(),
    smsToConsole: false,
    devHooks: true,
    wxStandIn: true,
    // Every test client sends from loopback.
    smsPerAddressPerMinute: 1000,
    smsPerMinute: 1000,
    logLevel: 'silent',
    ...overrides,
    conversions: {
      ...serverSettingsFromEnv({}).conversions,
      // LibreOffice starts with the first conversion, not with every test server.
      officeWarmStart: false,
      ...overrides.conversions,
    },
  };
  const server = await startServer(settings, { logSink });
  return {
    ...server,
    settings,
    lastSmsCode: (phone) => server.ctx.sms.live(phone),
    client: () => new SignedClient(server.address, settings.netSecret, settings.smsSecret),
    stop: () => server.app.close(),
  };
}
