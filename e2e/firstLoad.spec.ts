/*
 * Pins down what the server sends on a first visit. One test loads the page through
 * measureFirstLoad and checks wire size, compression, cache headers and which heavy pieces stay
 * away; the other requests addresses directly, to control accept-encoding itself.
 */
import { expect, test } from '@playwright/test';
import { measureFirstLoad } from './firstLoad';

/**
 * 286,720 bytes, compared with the summed response bodies as sent, so headers do not count.
 */
const LIMIT = 280 * 1024;

test('a new user downloads the first screen compressed, under 280 KB, with cacheable assets', async ({
  page,
  baseURL,
}) => {
  const load = await measureFirstLoad(page, `${baseURL}/`);
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  expect(load.sent).toBeLessThan(LIMIT);
  const scripts = load.files.filter((f) => f.path.endsWith('.js'));
  // Keeps the filtered loops below from passing on an almost empty list.
  expect(scripts.length).toBeGreaterThan(3);
  // Every file worth compressing arrives compressed; tiny ones may come as they are.
  for (const f of load.files.filter((f) => /\.(js|css|html)$|\/$/.test(f.path) && f.decoded > 1024))
    expect(f.encoding, f.path).toBe('br');
  for (const f of load.files.filter((f) => f.path.startsWith('/assets/')))
    expect(f.cacheControl, f.path).toBe('public, max-age=31536000, immutable');
  // If no '/' response was recorded, the value is undefined and the check fails.
  expect(load.files.find((f) => f.path === '/')?.cacheControl).toBe('no-cache');
  // Heavy pieces wait until a screen needs them.
  for (const heavy of ['pdfCompose', 'pdfPage', 'imageFilters.worker', 'cropWorker'])
    expect(
      load.files.some((f) => f.path.includes(heavy)),
      heavy,
    ).toBe(false);
});

test('the server answers gzip to browsers without brotli and never caches the service worker', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
  expect(page.headers()['content-encoding']).toBe('gzip');
  expect(page.headers().vary).toContain('accept-encoding');
  expect(await page.text()).toContain('<div id="root">');
  // With identity, the server must leave the header out altogether.
  const plain = await request.get('/', { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();
  const worker = await request.get('/sw.js');
  expect(worker.ok()).toBe(true);
  expect(worker.headers()['cache-control']).toBe('no-cache');
});
