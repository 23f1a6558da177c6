/**
 * A ten-page scan as the document scan writes it: four black and white pages,
 * three grey and three in colour, each 1000×1414. Our PDF tool (encoding each
 * page by its content) against img2pdf (PNG rows taken over losslessly) on the
 * same files, timed in the same run, with the similarity (SSIM) of every page
 * picture in our PDF to its source at 100 % zoom. The same pages go through the
 * web platform's PDF tool in Chromium too (a worker with the browser's codecs).
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import { encodePng } from '../src/imaging/codec';
import { createRaster, type Raster } from '../src/imaging/raster';
import { createHeadlessFiles } from '../src/platform/headless/files';
import { composeInProcess } from '../src/platform/headless/pdfComposer';
import { createPdfTool } from '../src/platform/pdfTool';
import { seededRandom } from '../src/test/pagePhotos';
import type { FilesHarness } from '../web/dev/files';
import { textInk } from './textPage';
import { timed } from './timing';
import { webApp } from './webApp';

const WIDTH = 1000;
const HEIGHT = 1414;
const RUNS = 3;
const KINDS = ['bw', 'bw', 'bw', 'bw', 'grey', 'grey', 'grey', 'colour', 'colour', 'colour'];

/** A page of "words" in lines: binarised, photographed in grey, or photographed in colour with red marks. */
function page(kind: string, seed: number): Raster {
  const r = createRaster(WIDTH, HEIGHT);
  const ink = textInk(WIDTH, HEIGHT, seed);
  const random = seededRandom(seed + 1000);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const p = y * WIDTH + x;
      const o = p * 4;
      r.data[o + 3] = 255;
      if (kind === 'bw') {
        r.data.fill(ink[p] ? 0 : 255, o, o + 3);
        continue;
      }
      // Light falls off towards one corner; paper has grain.
      const light = 1 - 0.15 * ((x + y) / (WIDTH + HEIGHT));
      const v = (ink[p] ? 40 + random() * 30 : 235 + random() * 12) * light;
      if (kind === 'grey') r.data.fill(v, o, o + 3);
      else {
        const mark = y > 600 && y < 620 && x > 200 && x < 800;
        r.data[o] = mark ? 227 : v;
        r.data[o + 1] = mark ? 27 : v - 3;
        r.data[o + 2] = mark ? 18 : v - 12;
      }
    }
  }
  return r;
}

const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;
const luma = (r: Raster, i: number) =>
  0.299 * r.data[i * 4]! + 0.587 * r.data[i * 4 + 1]! + 0.114 * r.data[i * 4 + 2]!;

/** Mean SSIM of the luminance over 8×8 windows. */
function ssim(a: Raster, b: Raster): number {
  let sum = 0;
  let windows = 0;
  for (let y0 = 0; y0 + 8 <= a.height; y0 += 8) {
    for (let x0 = 0; x0 + 8 <= a.width; x0 += 8) {
      let ma = 0;
      let mb = 0;
      for (let y = y0; y < y0 + 8; y++)
        for (let x = x0; x < x0 + 8; x++) {
          ma += luma(a, y * a.width + x);
          mb += luma(b, y * b.width + x);
        }
      ma /= 64;
      mb /= 64;
      let va = 0;
      let vb = 0;
      let cov = 0;
      for (let y = y0; y < y0 + 8; y++)
        for (let x = x0; x < x0 + 8; x++) {
          const da = luma(a, y * a.width + x) - ma;
          const db = luma(b, y * b.width + x) - mb;
          va += da * da;
          vb += db * db;
          cov += da * db;
        }
      va /= 63;
      vb /= 63;
      cov /= 63;
      sum += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      windows++;
    }
  }
  return sum / windows;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-bench-compact-'));
const pdfTool = createPdfTool(createHeadlessFiles(dir), composeInProcess);
const sources = KINDS.map((kind, i) => page(kind, 11 + i));
const files = sources.map((raster, i) => {
  const file = path.join(dir, `page${i}.png`);
  fs.writeFileSync(file, encodePng(raster));
  return file;
});
const ours = path.join(dir, 'ours.pdf');
const theirs = path.join(dir, 'img2pdf.pdf');
const json = JSON.stringify({
  pathArray: files.map((filePath) => ({ filePath, width: 0, height: 0 })),
});

const oursMs = await timed(RUNS, async () => {
  const written = await pdfTool.textIdentifyMultiplePagePDF(json, ours);
  if (!written.ok) throw new Error(written.error);
});
const theirsMs = await timed(RUNS, () => {
  execFileSync('img2pdf', ['--pagesize', 'A4', '-o', theirs, ...files]);
});

/** SSIM of every page picture embedded in the PDF against its source page. */
async function similarities(pdf: string, prefix: string): Promise<number[]> {
  execFileSync('pdfimages', ['-png', pdf, path.join(dir, prefix)]);
  // sharp reads every bit depth pdfimages writes (1-bit pages among them).
  const embedded = await Promise.all(
    fs
      .readdirSync(dir)
      .filter((n) => n.startsWith(prefix))
      .sort()
      .map(async (n): Promise<Raster> => {
        const { data, info } = await sharp(path.join(dir, n))
          .toColourspace('srgb')
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return { width: info.width, height: info.height, data: new Uint8ClampedArray(data) };
      }),
  );
  return embedded.map((picture, i) => ssim(sources[i]!, picture));
}

/** The same pages through the web platform's PDF tool in Chromium: mean time and the PDF. */
async function inChromium(): Promise<{ ms: number; pdf: Uint8Array }> {
  const app = await webApp();
  const page = await app.newPage();
  await page.goto(`${app.address}/dev/files.html`);
  await page.waitForFunction(() => 'tindrelFiles' in globalThis);
  const pages = files.map((file) => fs.readFileSync(file).toString('base64'));
  const result = await page.evaluate(
    async ({ pages, runs }) => {
      const { files, pdfTool } = (globalThis as unknown as { tindrelFiles: FilesHarness })
        .tindrelFiles;
      for (const folder of [files.cachesRoot, files.documentsRoot]) await files.mkdir(folder);
      const pathArray = [];
      for (const [i, base64] of pages.entries()) {
        const filePath = `${files.cachesRoot}/page${i}.png`;
        const written = await files.writeBase64(filePath, base64);
        if (!written.ok) throw new Error(written.error);
        pathArray.push({ filePath, width: 0, height: 0 });
      }
      const target = `${files.documentsRoot}/bench.pdf`;
      const times = [];
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        const written = await pdfTool.textIdentifyMultiplePagePDF(
          JSON.stringify({ pathArray }),
          target,
        );
        if (!written.ok) throw new Error(written.error);
        times.push(performance.now() - start);
      }
      const pdf = await files.readBase64(target);
      if (!pdf.ok) throw new Error(pdf.error);
      return { ms: times.reduce((a, b) => a + b, 0) / runs, pdf: pdf.value };
    },
    { pages, runs: RUNS },
  );
  await page.close();
  return { ms: result.ms, pdf: new Uint8Array(Buffer.from(result.pdf, 'base64')) };
}

const report = (name: string, ms: number, size: number, similarity: number[]) =>
  `${name} ${ms.toFixed(0)} ms, ${(size / 1e6).toFixed(2)} MB; time ratio ` +
  `${(ms / theirsMs).toFixed(2)}, size ratio ${(size / theirsSize).toFixed(3)}; SSIM per page min ` +
  `${Math.min(...similarity).toFixed(4)}, mean ${(similarity.reduce((a, b) => a + b, 0) / similarity.length).toFixed(4)}`;

const theirsSize = fs.statSync(theirs).size;
const browser = await inChromium();
const browserPdf = path.join(dir, 'chromium.pdf');
fs.writeFileSync(browserPdf, browser.pdf);
console.log(
  `10-page scan ${WIDTH}×${HEIGHT} (4 b/w, 3 grey, 3 colour): img2pdf ${theirsMs.toFixed(0)} ms, ` +
    `${(theirsSize / 1e6).toFixed(2)} MB; ` +
    report('ours in Node', oursMs, fs.statSync(ours).size, await similarities(ours, 'node')) +
    '; ' +
    report(
      'ours in Chromium',
      browser.ms,
      browser.pdf.length,
      await similarities(browserPdf, 'web'),
    ),
);
fs.rmSync(dir, { recursive: true });
