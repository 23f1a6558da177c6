/*
 * Turns one scanned PDF page into text fragments by rendering it to a PNG and running Tesseract
 * over the picture. The recogniser answers in pixels, which are scaled back to points so the lines
 * fit the same layout type as other page text. A failed render rejects before anything is read.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { readWithTesseract } from '../tasks/engines/tesseractRecogniser';
import type { Fragment } from './pageLayout';

/** Resolution scanned pages are read at. */
const OCR_DPI = 300;
const POINTS_PER_INCH = 72;
/** A line's box is about this many times its font size. */
const LINE_BOX_PER_SIZE = 1.15;
const TIMEOUT_MS = 120_000;

function renderPage(pdf: string, page: number, prefix: string, signal: AbortSignal): Promise<void> {
  const args = [
    '-png',
    '-r',
    String(OCR_DPI),
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
  ];
  // Aborting the signal or passing the two-minute timeout kills the process, and both arrive here
  // as an error that rejects the promise.
  return new Promise((resolve, reject) => {
    execFile('pdftoppm', [...args, pdf, prefix], { signal, timeout: TIMEOUT_MS }, (error) =>
      error ? reject(error) : resolve(),
    );
  });
}

/** The text lines Tesseract reads on a page that holds pictures only, in points. */
export async function scannedLines(
  pdf: string,
  page: number,
  signal: AbortSignal,
): Promise<Fragment[]> {
  // The picture goes beside the PDF, with the page number in its name so that pages do not
  // overwrite each other. With `-singlefile`, pdftoppm adds only `.png` to this prefix.
  const prefix = path.join(path.dirname(pdf), `scan-${page}`);
  await renderPage(pdf, page, prefix, signal);
  const picture = await fs.promises.readFile(`${prefix}.png`);
  await fs.promises.rm(`${prefix}.png`, { force: true });
  const scale = POINTS_PER_INCH / OCR_DPI;
  return (await readWithTesseract(picture, signal))
    .filter((line) => line.words.trim() !== '')
    .map((line) => {
      const { left, top, width, height } = line.location;
      const size = Math.max(1, Math.round(((height * scale) / LINE_BOX_PER_SIZE) * 2) / 2);
      return {
        kind: 'text',
        left: left * scale,
        right: (left + width) * scale,
        top: top * scale,
        bottom: (top + height) * scale,
        size,
        runs: [{ text: line.words, size, bold: false, italic: false }],
      };
    });
}
