/*
 * Writes a small PNG into the browser's private file system and checks that it can be fetched and
 * drawn as an image from its /local-file/ address, while paths with no file behind them answer
 * 404.
 */
import { expect, test } from '@playwright/test';
import { encodePng } from '../src/imaging/codec';
import { createRaster } from '../src/imaging/raster';

test('stored files load from their addresses through the service worker', async ({ page }) => {
  const picture = createRaster(3, 2);
  picture.data.fill(200);
  const png = Buffer.from(encodePng(picture)).toString('base64');
  await page.goto('/');
  const answer = await page.evaluate(async (b64) => {
    // Without an active worker these addresses would go to the web server, which does not hold the
    // files.
    await navigator.serviceWorker.ready;
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('Caches', { create: true });
    // The space and the Chinese characters have to survive percent-encoding in the address and
    // decoding on the way to the file.
    const handle = await dir.getFileHandle('文字 1.png', { create: true });
    const out = await handle.createWritable();
    await out.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    await out.close();
    const ok = await fetch(`/local-file/Caches/${encodeURIComponent('文字 1.png')}`);
    const img = new Image();
    img.src = `/local-file/Caches/${encodeURIComponent('文字 1.png')}`;
    await img.decode();
    const missing = await fetch('/local-file/Caches/none.png');
    // URL parsing treats %2E%2E as "..", so the request is for /local-file/x.png, one level above
    // Caches.
    const outside = await fetch('/local-file/Caches/%2E%2E/x.png');
    return {
      status: ok.status,
      type: ok.headers.get('content-type'),
      size: (await ok.arrayBuffer()).byteLength,
      width: img.naturalWidth,
      missing: missing.status,
      outside: outside.status,
    };
  }, png);
  expect(answer).toEqual({
    status: 200,
    type: 'image/png',
    size: Buffer.from(png, 'base64').length,
    width: 3,
    missing: 404,
    outside: 404,
  });
});
