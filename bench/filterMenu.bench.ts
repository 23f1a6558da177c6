/**
 * The filter menu in Chromium (the test page, the app's real filter worker) on a
 * 1000×1414 photographed page: time from mounting the menu to its six previews shown, and
 * time of one "黑白" choice until its result is handed back. The peer is native OpenCV
 * (Debian python3-opencv) doing the full-size work in the same run: six filters on the
 * page decoded once, and one black-and-white filter from PNG bytes to PNG Base64.
 * Prints medians in milliseconds and the ratios ours / native.
 */
import type { Page } from 'playwright-core';
import { bytesToBase64 } from '../src/platform/base64';
import { encodePng } from '../src/platform/imaging/codec';
import { photographedPage } from '../src/test/photographedPage';
import type { FiltersHarness } from '../web/dev/filters';
import { nativeFilterTimes } from './nativeFilters';
import { webApp } from './webApp';

const RUNS = 5;
const PAGE_PATH = '/Caches/bench-page.png';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const png = encodePng(photographedPage().picture);
const native = nativeFilterTimes(png, RUNS);

/** One fresh page: the picture in OPFS, the menu mounted; answers both times in ms. */
async function measure(page: Page, address: string): Promise<{ previews: number; choice: number }> {
  await page.goto(`${address}/dev/filters.html`);
  await page.waitForFunction(() => 'tindrelFilters' in globalThis);
  return page.evaluate(
    async ({ base64, path }) => {
      const root = await navigator.storage.getDirectory();
      const caches = await root.getDirectoryHandle('Caches', { create: true });
      const handle = await caches.getFileHandle(path.split('/').pop()!, { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
      const harness = (globalThis as unknown as { tindrelFilters: FiltersHarness }).tindrelFilters;
      const until = (done: () => boolean) =>
        new Promise<void>((resolve) => {
          const check = () => (done() ? resolve() : requestAnimationFrame(check));
          check();
        });
      const shownPreviews = () =>
        document.querySelectorAll('img[src^="data:image/png;base64,"]').length;
      const mounted = performance.now();
      harness.mountFilterMenu(path, [path]);
      await until(() => shownPreviews() === 6);
      const previews = performance.now() - mounted;
      const handedBack = harness.nextChoice();
      const chosen = performance.now();
      document.querySelector<HTMLElement>('[aria-label="黑白"]')!.click();
      await handedBack;
      return { previews, choice: performance.now() - chosen };
    },
    { base64: bytesToBase64(png), path: PAGE_PATH },
  );
}

const app = await webApp();
const runs: Array<{ previews: number; choice: number }> = [];
for (let i = 0; i <= RUNS; i++) {
  const page = await app.newPage();
  const run = await measure(page, app.address);
  await page.close();
  // The first run warms the browser's caches of the build.
  if (i > 0) runs.push(run);
}
const previews = median(runs.map((r) => r.previews));
const choice = median(runs.map((r) => r.choice));
const peerChoice = native.filters.blackWhite.full;
console.log(`page 1000×1414 in Chromium, median of ${RUNS} fresh pages`);
console.log(
  `six previews shown: ours ${previews.toFixed(0)} ms, native full-size ${native.previews.toFixed(0)} ms, ratio ${(previews / native.previews).toFixed(2)}`,
);
console.log(
  `"黑白" choice:       ours ${choice.toFixed(0)} ms, native ${peerChoice.toFixed(0)} ms, ratio ${(choice / peerChoice).toFixed(2)}`,
);
