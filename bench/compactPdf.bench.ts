/**
 * A ten-page scan as the document scan writes it: four black and white pages,
 * three grey and three in colour, each 1000×1414. Our PDF tool (encoding each
 * page by its content) against img2pdf (PNG rows taken over losslessly) on the
 * same files, timed in the same run, with the similarity (SSIM) of every page
 * picture in our PDF to its source at 100 % zoom.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import { createHeadlessFiles } from '../src/platform/headless/files';
import { composeInProcess } from '../src/platform/headless/pdfComposer';
import { encodePng } from '../src/platform/imaging/codec';
import { createRaster, type Raster } from '../src/platform/imaging/raster';
import { createPdfTool } from '../src/platform/pdfTool';
import { timed } from './timing';

const WIDTH = 1000;
const HEIGHT = 1414;
const RUNS = 3;
const KINDS = ['bw', 'bw', 'bw', 'bw', 'grey', 'grey', 'grey', 'colour', 'colour', 'colour'];

function seeded(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

/** A page of "words" in lines: binarised, photographed in grey, or photographed in colour with red marks. */
function page(kind: string, seed: number): Raster {
  const r = createRaster(WIDTH, HEIGHT);
  const random = seeded(seed);
  for (let y = 0; y < HEIGHT; y++) {
    const line = y > 120 && y < HEIGHT - 120 && y % 36 < 18;
    let word = false;
    for (let x = 0; x < WIDTH; x++) {
      if (x % 12 === 0) word = random() < 0.8;
      const ink = line && word && x > 90 && x < WIDTH - 90;
      const o = (y * WIDTH + x) * 4;
      r.data[o + 3] = 255;
      if (kind === 'bw') {
        r.data.fill(ink ? 0 : 255, o, o + 3);
        continue;
      }
      // Light falls off towards one corner; paper has grain.
      const light = 1 - 0.15 * ((x + y) / (WIDTH + HEIGHT));
      const v = (ink ? 40 + random() * 30 : 235 + random() * 12) * light;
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

execFileSync('pdfimages', ['-png', ours, path.join(dir, 'embedded')]);
// sharp reads every bit depth pdfimages writes (1-bit pages among them).
const embedded = await Promise.all(
  fs
    .readdirSync(dir)
    .filter((n) => n.startsWith('embedded'))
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
const similarity = embedded.map((picture, i) => ssim(sources[i]!, picture));

const oursSize = fs.statSync(ours).size;
const theirsSize = fs.statSync(theirs).size;
console.log(
  `10-page scan ${WIDTH}×${HEIGHT} (4 b/w, 3 grey, 3 colour): ours ${oursMs.toFixed(0)} ms, ` +
    `${(oursSize / 1e6).toFixed(2)} MB; img2pdf ${theirsMs.toFixed(0)} ms, ` +
    `${(theirsSize / 1e6).toFixed(2)} MB; time ratio ${(oursMs / theirsMs).toFixed(2)}, ` +
    `size ratio ${(oursSize / theirsSize).toFixed(3)}; SSIM per page min ` +
    `${Math.min(...similarity).toFixed(4)}, mean ${(similarity.reduce((a, b) => a + b, 0) / similarity.length).toFixed(4)}`,
);
fs.rmSync(dir, { recursive: true });
