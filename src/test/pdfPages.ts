/*
 * Makes test pictures from a colour function and reads finished PDFs back for assertions. Pictures
 * are filled into one interleaved sample array, then encoded as PNG or JPEG. A PDF can be examined
 * through pdf-lib for its structure and stored images, or rasterised page by page so that colours
 * are sampled at fractional positions and compared within a tolerance. Checking and rendering run
 * the external qpdf and pdftoppm programs on temporary files.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { type PDFDict, PDFDocument, PDFName, type PDFNumber, PDFRawStream } from 'pdf-lib';
import { decodeImage } from '../imaging/codec';
import type { Raster } from '../imaging/raster';

export type Rgb = readonly [number, number, number];

export interface PngShape {
  channels?: 1 | 2 | 3 | 4;
  depth?: 8 | 16;
  /** Opacity of each pixel, 0 to 255 (for shapes with alpha). */
  alpha?: (x: number, y: number) => number;
}

/** Fills a picture, pixel by pixel, with `colour(x, y)` (grey shapes take its red). */
function pixels(
  width: number,
  height: number,
  colour: (x: number, y: number) => Rgb,
  { channels = 3, depth = 8, alpha = () => 255 }: PngShape = {},
) {
  const data =
    depth === 16
      ? new Uint16Array(width * height * channels)
      : new Uint8Array(width * height * channels);
  // Colours and alpha are given as 0 to 255 at either depth; 257 stretches them over the full
  // 16-bit range, since 255 * 257 = 65535.
  const scale = depth === 16 ? 257 : 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * channels;
      const c = colour(x, y);
      const values = channels < 3 ? [c[0]] : [...c];
      // Even channel counts (2 and 4) end in alpha, so grey with alpha becomes [red, alpha].
      if (channels % 2 === 0) values.push(alpha(x, y));
      values.forEach((v, i) => {
        data[o + i] = v * scale;
      });
    }
  }
  return data;
}

export function pngPicture(
  width: number,
  height: number,
  colour: (x: number, y: number) => Rgb,
  shape: PngShape = {},
): Uint8Array {
  const { channels = 3, depth = 8 } = shape;
  return encodePng({ width, height, data: pixels(width, height, colour, shape), channels, depth });
}

export function jpegPicture(width: number, height: number, colour: (x: number, y: number) => Rgb) {
  // jpeg-js takes four samples per pixel, so the opaque default alpha fills the fourth.
  const data = pixels(width, height, colour, { channels: 4 });
  return new Uint8Array(jpeg.encode({ width, height, data }, 95).data);
}

/** Page count, page sizes and `qpdf --check`'s verdict of a PDF. */
export async function pdfFacts(bytes: Uint8Array) {
  // Parsing comes first, so bytes pdf-lib cannot load reject the promise instead of giving a false
  // qpdfOk.
  const doc = await PDFDocument.load(bytes);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-pdf-')), 'check.pdf');
  fs.writeFileSync(file, bytes);
  let qpdfOk = true;
  try {
    // Throws on any non-zero exit, and also when qpdf cannot be started; both end as qpdfOk false.
    execFileSync('qpdf', ['--check', file], { stdio: 'pipe' });
  } catch {
    qpdfOk = false;
  }
  return { qpdfOk, sizes: doc.getPages().map((p) => [p.getWidth(), p.getHeight()]) };
}

/** Every image object of a PDF: its filter, colour space, bits, pixel size and stored bytes. */
export async function pdfImages(pdf: Uint8Array) {
  const doc = await PDFDocument.load(pdf);
  return doc.context
    .enumerateIndirectObjects()
    .map(([, o]) => o)
    .filter((o): o is PDFRawStream => o instanceof PDFRawStream)
    .filter((s) => s.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
    .map((image) => {
      const dict: PDFDict = image.dict;
      return {
        filter: String(dict.get(PDFName.of('Filter'))),
        colorSpace: String(dict.get(PDFName.of('ColorSpace'))),
        bits: (dict.get(PDFName.of('BitsPerComponent')) as PDFNumber).asNumber(),
        width: (dict.get(PDFName.of('Width')) as PDFNumber).asNumber(),
        height: (dict.get(PDFName.of('Height')) as PDFNumber).asNumber(),
        bytes: image.contents,
      };
    });
}

/** Every page rendered by poppler at `dpi`. */
export function renderPages(bytes: Uint8Array, dpi = 36): Raster[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-render-'));
  fs.writeFileSync(path.join(dir, 'in.pdf'), bytes);
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', 'in.pdf', 'page'], { cwd: dir });
  // pdftoppm zero-pads page numbers to equal length, so sorting by name gives page order.
  return fs
    .readdirSync(dir)
    .filter((n) => n.startsWith('page'))
    .sort()
    .map((n) => decodeImage(new Uint8Array(fs.readFileSync(path.join(dir, n))))!);
}

/** The colour at a point given as fractions of the page's width and height from its top left. */
export function colourAt(page: Raster, fx: number, fy: number): Rgb {
  // Scaling by width - 1 keeps fraction 1 on the last pixel: at width 101, 0.5 gives column 50 and
  // 1 gives 100.
  const x = Math.round(fx * (page.width - 1));
  const y = Math.round(fy * (page.height - 1));
  const o = (y * page.width + x) * 4;
  return [page.data[o]!, page.data[o + 1]!, page.data[o + 2]!];
}

/**
 * Each channel is compared separately and the limit is inclusive: by default a difference of 24
 * passes and 25 fails.
 */
export const near = (a: Rgb, b: Rgb, tolerance = 24) =>
  a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);
