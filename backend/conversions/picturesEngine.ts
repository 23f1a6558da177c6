/*
 * Turns a PDF into PNG files by running poppler's pdftoppm as a child process. A run reads the
 * source bytes, has a pool thread measure the pages, and works out one resolution for the whole
 * document before anything is drawn. The PDF then goes into a work folder, where pdftoppm leaves a
 * numbered PNG per page. These are either kept one by one or stacked into a single picture.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ConversionSettings } from '../settings';
import { type Engine, TaskFailure } from '../tasks/engine';
import type { ConvertedFiles } from './convertedFiles';
import { stackPages } from './longPicture';
import { pdfJob } from './pdfJobs';
import type { DocumentReader } from './sourceDocument';

const PDFTOPPM = 'pdftoppm';
const POINTS_PER_INCH = 72;
/** Longest pdftoppm may take for a whole document. */
const TIMEOUT_MS = 300_000;

export const PAGE_PICTURES = 1;
export const LONG_PICTURE = 2;

/** Address space pdftoppm may take: a page is drawn within the area limit, a picture on it may be huge. */
const PDFTOPPM_MEMORY = 1024 * 1024 * 1024;

function pdftoppm(args: readonly string[], signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // prlimit sets the limit on itself and then becomes pdftoppm, so the server's own memory is
    // not capped and the abort signal or timeout reaches the drawing process.
    const limited = [`--as=${PDFTOPPM_MEMORY}`, PDFTOPPM, ...args];
    execFile('prlimit', limited, { signal, timeout: TIMEOUT_MS }, (error) =>
      error ? reject(error) : resolve(),
    );
  });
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
      // Accepts 1 as well as "1"; a missing value becomes NaN and is refused before the source is
      // read.
      const outtype = Number(p.outtype);
      if (outtype !== PAGE_PICTURES && outtype !== LONG_PICTURE) {
        throw new TaskFailure('输出类型无效');
      }
      const bytes = await read(p.url);
      const sizes = await pdfJob('pdfPageSizes', [bytes, settings], job.signal);
      const heights = sizes.map((s) => s.height);
      const widths = sizes.map((s) => s.width);
      // Sizes in points; a picture is drawn smaller rather than past the side or area limit,
      // with a pixel per page to spare for rounding.
      const limit = settings.maxPicturePixels - heights.length;
      // Stacked pages add up: three pages of 842 points make 2526.
      const tallest =
        outtype === LONG_PICTURE ? heights.reduce((a, b) => a + b, 0) : Math.max(...heights);
      const widest = Math.max(...widths);
      const area =
        outtype === LONG_PICTURE
          ? widest * tallest
          : Math.max(...sizes.map((s) => s.width * s.height));
      // Pixels grow with the square of the resolution, hence the root: 500,000 square points under
      // a limit of 2,000,000 pixels give a factor of 2, so 144 dpi.
      const byArea = Math.sqrt(settings.maxPictureArea / area) * POINTS_PER_INCH;
      // The strictest bound wins and is rounded down to stay within it: 9997 pixels for 2526
      // points allow 284.9, so 284 dpi.
      const dpi = Math.max(
        1,
        Math.floor(
          Math.min(
            settings.pictureDpi,
            (limit * POINTS_PER_INCH) / Math.max(tallest, widest),
            byArea,
          ),
        ),
      );
      return converted.inWorkFolder(async (folder) => {
        const input = path.join(folder, 'source.pdf');
        await fs.promises.writeFile(input, bytes);
        try {
          await pdftoppm(['-png', '-r', String(dpi), input, path.join(folder, 'page')], job.signal);
        } catch (error) {
          // An abort passes on unchanged, so a stopped task is not reported as a bad PDF.
          if (job.signal.aborted) throw error;
          throw new TaskFailure('PDF文件无法转换为图片');
        }
        // Sorts by number, on bare names: once the folder is joined, digits in its path could
        // match first.
        const pages = (await fs.promises.readdir(folder))
          .filter((n) => /^page-\d+\.png$/.test(n))
          .sort((a, b) => Number(a.match(/\d+/)?.[0]) - Number(b.match(/\d+/)?.[0]))
          .map((n) => path.join(folder, n));
        if (pages.length === 0) throw new TaskFailure('PDF文件无法转换为图片');
        if (outtype === LONG_PICTURE) {
          return { imageurls: [converted.keepBytes(await stackPages(pages), 'png')] };
        }
        return { imageurls: pages.map((page) => converted.keep(page, 'png')) };
      });
    },
  };
}
