/**
 * The six page filters on a 1000×1414 photographed page: ours against native
 * OpenCV (Debian python3-opencv, spawned here) and OpenCV compiled to
 * WebAssembly doing the same operations. Prints medians in milliseconds and the
 * ratio ours / native (below 1 is faster than native).
 */
import { bytesToBase64 } from '../src/imaging/base64';
import { decodeImage, encodePng } from '../src/imaging/codec';
import { IMAGE_FILTERS } from '../src/imaging/filters';
import { IMAGE_FILTER_NAMES } from '../src/platform/imageFilterMethods';
import { photographedPage } from '../src/test/photographedPage';
import { nativeFilterTimes } from './nativeFilters';
import { loadOpenCvJs, openCvJsFilters } from './opencvjs.peer';

const RUNS = 7;

/** Median milliseconds of `work` after one warm-up run; `prepare` runs untimed before each. */
function medianMs(work: () => unknown, prepare: () => unknown = () => undefined): number {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    prepare();
    const start = performance.now();
    work();
    if (i > 0) times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

const page = photographedPage().picture;
const png = encodePng(page);
const native = nativeFilterTimes(png, RUNS);

const loadStart = performance.now();
const cvjs = openCvJsFilters((await loadOpenCvJs()).cv);
const cvjsLoad = performance.now() - loadStart;

const f = (ms: number) => ms.toFixed(1).padStart(8);
console.log(`page ${page.width}×${page.height}, PNG ${png.length} bytes, median of ${RUNS} runs`);
console.log(`opencv.js runtime load: ${cvjsLoad.toFixed(0)} ms`);
console.log(
  'filter       pixels: ours  opencv.js   native  ratio | PNG→PNG Base64: ours   native  ratio',
);
for (const name of IMAGE_FILTER_NAMES) {
  const pixels = medianMs(() => IMAGE_FILTERS[name](page));
  const wasm = medianMs(() => cvjs[name](page));
  const full = medianMs(() => bytesToBase64(encodePng(IMAGE_FILTERS[name](decodeImage(png)!))));
  const peer = native.filters[name];
  console.log(
    `${name.padEnd(12)} ${f(pixels)} ${f(wasm)} ${f(peer.pixels)} ${(pixels / peer.pixels).toFixed(1).padStart(6)} |` +
      `              ${f(full)} ${f(peer.full)} ${(full / peer.full).toFixed(2).padStart(6)}`,
  );
}
// Six full-size filters on one page, decoded once.
const previews = medianMs(() => {
  const decoded = decodeImage(png)!;
  for (const name of IMAGE_FILTER_NAMES) bytesToBase64(encodePng(IMAGE_FILTERS[name](decoded)));
});
console.log(
  `six filters on the page decoded once: ours ${previews.toFixed(0)} ms, native ${native.previews.toFixed(0)} ms, ratio ${(previews / native.previews).toFixed(2)}`,
);
