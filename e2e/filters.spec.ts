import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { base64ToBytes, bytesToBase64 } from '../src/platform/base64';
import { decodeImage, encodePng } from '../src/platform/imaging/codec';
import { photographedPage } from '../src/platform/imaging/photographedPage';
import type { FilterReply, FilterRequest } from '../src/platform/web/imageFilters.worker';

const FILTERS = ['shadow', 'bright', 'sharpen', 'blackWhite', 'colorful', 'gray'] as const;
const PAGE_PATH = '/Caches/filter-page.png';

/** The filter worker as the build emitted it. */
function workerAsset(): string {
  const name = readdirSync('dist/web/assets').find((f) => /^imageFilters\.worker-.*\.js$/.test(f));
  if (!name) throw new Error('The build has no image filter worker');
  return `/assets/${name}`;
}

test('the filter worker filters a picture stored in OPFS', async ({ page }) => {
  const fixture = photographedPage(400, 566, 11);
  await page.goto('/');
  const replies = await page.evaluate(
    async ({ workerUrl, base64, path, requests }) => {
      const root = await navigator.storage.getDirectory();
      const caches = await root.getDirectoryHandle('Caches', { create: true });
      const file = await caches.getFileHandle(path.split('/').pop()!, { create: true });
      const writable = await file.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
      const worker = new Worker(workerUrl, { type: 'module' });
      const answers: FilterReply[] = [];
      await new Promise<void>((done) => {
        worker.onmessage = (e: MessageEvent<FilterReply>) => {
          answers.push(e.data);
          if (answers.length === requests.length) done();
        };
        for (const r of requests) worker.postMessage(r);
      });
      worker.terminate();
      return answers.sort((a, b) => a.id - b.id);
    },
    {
      workerUrl: workerAsset(),
      base64: bytesToBase64(encodePng(fixture.picture)),
      path: PAGE_PATH,
      requests: [
        ...FILTERS.map((name, i): FilterRequest => ({ id: i + 1, name, path: PAGE_PATH })),
        { id: 99, name: 'gray', path: '/Caches/missing.png' },
      ],
    },
  );

  expect(replies.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 99]);
  for (const reply of replies.slice(0, 6)) {
    if (!reply.result.ok) throw new Error(reply.result.error);
    const picture = decodeImage(base64ToBytes(reply.result.value)!)!;
    expect([picture.width, picture.height]).toEqual([400, 566]);
  }
  const bw = replies[3]!.result;
  if (!bw.ok) throw new Error(bw.error);
  const pixels = decodeImage(base64ToBytes(bw.value)!)!.data;
  let darkPaper = 0;
  let paper = 0;
  fixture.paper.forEach((isPaper, i) => {
    if (!isPaper) return;
    paper++;
    if (pixels[i * 4]! < 128) darkPaper++;
  });
  expect(darkPaper / paper).toBeLessThan(0.01);
  expect(replies[6]!.result.ok).toBe(false);
});
