/*
 * Composes small generated pictures into PDFs, renders the pages back to pixels and samples them,
 * so placement, size, colour and turn are judged by what a reader would see. Positions are
 * fractions of the page counted from its top left corner, whereas the composer works in points
 * from the bottom left. Expected sizes follow from the 595 by 842 page and the 10 points of
 * padding inside each cell. The last cases cover input that must make the composer reject.
 */
import { describe, expect, it } from 'vitest';
import {
  colourAt,
  jpegPicture,
  near,
  type PngShape,
  pdfFacts,
  pngPicture,
  type Rgb,
  renderPages,
} from '../test/pdfPages';
import { composePdf, SINGLE_PICTURE, SPLICE_LAYOUTS, spliceGrid } from './pdfCompose';
import { scriptCodec } from './scriptCodec';

const WHITE: Rgb = [255, 255, 255];
const COLOURS: Rgb[] = [
  [220, 30, 30],
  [30, 160, 40],
  [30, 60, 220],
  [230, 200, 20],
  [150, 40, 170],
  [20, 180, 190],
];
const solid = (c: Rgb) => pngPicture(60, 80, () => c);

/** Centre of cell `i` of a rows x columns grid, as fractions of the page. */
const cellCentre = (rows: number, columns: number, i: number) =>
  [((i % columns) + 0.5) / columns, (Math.floor(i / columns) + 0.5) / rows] as const;

describe('splice layouts', () => {
  it('reads each layout name as rows by columns and knows no eighth', () => {
    expect(SPLICE_LAYOUTS.map((_, i) => spliceGrid(i))).toEqual([
      { rows: 1, columns: 1 },
      { rows: 2, columns: 1 },
      { rows: 1, columns: 2 },
      { rows: 3, columns: 1 },
      { rows: 2, columns: 2 },
      { rows: 2, columns: 3 },
      { rows: 3, columns: 2 },
    ]);
    // Index 7 is one past the table, and 1.5 is turned away by the integer check before any
    // lookup.
    expect([7, -1, 1.5].map(spliceGrid)).toEqual([null, null, null]);
  });

  it.each(SPLICE_LAYOUTS.map((name, index) => [name, index]))(
    '%s puts a full sheet on one valid A4 page in reading order',
    async (_name, index) => {
      const { rows, columns } = spliceGrid(index)!;
      // Six colours are enough for the largest layouts, 2x3 and 3x2, so every cell gets its own
      // colour and a swapped pair would show.
      const sheet = COLOURS.slice(0, rows * columns).map(solid);
      const pdf = await composePdf([sheet], { rows, columns }, scriptCodec);
      expect(await pdfFacts(pdf)).toEqual({ qpdfOk: true, sizes: [[595, 842]] });
      const [page] = renderPages(pdf);
      sheet.forEach((_, i) => {
        // Pictures are centred in their cells, so a cell's centre lies on its picture whatever the
        // margins. In 2x3, cell 4 is column 1 of row 1, giving (0.5, 0.75).
        const [fx, fy] = cellCentre(rows, columns, i);
        expect(near(colourAt(page!, fx, fy), COLOURS[i]!)).toBe(true);
      });
    },
  );

  it('gives a short last sheet white cells and carries an overfull sheet onto a further page', async () => {
    const grid = spliceGrid(4)!;
    const pdf = await composePdf(
      [COLOURS.slice(0, 4).map(solid), [solid(COLOURS[4]!)], COLOURS.slice(0, 5).map(solid)],
      grid,
      scriptCodec,
    );
    const pages = renderPages(pdf);
    // In the 2x2 grid the sheets of 4, 1 and 5 pictures take 1, 1 and 2 pages. The short sheet is
    // therefore `pages[1]`, and the fifth picture of the last one opens `pages[3]`.
    expect(pages).toHaveLength(4);
    expect(near(colourAt(pages[1]!, 0.25, 0.25), COLOURS[4]!)).toBe(true);
    for (const i of [1, 2, 3]) {
      const [fx, fy] = cellCentre(2, 2, i);
      expect(colourAt(pages[1]!, fx, fy)).toEqual(WHITE);
    }
    expect(near(colourAt(pages[3]!, 0.25, 0.25), COLOURS[4]!)).toBe(true);
  });
});

/** Bounding box of the non-white pixels, as fractions of the page. */
function inkBox(page: ReturnType<typeof renderPages>[number]) {
  // The box starts inside out, so the first inked pixel sets all four sides; a blank page leaves
  // it that way and yields negative sizes.
  let [x0, y0, x1, y1] = [page.width, page.height, -1, -1];
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      const o = (y * page.width + x) * 4;
      // A pixel averaging above 240 counts as paper, which keeps faint edge blending out of the
      // box.
      if (page.data[o]! + page.data[o + 1]! + page.data[o + 2]! > 3 * 240) continue;
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  // Both end pixels belong to the box, hence the added 1; the factors turn rendered pixels into
  // points.
  return { w: (x1 - x0 + 1) * (595 / page.width), h: (y1 - y0 + 1) * (842 / page.height) };
}

describe('pictures on the page', () => {
  // One padded cell offers 575 by 822 points. The 400 by 100 picture is limited by width (scale
  // 1.4375, height 143.75), the 100 by 1000 one by height (scale 0.822, width 82.2).
  it.each([
    ['wide PNG', pngPicture(400, 100, () => COLOURS[0]!), 575, 575 / 4],
    ['tall RGBA PNG', pngPicture(100, 1000, () => COLOURS[1]!, { channels: 4 }), 82.2, 822],
    ['JPEG', jpegPicture(300, 300, () => COLOURS[2]!), 575, 575],
  ])('fits a %s into the padded page without distorting it', async (_kind, bytes, w, h) => {
    const [page] = renderPages(await composePdf([[bytes]], SINGLE_PICTURE, scriptCodec), 72);
    const box = inkBox(page!);
    // A precision of -0.5 allows a difference of about 1.6 points, room for edges that fall
    // between rendered pixels.
    expect(box.w).toBeCloseTo(w, -0.5);
    expect(box.h).toBeCloseTo(h, -0.5);
  });

  const RED: Rgb = [220, 30, 30];
  const BLUE: Rgb = [30, 60, 220];
  const halves = (x: number) => (x < 20 ? RED : BLUE);
  // The expected greys, 220 and 30, equal the red components of the two colours. Where alpha is 0
  // the soft mask lets the white page through.
  it.each<[string, PngShape, Rgb, Rgb]>([
    ['RGB (rows taken over)', {}, RED, BLUE],
    ['16-bit RGB (rows taken over)', { depth: 16 }, RED, BLUE],
    ['grey (rows taken over)', { channels: 1 }, [220, 220, 220], [30, 30, 30]],
    ['opaque RGBA', { channels: 4 }, RED, BLUE],
    ['RGBA, right half clear', { channels: 4, alpha: (x) => (x < 20 ? 255 : 0) }, RED, WHITE],
    ['grey and alpha', { channels: 2, alpha: (x) => (x < 20 ? 255 : 0) }, [220, 220, 220], WHITE],
    ['16-bit RGBA (general reader)', { channels: 4, depth: 16 }, RED, BLUE],
  ])('keeps the pixels of a %s PNG', async (_kind, shape, left, right) => {
    const [page] = renderPages(
      await composePdf([[pngPicture(40, 40, halves, shape)]], SINGLE_PICTURE, scriptCodec),
    );
    // The square picture spans 10 to 585 of the 595 points across, so 0.3 and 0.7 fall well inside
    // its left and right halves.
    expect(colourAt(page!, 0.3, 0.5)).toEqual(left);
    expect(colourAt(page!, 0.7, 0.5)).toEqual(right);
  });

  // Stored 80 wide and 40 high in quadrants A B / C D; how each orientation shows them.
  it.each([
    [1, 'ABCD'],
    [2, 'BADC'],
    [3, 'DCBA'],
    [4, 'CDAB'],
    [5, 'ACBD'],
    [6, 'CADB'],
    [7, 'DBCA'],
    [8, 'BDAC'],
  ])('shows a JPEG of EXIF orientation %i turned as it says', async (orientation, shown) => {
    const quadrant: Record<string, Rgb> = {
      A: COLOURS[0]!,
      B: COLOURS[1]!,
      C: COLOURS[2]!,
      D: COLOURS[3]!,
    };
    const stored = jpegPicture(
      80,
      40,
      (x, y) => quadrant['ABCD'[(y < 20 ? 0 : 2) + (x < 40 ? 0 : 1)]!]!,
    );
    // Only the `orientation` value differs between cases.
    const exif = [
      ...[0xff, 0xe1, 0, 34],
      ...[0x45, 0x78, 0x69, 0x66, 0, 0],
      ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8],
      ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0],
      ...[0, 0, 0, 0],
    ];
    // The segment goes in after the first two bytes, because a JPEG's start marker has to stay in
    // front.
    const turned = new Uint8Array([...stored.subarray(0, 2), ...exif, ...stored.subarray(2)]);
    const [page] = renderPages(await composePdf([[turned]], SINGLE_PICTURE, scriptCodec), 72);
    const box = inkBox(page!);
    // Orientations 5 to 8 swap the sides, so the 80 by 40 picture shows twice as high as wide.
    expect(box.h / box.w).toBeCloseTo(orientation >= 5 ? 2 : 0.5, 1);
    const dx = box.w / 4 / 595;
    const dy = box.h / 4 / 842;
    // Steps of a quarter of the box from the page centre reach the quadrant centres, read row by
    // row. For orientation 6 the stored top left, A, lands top right, giving CADB.
    const seen = [
      colourAt(page!, 0.5 - dx, 0.5 - dy),
      colourAt(page!, 0.5 + dx, 0.5 - dy),
      colourAt(page!, 0.5 - dx, 0.5 + dy),
      colourAt(page!, 0.5 + dx, 0.5 + dy),
    ];
    expect(seen.map((c) => 'ABCD'.split('').find((q) => near(c, quadrant[q]!)))).toEqual([
      ...shown,
    ]);
  });

  // Forty bytes of a PNG hold its signature and header chunk, 33 bytes together, but no pixel
  // data.
  it.each([
    ['no sheets', []],
    ['a picture that is neither PNG nor JPEG', [[new TextEncoder().encode('GIF89a…')]]],
    ['a broken PNG', [[solid(COLOURS[0]!).subarray(0, 40)]]],
  ])('fails on %s', async (_case, sheets) => {
    await expect(composePdf(sheets, SINGLE_PICTURE, scriptCodec)).rejects.toThrow();
  });
});
