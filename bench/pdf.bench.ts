/**
 * Picture to PDF: 100 A4 pages of one 1000×1414 page picture, written by our
 * PDF tool and by img2pdf (which takes PNG rows and JPEG data over unchanged,
 * the lossless limit), timed in the same run.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { createHeadlessFiles } from '../src/platform/headless/files';
import { composeInProcess } from '../src/platform/headless/pdfComposer';
import { createPdfTool } from '../src/platform/pdfTool';
import { seededRandom } from '../src/test/pagePhotos';
import { textInk } from './textPage';
import { timed } from './timing';

const WIDTH = 1000;
const HEIGHT = 1414;
const PAGES = 100;
const RUNS = 3;

/** A scanned page: faint paper grain, dark lines of "words", wide margins. */
function pagePixels(channels: 3 | 4): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * channels);
  const ink = textInk(WIDTH, HEIGHT, 7);
  const random = seededRandom(8);
  for (let p = 0; p < WIDTH * HEIGHT; p++) {
    const v = ink[p] ? 40 + random() * 30 : 245 + random() * 10;
    const o = p * channels;
    data[o] = v;
    data[o + 1] = v;
    data[o + 2] = v - 4;
    if (channels === 4) data[o + 3] = 255;
  }
  return data;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-bench-pdf-'));
// The headless platform's PDF tool, without the parts of the phone that need React Native.
const pdfTool = createPdfTool(createHeadlessFiles(dir), composeInProcess);
const png = (channels: 3 | 4) =>
  encodePng({ width: WIDTH, height: HEIGHT, data: pagePixels(channels), channels, depth: 8 });
// RGB rows go in as they are; RGBA (what canvases and our encoder write) must be decoded.
const fixtures = [
  { kind: 'PNG RGB', file: 'page-rgb.png', bytes: png(3) },
  { kind: 'PNG RGBA', file: 'page-rgba.png', bytes: png(4) },
  {
    kind: 'JPEG',
    file: 'page.jpg',
    bytes: new Uint8Array(
      jpeg.encode({ width: WIDTH, height: HEIGHT, data: pagePixels(4) }, 85).data,
    ),
  },
];

for (const { kind, file, bytes } of fixtures) {
  const picture = path.join(dir, file);
  fs.writeFileSync(picture, bytes);
  const ours = path.join(dir, `ours-${file}.pdf`);
  const theirs = path.join(dir, `img2pdf-${file}.pdf`);
  const pathArray = Array.from({ length: PAGES }, () => ({
    filePath: picture,
    width: 0,
    height: 0,
  }));
  const json = JSON.stringify({ pathArray });

  const oursMs = await timed(RUNS, async () => {
    const written = await pdfTool.textIdentifyMultiplePagePDF(json, ours);
    if (!written.ok) throw new Error(written.error);
  });
  const theirsMs = await timed(RUNS, () => {
    execFileSync('img2pdf', ['--pagesize', 'A4', '-o', theirs, ...pathArray.map(() => picture)]);
  });
  const oursSize = fs.statSync(ours).size;
  const theirsSize = fs.statSync(theirs).size;
  console.log(
    `${kind} ${WIDTH}×${HEIGHT}, ${PAGES} pages: ours ${oursMs.toFixed(0)} ms, ` +
      `${(oursSize / 1e6).toFixed(2)} MB; img2pdf ${theirsMs.toFixed(0)} ms, ` +
      `${(theirsSize / 1e6).toFixed(2)} MB; time ratio ${(oursMs / theirsMs).toFixed(2)}, ` +
      `size ratio ${(oursSize / theirsSize).toFixed(3)}`,
  );
}
fs.rmSync(dir, { recursive: true });
