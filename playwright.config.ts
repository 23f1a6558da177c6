/*
 * Starts the backend on a loopback port with an emptied data directory and runs the browser tests
 * against it in a phone-sized viewport. One port value feeds the base URL, the readiness check and
 * the server's environment, so the three cannot drift apart.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

/**
 * Only an unset variable gives 8799; setting 9000 moves both the server and the tests to 9000.
 */
const port = Number(process.env.TINDREL_E2E_PORT ?? 8799);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'rm -rf .tmp/e2e-data && tsx backend/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      TINDREL_PORT: String(port),
      TINDREL_DATA_DIR: '.tmp/e2e-data',
      // The local setup's stand-ins: the SMS-code hook and the WeChat consent page.
      TINDREL_DEV_HOOKS: '1',
      TINDREL_WX_STANDIN: '1',
      // Every journey sends its SMS codes from loopback.
      TINDREL_SMS_PER_ADDRESS_PER_MINUTE: '1000',
    },
  },
});
