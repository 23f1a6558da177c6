import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { decode, encode } from 'fast-png';
import type { ConversionSettings } from '../settings';
import { type Engine, TaskFailure } from '../tasks/engine';
import type { ConvertedFiles } from './convertedFiles';
import { openPdf } from './pdfDocument';
import type { DocumentReader } from './sourceDocument';

const PDFTOPPM = 'pdftoppm';
const POINTS_PER_INCH = 72;
/** Longest pdftoppm may take for a whole document. */
const TIMEOUT_MS = 300_000;
const WHITE = 255;

export const PAGE_PICTURES = 1;
export const LONG_PICTURE = 2;

function pdftoppm(args: readonly string[], signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(PDFTOPPM, args, { signal, timeout: TIMEOUT_MS }, (error) =>
      error ? reject(error) : resolve(),
    );
  });
}

/** Pages stacked top to bottom on white, each at the left edge, as one RGB PNG. */
function stack(files: readonly string[]): Buffer {
  const pages = files.map((f) => decode(fs.readFileSync(f)));
  const width = Math.max(...pages.map((p) => p.width));
  const height = pages.reduce((h, p) => h + p.height, 0);
  const out = new Uint8Array(width * height * 3).fill(WHITE);
  let top = 0;
  for (const page of pages) {
    const channels = page.channels;
    for (let y = 0; y < page.height; y++) {
      for (let x = 0; x < page.width; x++) {
        const from = (y * page.width + x) * channels;
        const to = ((top + y) * width + x) * 3;
        for (let c = 0; c < 3; c++) out[to + c] = page.data[from + (channels < 3 ? 0 : c)] ?? WHITE;
      }
    }
    top += page.height;
  }
  return Buffer.from(encode({ width, height, data: out, channels: 3, depth: 8 }));
}

interface Doc2ImgParams {
  url?: unknown;
  outtype?: unknown;
}

/** PDF to pictures with poppler: one PNG per page, or the pages stacked in one long PNG. */
export function picturesEngine(
  settings: ConversionSettings,
  read: DocumentReader,
  converted: ConvertedFiles,
): Engine {
  return {
    type: 'cv_pdf2img',
    name: 'PDF转图片',
    conversion: true,
    async probe() {
      return new Promise((resolve) => {
        execFile(PDFTOPPM, ['-v'], (error) =>
          resolve(error ? 'pdftoppm is not installed (Debian package poppler-utils)' : null),
        );
      });
    },
    async run(params, job) {
      const p = (params ?? {}) as Doc2ImgParams;
      const outtype = Number(p.outtype);
      if (outtype !== PAGE_PICTURES && outtype !== LONG_PICTURE) {
        throw new TaskFailure('输出类型无效');
      }
      const bytes = await read(p.url);
      const doc = await openPdf(bytes, settings.maxPages);
      const heights: number[] = [];
      const widths: number[] = [];
      for (let i = 1; i <= doc.numPages; i++) {
        const viewport = (await doc.getPage(i)).getViewport({ scale: 1 });
        heights.push(viewport.height);
        widths.push(viewport.width);
      }
      await doc.destroy();
      // Sizes in points; the long picture is drawn smaller rather than past the size limit,
      // with a pixel per page to spare for rounding.
      const limit = settings.maxPicturePixels - heights.length;
      const tallest =
        outtype === LONG_PICTURE ? heights.reduce((a, b) => a + b, 0) : Math.max(...heights);
      const longest = Math.max(tallest, ...widths);
      const dpi = Math.max(
        1,
        Math.min(settings.pictureDpi, Math.floor((limit * POINTS_PER_INCH) / longest)),
      );
      return converted.inWorkFolder(async (folder) => {
        const input = path.join(folder, 'source.pdf');
        await fs.promises.writeFile(input, bytes);
        try {
          await pdftoppm(['-png', '-r', String(dpi), input, path.join(folder, 'page')], job.signal);
        } catch (error) {
          if (job.signal.aborted) throw error;
          throw new TaskFailure('PDF文件无法转换为图片');
        }
        const pages = (await fs.promises.readdir(folder))
          .filter((n) => /^page-\d+\.png$/.test(n))
          .sort((a, b) => Number(a.match(/\d+/)?.[0]) - Number(b.match(/\d+/)?.[0]))
          .map((n) => path.join(folder, n));
        if (pages.length === 0) throw new TaskFailure('PDF文件无法转换为图片');
        if (outtype === LONG_PICTURE)
          return { imageurls: [converted.keepBytes(stack(pages), 'png')] };
        return { imageurls: pages.map((page) => converted.keep(page, 'png')) };
      });
    },
  };
}
