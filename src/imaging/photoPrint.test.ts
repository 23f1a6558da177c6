/*
 * Builds the two-page PDF from a plain blue picture, renders it at 300 DPI and measures it in
 * millimetres. Because the photo is a single colour, a scan along one pixel row or column meets
 * each copy as one unbroken run. `sheetLayout` tells the scan where to cross the sheet, while the
 * copy counts are written out per case.
 */
import { describe, expect, it } from 'vitest';
import { colourAt, near, pdfFacts, pngPicture, type Rgb, renderPages } from '../test/pdfPages';
import { CUT_GAP_MM, composePhotoPrint, PRINT_SHEET_MM, sheetLayout } from './photoPrint';
import type { Raster } from './raster';
import { scriptCodec } from './scriptCodec';

const DPI = 300;
const PX_PER_MM = DPI / 25.4;
const BLUE: Rgb = [26, 88, 133];
const points = (mm: number) => (mm * 72) / 25.4;

/** Runs of photo colour along one row or column of a rendered page: [start, length] in pixels. */
function runs(page: Raster, along: 'row' | 'column', at: number): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  const length = along === 'row' ? page.width : page.height;
  let start = -1;
  // Goes one step past the last pixel, where `inside` is false without reading a colour, so a run
  // touching the edge is still closed and recorded.
  for (let i = 0; i <= length; i++) {
    const [x, y] = along === 'row' ? [i, at] : [at, i];
    const o = (y * page.width + x) * 4;
    const inside = i < length && near([page.data[o]!, page.data[o + 1]!, page.data[o + 2]!], BLUE);
    if (inside && start < 0) start = i;
    if (!inside && start >= 0) {
      found.push([start, i - start]);
      start = -1;
    }
  }
  return found;
}

describe('an ID photo for printing', () => {
  it.each([
    ['一寸', 25, 35, 3, 4],
    ['小一寸', 22, 32, 4, 4],
    ['大一寸', 33, 49, 2, 2],
  ])(
    '%s: a page of its own print size, then a 6-inch sheet of copies with cutting gaps',
    async (_title, w, h, columns, rows) => {
      const photo = pngPicture(Math.round(w * 11.8), Math.round(h * 11.8), () => BLUE);
      const pdf = await composePhotoPrint(photo, { widthMm: w, heightMm: h }, scriptCodec);
      const facts = await pdfFacts(pdf);
      expect(facts.qpdfOk).toBe(true);
      expect(facts.sizes.map(([pw, ph]) => [pw!.toFixed(2), ph!.toFixed(2)])).toEqual([
        [points(w).toFixed(2), points(h).toFixed(2)],
        [points(PRINT_SHEET_MM.widthMm).toFixed(2), points(PRINT_SHEET_MM.heightMm).toFixed(2)],
      ]);

      // For 25 × 35 mm, (102 - 6 + 2) / 27 gives 3 columns and (152 - 6 + 2) / 37 is exactly 4
      // rows, so a slightly larger margin or gap would lose a row.
      expect(sheetLayout({ widthMm: w, heightMm: h })).toMatchObject({ columns, rows });
      const [single, sheet] = renderPages(pdf, DPI);
      expect(Math.abs(single!.width / PX_PER_MM - w)).toBeLessThan(0.2);
      expect(Math.abs(single!.height / PX_PER_MM - h)).toBeLessThan(0.2);
      expect(near(colourAt(single!, 0.5, 0.5), BLUE)).toBe(true);

      // Through the middle of the first column and the first row of copies.
      const layout = sheetLayout({ widthMm: w, heightMm: h });
      // A vertical scan crosses the rows, so its runs have the photo's height; the horizontal one
      // counts columns.
      const acrossColumn = runs(sheet!, 'column', Math.round((layout.leftMm + w / 2) * PX_PER_MM));
      const acrossRow = runs(sheet!, 'row', Math.round((layout.topMm + h / 2) * PX_PER_MM));
      for (const [found, count, mm] of [
        [acrossRow, columns, w],
        [acrossColumn, rows, h],
      ] as const) {
        expect(found).toHaveLength(count);
        // Half a millimetre is about 6 pixels, room for the grey cutting line that straddles each
        // copy's edge.
        for (const [, length] of found) expect(Math.abs(length / PX_PER_MM - mm)).toBeLessThan(0.5);
        for (let i = 1; i < found.length; i++) {
          const gap = found[i]![0] - (found[i - 1]![0] + found[i - 1]![1]);
          expect(gap / PX_PER_MM).toBeGreaterThan(CUT_GAP_MM - 0.5);
        }
      }
    },
  );

  // The picture is prepared before the size is checked, so each call has just one bad argument.
  it('refuses a print size that is not positive and a picture it cannot read', async () => {
    const photo = pngPicture(10, 10, () => BLUE);
    await expect(
      composePhotoPrint(photo, { widthMm: 0, heightMm: 35 }, scriptCodec),
    ).rejects.toThrow();
    await expect(
      composePhotoPrint(new Uint8Array([1, 2, 3]), { widthMm: 25, heightMm: 35 }, scriptCodec),
    ).rejects.toThrow();
  });
});
