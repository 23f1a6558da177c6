import type { Page } from 'playwright-core';

export interface LoadedFile {
  path: string;
  /** `content-encoding` of the answer, '' when sent as is. */
  encoding: string;
  cacheControl: string;
  /** Bytes on the wire (the body as sent) and after decoding. */
  sent: number;
  decoded: number;
}

export interface FirstLoad {
  files: LoadedFile[];
  sent: number;
  decoded: number;
}

/**
 * Everything a fresh browser fetches from the app's origin to show its first screen: the
 * page, its scripts, styles and pictures, until the network is quiet.
 */
export async function measureFirstLoad(page: Page, address: string): Promise<FirstLoad> {
  const origin = new URL(address).origin;
  const pending: Array<Promise<LoadedFile | null>> = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || response.status() !== 200) return;
    pending.push(
      (async () => {
        const body = await response.body().catch(() => null);
        if (!body) return null;
        const sizes = await response.request().sizes();
        const headers = await response.allHeaders();
        return {
          path: url.pathname,
          encoding: headers['content-encoding'] ?? '',
          cacheControl: headers['cache-control'] ?? '',
          sent: sizes.responseBodySize,
          decoded: body.length,
        };
      })(),
    );
  });
  await page.goto(address, { waitUntil: 'networkidle' });
  const files = (await Promise.all(pending)).filter((f): f is LoadedFile => f !== null);
  return {
    files,
    sent: files.reduce((sum, f) => sum + f.sent, 0),
    decoded: files.reduce((sum, f) => sum + f.decoded, 0),
  };
}
