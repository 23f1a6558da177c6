/*
 * Exercises the image filters in a browser on a synthetic page picture kept in OPFS, and checks
 * that the built assets include the filter worker. The browser tests start with openHarness, which
 * stores the picture and waits for the harness global; they then call that global inside the page.
 * Pictures come back as base64 PNG text, and decoded turns them into pixels in the Node process,
 * where they are compared with the fixture's size and paper mask.
 */
import { readdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { base64ToBytes, bytesToBase64 } from '../src/imaging/base64';
import { decodeImage, encodePng } from '../src/imaging/codec';
import { IMAGE_FILTER_NAMES } from '../src/platform/imageFilterMethods';
import type { Result } from '../src/platform/types';
import { photographedPage } from '../src/test/photographedPage';
import type { FiltersHarness } from '../web/dev/filters';

const PAGE_PATH = '/Caches/filter-page.png';
const fixture = photographedPage(400, 566, 11);

/** Opens the test page on the app's origin with the fixture page stored in OPFS. */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/dev/filters.html');
  await page.evaluate(
    async ({ base64, path }) => {
      const root = await navigator.storage.getDirectory();
      const caches = await root.getDirectoryHandle('Caches', { create: true });
      const file = await caches.getFileHandle(path.split('/').pop()!, { create: true });
      const writable = await file.createWritable();
      // The picture crosses into the page as base64 because evaluate arguments are serialised;
      // atob yields one character per byte, and charCodeAt restores the byte.
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // The written bytes become the file's content at close, so this must finish before a filter
      // reads the path.
      await writable.close();
    },
    { base64: bytesToBase64(encodePng(fixture.picture)), path: PAGE_PATH },
  );
  await page.waitForFunction(() => 'tindrelFilters' in globalThis);
}

function decoded(result: Result<string> | string | null) {
  // A failed Result becomes an empty string, which then ends in the same error as null.
  const text =
    typeof result === 'object' && result !== null ? (result.ok ? result.value : '') : result;
  const picture = text ? decodeImage(base64ToBytes(text)!) : null;
  if (!picture) throw new Error('Not a PNG picture');
  return picture;
}

// Reads the build output from disk, so dist/web must exist before the run; readdirSync throws
// otherwise.
test('the app build ships the filter worker', () => {
  const assets = readdirSync('dist/web/assets');
  expect(assets.some((f) => /^imageFilters\.worker-.*\.js$/.test(f))).toBe(true);
});

test('the web filter module filters a picture stored in OPFS in its worker', async ({ page }) => {
  await openHarness(page);
  const results = await page.evaluate(
    ({ path, names }) => {
      const { imageFilters } = (globalThis as unknown as { tindrelFilters: FiltersHarness })
        .tindrelFilters;
      // All at once: each answer must reach its own caller.
      return Promise.all([
        ...names.map((name) => imageFilters[name](path)),
        imageFilters.gray('/Caches/missing.png'),
      ]);
    },
    { path: PAGE_PATH, names: IMAGE_FILTER_NAMES },
  );

  // Promise.all keeps call order, so the slice drops just the missing-file answer, which came
  // last.
  const pictures = results.slice(0, IMAGE_FILTER_NAMES.length).map(decoded);
  for (const p of pictures) expect([p.width, p.height]).toEqual([400, 566]);
  const bw = pictures[IMAGE_FILTER_NAMES.indexOf('blackWhite')]!.data;
  let paper = 0;
  let darkPaper = 0;
  let grey = 0;
  fixture.paper.forEach((isPaper, i) => {
    // Pixels take four bytes each, so pixel 3 has its red value at byte 12. Counting before the
    // paper check makes this cover the whole picture.
    if (bw[i * 4] !== 0 && bw[i * 4] !== 255) grey++;
    if (!isPaper) return;
    paper++;
    if (bw[i * 4]! < 128) darkPaper++;
  });
  expect(grey).toBe(0);
  // An empty paper mask would give NaN, which fails this comparison as well.
  expect(darkPaper / paper).toBeLessThan(0.01);
  expect(results[IMAGE_FILTER_NAMES.length]!.ok).toBe(false);
});

test('the filter menu shows six previews and hands back the chosen filter', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(
    (path) =>
      (globalThis as unknown as { tindrelFilters: FiltersHarness }).tindrelFilters.mountFilterMenu(
        path,
        [path],
      ),
    PAGE_PATH,
  );
  await expect(page.locator('img[src^="data:image/png;base64,"]')).toHaveCount(6, {
    timeout: 20_000,
  });
  const bw = page.getByRole('button', { name: '黑白' });
  await bw.click();
  // A length of 0 is falsy, so this waits until the first choice has been recorded.
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { tindrelFilters: FiltersHarness }).tindrelFilters.choices.length,
  );
  await expect(bw).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '原图' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await page.screenshot({
    path: 'e2e/screenshots/filter-menu.png',
    clip: { x: 0, y: 0, width: 375, height: 60 },
  });
  const [choice] = await page.evaluate(
    () => (globalThis as unknown as { tindrelFilters: FiltersHarness }).tindrelFilters.choices,
  );
  expect(choice!.index).toBe(4);
  // One path was passed to the menu, hence one result.
  expect(choice!.results).toHaveLength(1);
  const picture = decoded(choice!.results[0]!);
  expect([picture.width, picture.height]).toEqual([400, 566]);
});
