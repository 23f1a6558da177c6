/**
 * The filter menu in Chromium (the test page, the app's real filter worker) on a
 * 1000×1414 photographed page: time from mounting the menu to its six previews shown, and
 * time of one "黑白" choice in it until its result is handed back. The peer is native
 * OpenCV (Debian python3-opencv) doing the full-size work in the same run: six filters on
 * the page decoded once, and one black-and-white filter from PNG bytes to PNG Base64.
 * In the app the camera screen of the scan flow readies the filters (`imagePSmgr.warmUp`)
 * seconds before its pages reach the menu; the test page does the same a second before it
 * mounts the menu, and a second set of fresh pages shows the previews without it. A choice
 * in the menu finds the page decoded for the previews, so the last line also times "黑白"
 * on a second copy of the page, one pixel changed so that nothing has decoded it yet: the
 * whole work, file to PNG Base64, against the same peer.
 * Prints medians in milliseconds and the ratios ours / native.
 */
import type { Page } from 'playwright-core';
import { bytesToBase64 } from '../src/imaging/base64';
import { encodePng } from '../src/imaging/codec';
import { photographedPage } from '../src/test/photographedPage';
import type { FiltersHarness } from '../web/dev/filters';
import { nativeFilterTimes } from './nativeFilters';
import { median } from './timing';
import { webApp } from './webApp';

const RUNS = 5;
/** Stands for the user's time on the camera and crop screens after the filters are readied. */
const CAPTURE_MS = 1000;
const PAGE_PATH = '/Caches/bench-page.png';
const COPY_PATH = '/Caches/bench-page-copy.png';

interface Times {
  previews: number;
  choice: number;
  undecoded: number;
}

interface Run {
  readied: Times;
  /** Six previews shown by a menu whose filters were not readied. */
  unreadied: number;
}

const picture = photographedPage().picture;
const png = encodePng(picture);
const changed = { ...picture, data: picture.data.slice() };
changed.data[0]! ^= 1;
const changedPng = encodePng(changed);
const native = nativeFilterTimes(png, RUNS);

/**
 * One fresh page: the picture in OPFS twice, the filters readied or not, the menu mounted;
 * answers the times in ms.
 */
async function measure(page: Page, address: string, readied: boolean): Promise<Times> {
  await page.goto(`${address}/dev/filters.html`);
  await page.waitForFunction(() => 'tindrelFilters' in globalThis);
  return page.evaluate(
    async ({ pages, path, copy, readied, captureMs }) => {
      const harness = (globalThis as unknown as { tindrelFilters: FiltersHarness }).tindrelFilters;
      if (readied) harness.imageFilters.warmUp();
      const root = await navigator.storage.getDirectory();
      const caches = await root.getDirectoryHandle('Caches', { create: true });
      for (const [p, base64] of [
        [path, pages.page],
        [copy, pages.copy],
      ] as const) {
        const handle = await caches.getFileHandle(p.split('/').pop()!, { create: true });
        const writable = await handle.createWritable();
        await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        await writable.close();
      }
      if (readied) await new Promise((done) => setTimeout(done, captureMs));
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
      const choice = performance.now() - chosen;
      const started = performance.now();
      const result = await harness.imageFilters.blackWhite(copy);
      if (!result.ok) throw new Error(result.error);
      return { previews, choice, undecoded: performance.now() - started };
    },
    {
      pages: { page: bytesToBase64(png), copy: bytesToBase64(changedPng) },
      path: PAGE_PATH,
      copy: COPY_PATH,
      readied,
      captureMs: CAPTURE_MS,
    },
  );
}

const app = await webApp();
const onFreshPage = async (readied: boolean) => {
  const page = await app.newPage();
  const times = await measure(page, app.address, readied);
  await page.close();
  return times;
};
const runs: Run[] = [];
for (let i = 0; i <= RUNS; i++) {
  const run = { readied: await onFreshPage(true), unreadied: (await onFreshPage(false)).previews };
  // The first run warms the browser's caches of the build.
  if (i > 0) runs.push(run);
}
const ours = (key: keyof Times) => median(runs.map((r) => r.readied[key]));
const peerChoice = native.filters.blackWhite.full;
const line = (label: string, mine: number, peer: number) =>
  console.log(
    `${label.padEnd(28)} ours ${mine.toFixed(0).padStart(4)} ms, native ${peer.toFixed(0).padStart(4)} ms, ratio ${(mine / peer).toFixed(2)}`,
  );
console.log(`page 1000×1414 in Chromium, median of ${RUNS} fresh pages`);
line('six previews shown:', ours('previews'), native.previews);
line('  filters not readied:', median(runs.map((r) => r.unreadied)), native.previews);
line('"黑白" choice in the menu:', ours('choice'), peerChoice);
line('"黑白" on an undecoded page:', ours('undecoded'), peerChoice);
