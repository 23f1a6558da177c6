/*
 * Draws small PDFs in memory and checks what `layoutOf` reads back from their first page: where
 * text splits into fragments, in which order a table is read, and which pictures are kept and with
 * what pixels. Text tests describe a page as `Line` values, which `pdfOf` draws and `layoutOfPdf`
 * opens and lays out. Picture tests build their own PDF and share only that last step.
 */
import { decode } from 'fast-png';
import { PDFDocument, type PDFFont, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { composePdf, SINGLE_PICTURE } from '../../src/imaging/pdfCompose';
import { scriptCodec } from '../../src/imaging/scriptCodec';
import { pngPicture, type Rgb } from '../../src/test/pdfPages';
import { layoutOf, type PageLayout } from './pageLayout';
import { textOf } from './paragraphs';
import { openPdf } from './pdfDocument';
import { readingOrder } from './readingOrder';

const SIZE = 11;
/**
 * An A4 page in points, rounded to whole numbers.
 */
const PAGE: [number, number] = [595, 842];

/** Words drawn where a line of a PDF puts them: each at its x on one baseline. */
type Line = { y: number; words: Array<{ x: number; text: string }> };

async function pdfOf(lines: readonly Line[], font = StandardFonts.Helvetica): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const embedded = await pdf.embedFont(font);
  const page = pdf.addPage(PAGE);
  for (const line of lines) {
    for (const word of line.words) {
      // `Line` counts y from the top of the page and PDF from the bottom, so a line at 100 is
      // drawn at 842 - 100 = 742.
      page.drawText(word.text, { x: word.x, y: PAGE[1] - line.y, size: SIZE, font: embedded });
    }
  }
  return Buffer.from(await pdf.save());
}

async function layoutOfPdf(bytes: Buffer | Uint8Array): Promise<PageLayout> {
  const doc = await openPdf(Buffer.from(bytes), {
    maxPages: 5,
    maxInflatedBytes: 64 * 1024 * 1024,
  });
  try {
    // The await matters: without it `finally` would destroy the document while its page is still
    // being read.
    return await layoutOf(await doc.getPage(1));
  } finally {
    await doc.destroy();
  }
}

/** Cells of a row placed one after the other, `gapEm` ems apart. */
async function rowAt(y: number, cells: readonly string[], gapEm: number): Promise<Line> {
  // This document is thrown away and serves only to measure text; the font must be the one `pdfOf`
  // uses by default, or the gaps would come out wrong.
  const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
  let x = 72;
  const words = cells.map((text) => {
    const word = { x, text };
    // The gap runs from the end of one cell to the start of the next: 0.3 em is 3.3 points at size
    // 11, and 1.6 em is 17.6.
    x += width(font, text) + gapEm * SIZE;
    return word;
  });
  return { y, words };
}

const width = (font: PDFFont, text: string) => font.widthOfTextAtSize(text, SIZE);

describe('text of a PDF page in fragments', () => {
  // The narrow gap reads as a space and the wider ones split the text. The threshold lies between
  // 0.3 and 1.6 em and is not pinned down here.
  it.each([
    { gapEm: 0.3, fragments: ['Pallet wrap'] },
    { gapEm: 1.6, fragments: ['Pallet', 'wrap'] },
    { gapEm: 2.5, fragments: ['Pallet', 'wrap'] },
  ])('text $gapEm em apart reads as $fragments', async ({ gapEm, fragments }) => {
    const layout = await layoutOfPdf(await pdfOf([await rowAt(100, ['Pallet', 'wrap'], gapEm)]));
    expect(layout.fragments.map((f) => textOf(f.runs))).toEqual(fragments);
  });
});

describe('reading order of a table', () => {
  it('reads a table whose last column is narrow row by row', async () => {
    const rows = [
      ['Pallet wrap for export crates', '12'],
      ['Cable ties in bundles of fifty', '340'],
      ['Stretch film on long rolls', '7'],
    ];
    const lines = rows.map((cells, i) => ({
      y: 100 + i * 30,
      words: [
        { x: 72, text: cells[0]! },
        { x: 420, text: cells[1]! },
      ],
    }));
    const blocks = readingOrder(await layoutOfPdf(await pdfOf(lines)));
    const texts = blocks.flatMap((b) =>
      b.kind === 'text' ? b.lines.map((l) => textOf(l.runs)) : [],
    );
    // Row by row means each description is followed by its number; reading by columns would give
    // three descriptions and then three numbers.
    expect(texts).toEqual(rows.flat());
  });
});

describe('pictures of a PDF page', () => {
  const BLACK: Rgb = [0, 0, 0];
  const WHITE: Rgb = [255, 255, 255];

  it('keeps content pictures and drops rules and dots', async () => {
    const pdf = await PDFDocument.create();
    const page = pdf.addPage(PAGE);
    // Red runs from 0 to 236 across the width, so this picture is not a single colour like the two
    // below.
    const photo = await pdf.embedPng(pngPicture(60, 40, (x) => [x * 4, 120, 200]));
    const dot = await pdf.embedPng(pngPicture(6, 6, () => BLACK));
    const rule = await pdf.embedPng(pngPicture(40, 40, () => BLACK));
    page.drawImage(photo, { x: 100, y: 500, width: 120, height: 80 });
    page.drawImage(dot, { x: 300, y: 500, width: 30, height: 30 });
    page.drawImage(rule, { x: 72, y: 400, width: 400, height: 2 });
    const layout = await layoutOfPdf(Buffer.from(await pdf.save()));
    // Only the photo may remain, recognised by its left edge at 100 and its width of 120 points.
    expect(layout.pictures.map((p) => [Math.round(p.left), Math.round(p.right - p.left)])).toEqual([
      [100, 120],
    ]);
  });

  it('reads a black-and-white page picture pixel for pixel', async () => {
    // Not symmetric within a byte: bits read in the wrong order would show.
    const ink = (x: number, y: number) => (x % 8 < 3 && y % 4 !== 0) || x === y;
    const W = 64;
    const H = 48;
    const bytes = await composePdf(
      [[pngPicture(W, H, (x, y) => (ink(x, y) ? BLACK : WHITE))]],
      SINGLE_PICTURE,
      scriptCodec,
    );
    const [picture] = (await layoutOfPdf(bytes)).pictures;
    expect(picture).toBeDefined();
    const read = decode(picture!.png);
    expect([read.width, read.height]).toEqual([W, H]);
    // Wrong pixels are collected, not asserted one by one, so a failure lists where they lie.
    const wrong: string[] = [];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // One channel is enough for black and white, and the index works for any channel count:
        // with 4 channels, pixel (3,2) starts at (2 * 64 + 3) * 4 = 524.
        const dark = (read.data[(y * W + x) * read.channels] ?? 0) < 128;
        if (dark !== ink(x, y)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
