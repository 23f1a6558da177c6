/**
 * The built web app served by the local server on a loopback port, and Debian's Chromium
 * at the end-to-end tests' phone size: what the browser benchmarks measure. Built once
 * per benchmark run, with the test pages.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { startServer } from '../backend/server';
import { serverSettingsFromEnv } from '../backend/settings';
import { chromiumPath } from '../e2e/chromium';

export interface WebApp {
  address: string;
  browser: Browser;
  /** A fresh browser profile at 375×812, as the end-to-end tests use. */
  newPage(): ReturnType<Browser['newPage']>;
}

async function start(): Promise<WebApp> {
  const dir = mkdtempSync(join(tmpdir(), 'tindrel-bench-web-'));
  const webDir = join(dir, 'web');
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn', '--outDir', webDir],
    {
      stdio: 'inherit',
      env: { ...process.env, TINDREL_DEV_PAGES: '1' },
    },
  );
  const server = await startServer({
    ...serverSettingsFromEnv({}),
    host: '127.0.0.1',
    port: 0,
    dataDir: join(dir, 'data'),
    webDir,
    smsToConsole: false,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
  });
  close = async () => {
    await browser.close();
    await server.app.close();
  };
  // Removed at exit: the server's LibreOffice may still be starting in its profile there.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return {
    address: server.address,
    browser,
    async newPage() {
      const page = await browser.newPage({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
      });
      // tsx names the functions a benchmark hands to the page with a helper the page lacks.
      await page.addInitScript('globalThis.__name = (f) => f');
      return page;
    },
  };
}

let started: Promise<WebApp> | null = null;
let close = async () => undefined;

export function webApp(): Promise<WebApp> {
  started ??= start();
  return started;
}

/** Stops the browser and the server, if a benchmark started them. */
export async function closeWebApp(): Promise<void> {
  if (started) await started;
  await close();
}
