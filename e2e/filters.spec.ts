import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { base64ToBytes, bytesToBase64 } from '../src/platform/base64';
import { decodeImage, encodePng } from '../src/platform/imaging/codec';
import { photographedPage } from '../src/platform/imaging/photographedPage';
import type { ImageFilterName, ImageFilters, Result } from '../src/platform/types';

const FILTERS: ImageFilterName[] = [
  'shadow',
  'bright',
  'sharpen',
  'blackWhite',
  'colorful',
  'gray',
];
const PAGE_PATH = '/Caches/filter-page.png';
const HARNESS = '/e2e-harness/imageFilters.js';

/** The web filter module and its worker, bundled the way the app build bundles them. */
async function buildHarness(): Promise<Map<string, string>> {
  const result = (await build({
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      write: false,
      lib: { entry: 'e2e/harness/imageFilters.ts', formats: ['es'], fileName: 'imageFilters' },
    },
  })) as Rollup.RollupOutput[];
  const files = new Map<string, string>();
  for (const item of result[0]!.output) {
    const body = item.type === 'chunk' ? item.code : String(item.source);
    files.set(item.type === 'chunk' ? HARNESS : `/${item.fileName}`, body);
  }
  return files;
}

test('the app build ships the filter worker', () => {
  expect(readdirSync('dist/web/assets').some((f) => /^imageFilters\.worker-.*\.js$/.test(f))).toBe(
    true,
  );
});

test('the web filter module filters a picture stored in OPFS in its worker', async ({ page }) => {
  const harness = await buildHarness();
  await page.route(
    (url) => harness.has(url.pathname),
    (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: harness.get(new URL(route.request().url()).pathname)!,
      }),
  );
  const fixture = photographedPage(400, 566, 11);
  await page.goto('/');
  await page.addScriptTag({ url: HARNESS, type: 'module' });
  const results = await page.evaluate(
    async ({ base64, path, names }) => {
      const root = await navigator.storage.getDirectory();
      const caches = await root.getDirectoryHandle('Caches', { create: true });
      const file = await caches.getFileHandle(path.split('/').pop()!, { create: true });
      const writable = await file.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
      const filters = (globalThis as unknown as { tindrelImageFilters: ImageFilters })
        .tindrelImageFilters;
      // All at once: each answer must reach its own caller.
      return Promise.all([
        ...names.map((name) => filters[name](path)),
        filters.gray('/Caches/missing.png'),
      ]);
    },
    { base64: bytesToBase64(encodePng(fixture.picture)), path: PAGE_PATH, names: FILTERS },
  );

  const pictures = results.slice(0, FILTERS.length).map((r: Result<string>) => {
    if (!r.ok) throw new Error(r.error);
    return decodeImage(base64ToBytes(r.value)!)!;
  });
  for (const p of pictures) expect([p.width, p.height]).toEqual([400, 566]);
  const bw = pictures[FILTERS.indexOf('blackWhite')]!.data;
  const grey = pictures[FILTERS.indexOf('gray')]!.data;
  let paper = 0;
  let darkPaper = 0;
  let binary = 0;
  fixture.paper.forEach((isPaper, i) => {
    if (bw[i * 4] === 0 || bw[i * 4] === 255) binary++;
    if (!isPaper) return;
    paper++;
    if (bw[i * 4]! < 128) darkPaper++;
  });
  expect(binary).toBe(fixture.paper.length);
  expect(darkPaper / paper).toBeLessThan(0.01);
  expect(grey[0]).toBe(grey[1]);
  expect(results[FILTERS.length]!.ok).toBe(false);
});
