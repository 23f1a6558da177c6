import { execFileSync } from 'node:child_process';

/** Debian's Chromium: a setting first, then PATH. Playwright never downloads a browser here. */
export function chromiumPath(): string {
  if (process.env.TINDREL_CHROMIUM) return process.env.TINDREL_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set TINDREL_CHROMIUM');
}
