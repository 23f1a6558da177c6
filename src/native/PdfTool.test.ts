/*
 * Runs PdfTool against the file root that `installHeadless` sets up, then reads the written PDFs
 * back and judges them by page sizes and by colours on the rendered pages. Source pictures are one
 * flat colour each, so a sampled point tells which picture landed there. Operations answer through
 * a callback, which `calls` turns into a list: the PDF's path on success, one empty text on
 * failure. The certificate tests go further and measure printed sizes in millimetres.
 */
import * as fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { partialPathOf } from '../platform';
import { installHeadless } from '../test/headless';
import {
  colourAt,
  jpegPicture,
  near,
  pdfFacts,
  pngPicture,
  type Rgb,
  renderPages,
} from '../test/pdfPages';
import { PdfTool, type PdfToolCallback } from './PdfTool';

/**
 * Colours far enough apart to be told from one another even after JPEG compression has shifted
 * them a little.
 */
const RED: Rgb = [220, 30, 30];
const GREEN: Rgb = [30, 160, 40];
const BLUE: Rgb = [30, 60, 220];
const YELLOW: Rgb = [230, 200, 20];
const PURPLE: Rgb = [150, 40, 170];
const WHITE: Rgb = [255, 255, 255];

let root = '';
let out = '';
// The failure tests list the whole of `out`, so it has to start empty for each test.
beforeEach(() => {
  root = installHeadless().root;
  out = `${root}/Documents/identifyDocument/`;
  fs.mkdirSync(out, { recursive: true });
});

/**
 * Works only inside a running test, as `root` is set in `beforeEach`. Using a name and kind twice
 * in one test overwrites the first file.
 */
function picture(name: string, colour: Rgb, kind: 'png' | 'jpg' = 'png'): string {
  const p = `${root}/${name}.${kind}`;
  fs.writeFileSync(
    p,
    kind === 'png' ? pngPicture(50, 70, () => colour) : jpegPicture(50, 70, () => colour),
  );
  return p;
}

/**
 * The sizes are zero although the files have real dimensions, so these layouts cannot depend on
 * the size recorded in the entry.
 */
const entry = (filePath: string, psBase64 = '') => ({ filePath, width: 0, height: 0, psBase64 });

/** Runs a tool operation and collects every callback value until things settle. */
async function calls(start: (callback: PdfToolCallback) => void): Promise<string[]> {
  // Waits 50 ms after the first value before resolving, so that a second callback in that time
  // lands in the list and fails the comparison. An operation that never calls back leaves the
  // promise pending, and the test ends by timeout.
  const seen: string[] = [];
  await new Promise<void>((resolve) => {
    start((value) => {
      seen.push(value);
      setTimeout(resolve, 50);
    });
  });
  return seen;
}

async function pagesOf(pdfPath: string) {
  const bytes = new Uint8Array(fs.readFileSync(pdfPath));
  return { facts: await pdfFacts(bytes), pages: renderPages(bytes) };
}

/**
 * 210 × 297 mm in whole PDF points.
 */
const A4 = [595, 842];

describe('PdfTool', () => {
  it('writes one A4 page of a picture file and reports its path once', async () => {
    const pdf = `${out}文件扫描_1.pdf`;
    expect(await calls((cb) => PdfTool.createPDFWithPath(picture('p', RED), pdf, cb))).toEqual([
      pdf,
    ]);
    const { facts, pages } = await pagesOf(pdf);
    expect(facts).toEqual({ qpdfOk: true, sizes: [A4] });
    expect(near(colourAt(pages[0]!, 0.5, 0.5), RED)).toBe(true);
    // About 3 points from the left edge and 4 from the top: the margin must stay blank, so the
    // picture may not run to the edge of the page.
    expect(colourAt(pages[0]!, 0.005, 0.005)).toEqual(WHITE);
  });

  it('writes one page of a Base64 PNG', async () => {
    const pdf = `${root}/Documents/IdentifyCer/证件照_1.pdf`;
    // `Documents` exists already, made on the way to `out`. This folder has to be made here
    // because the tool reports a failure when the target folder is absent.
    fs.mkdirSync(`${root}/Documents/IdentifyCer`);
    const png = Buffer.from(pngPicture(30, 40, () => BLUE, { channels: 4 })).toString('base64');
    expect(await calls((cb) => PdfTool.createPDFWithBase64(png, pdf, cb))).toEqual([pdf]);
    const { facts, pages } = await pagesOf(pdf);
    expect(facts).toEqual({ qpdfOk: true, sizes: [A4] });
    expect(near(colourAt(pages[0]!, 0.5, 0.5), BLUE)).toBe(true);
  });

  it('writes one page per path entry in list order, PNG and JPEG alike', async () => {
    const pdf = `${out}图片转PDF_1.pdf`;
    // A different colour at each position exposes a swapped order, and the JPEG sits between two
    // PNGs.
    const pathArray = [
      entry(picture('a', GREEN)),
      entry(picture('b', RED, 'jpg')),
      entry(picture('c', BLUE)),
    ];
    const json = JSON.stringify({ pathArray });
    expect(await calls((cb) => PdfTool.textIdentifyMultiplePagePDF(json, pdf, cb))).toEqual([pdf]);
    const { facts, pages } = await pagesOf(pdf);
    expect(facts).toEqual({ qpdfOk: true, sizes: [A4, A4, A4] });
    [GREEN, RED, BLUE].forEach((c, i) => {
      expect(near(colourAt(pages[i]!, 0.5, 0.5), c)).toBe(true);
    });
  });

  it('lays groups out by the layout index: "2x2" with five pictures gives two pages', async () => {
    const pdf = `${out}文件扫描_2.pdf`;
    const filtered = Buffer.from(pngPicture(50, 70, () => PURPLE)).toString('base64');
    // Each inner list fills one page: four pictures on the first, the fifth alone on the second.
    const picInfo = [
      [
        entry(picture('a', RED)),
        entry(picture('b', GREEN)),
        // The filtered picture stands in for the file, which need not even exist.
        entry(`${root}/gone.png`, filtered),
        entry(picture('d', YELLOW, 'jpg')),
      ],
      [entry(picture('e', BLUE))],
    ];
    const json = JSON.stringify({ picInfo });
    expect(await calls((cb) => PdfTool.documentIdentifyMultiplePagePDF(4, json, pdf, cb))).toEqual([
      pdf,
    ]);
    const { facts, pages } = await pagesOf(pdf);
    expect(facts).toEqual({ qpdfOk: true, sizes: [A4, A4] });
    // Centres of the four cells, left to right and then down, as fractions of the page.
    const quarters: ReadonlyArray<readonly [number, number]> = [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ];
    [RED, GREEN, PURPLE, YELLOW].forEach((c, i) => {
      expect(near(colourAt(pages[0]!, ...quarters[i]!), c)).toBe(true);
    });
    // A lone picture keeps to the first cell instead of growing over the page, so the last cell is
    // still white.
    expect(near(colourAt(pages[1]!, ...quarters[0]!), BLUE)).toBe(true);
    expect(colourAt(pages[1]!, ...quarters[3]!)).toEqual(WHITE);
  });

  it('replaces an earlier PDF of the same path', async () => {
    const pdf = `${out}文件扫描_3.pdf`;
    await calls((cb) => PdfTool.createPDFWithPath(picture('a', RED), pdf, cb));
    await calls((cb) => PdfTool.createPDFWithPath(picture('b', GREEN), pdf, cb));
    expect(near(colourAt((await pagesOf(pdf)).pages[0]!, 0.5, 0.5), GREEN)).toBe(true);
    // The listing also shows that no partial file is left beside the finished one.
    expect(fs.readdirSync(out)).toEqual(['文件扫描_3.pdf']);
  });

  const picInfoOf = (...paths: string[]) =>
    JSON.stringify({ picInfo: [paths.map((p) => entry(p))] });

  // Each case is a function because the table is built while the tests are being collected, when
  // `root` is still empty; paths may only be formed once `beforeEach` has run.
  it.each<[string, (pdfPath: string, callback: PdfToolCallback) => void]>([
    [
      'an unreadable picture',
      (pdf, cb) =>
        PdfTool.documentIdentifyMultiplePagePDF(1, picInfoOf(`${root}/missing.png`), pdf, cb),
    ],
    [
      'a file that is no picture',
      (pdf, cb) => {
        // The file exists and can be read, so this case gets as far as decoding, unlike the
        // missing picture above.
        fs.writeFileSync(`${root}/note.png`, 'not a picture');
        PdfTool.createPDFWithPath(`${root}/note.png`, pdf, cb);
      },
    ],
    [
      'a card size larger than half the page',
      (pdf, cb) =>
        PdfTool.documentIdentifyMultiplePagePDF(
          1,
          JSON.stringify({
            picInfo: [[entry(picture('a', RED))]],
            certificate: { cardSize: { width: 210, height: 297 } },
          }),
          pdf,
          cb,
        ),
    ],
    ['Base64 that is no picture', (pdf, cb) => PdfTool.createPDFWithBase64('bm90IGE=', pdf, cb)],
    ['input that is not JSON', (pdf, cb) => PdfTool.textIdentifyMultiplePagePDF('{path', pdf, cb)],
    [
      'input without a path list',
      (pdf, cb) => PdfTool.textIdentifyMultiplePagePDF('{"paths":[]}', pdf, cb),
    ],
    [
      'an empty page list',
      (pdf, cb) => PdfTool.textIdentifyMultiplePagePDF('{"pathArray":[]}', pdf, cb),
    ],
    [
      'a layout index outside the table',
      (pdf, cb) =>
        PdfTool.documentIdentifyMultiplePagePDF(7, picInfoOf(picture('a', RED)), pdf, cb),
    ],
  ])('reports an empty value once for %s and writes nothing', async (_case, run) => {
    const pdf = `${out}文件扫描_4.pdf`;
    // The one-element list checks two things at once: the value is empty, and it came only once.
    expect(await calls((cb) => run(pdf, cb))).toEqual(['']);
    expect(fs.readdirSync(out)).toEqual([]);
  });

  it('keeps the earlier PDF when the new one cannot be written', async () => {
    const pdf = `${out}文件扫描_5.pdf`;
    await calls((cb) => PdfTool.createPDFWithPath(picture('a', RED), pdf, cb));
    const before = fs.readFileSync(pdf);
    // A folder in the place of the partial file makes the write fail, while the PDF at its final
    // path can still be compared byte for byte.
    fs.mkdirSync(partialPathOf(pdf));
    expect(await calls((cb) => PdfTool.createPDFWithPath(picture('b', GREEN), pdf, cb))).toEqual([
      '',
    ]);
    expect(fs.readFileSync(pdf)).toEqual(before);
  });

  it('reports an empty value when the target folder does not exist', async () => {
    const pdf = `${root}/Documents/nowhere/x.pdf`;
    expect(await calls((cb) => PdfTool.createPDFWithPath(picture('a', RED), pdf, cb))).toEqual([
      '',
    ]);
  });
});

/** Extent of the pixels near `colour` on a page rendered at `dpi`, in millimetres from the top left. */
function extentOf(page: ReturnType<typeof renderPages>[number], colour: Rgb, dpi: number) {
  // The box starts inside out, so the first matching pixel sets all four sides. If nothing
  // matches, width and height come out negative and the size checks fail.
  let [x0, y0, x1, y1] = [page.width, page.height, -1, -1];
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      // `colourAt` takes fractions of the page; dividing by the size less one puts the last column
      // and row at exactly 1.
      if (!near(colourAt(page, x / (page.width - 1), y / (page.height - 1)), colour, 40)) continue;
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  const mm = 25.4 / dpi;
  // The added 1 counts both end pixels: columns 10 to 19 are ten pixels wide, not nine.
  return { top: y0 * mm, left: x0 * mm, width: (x1 - x0 + 1) * mm, height: (y1 - y0 + 1) * mm };
}

describe('certificate pages', () => {
  const ID_CARD = { width: 85.6, height: 54 };

  it('prints an identity card front above back at 85.6 × 54 mm, centred, a photographed upright card turned to lie', async () => {
    const pdf = `${out}证件扫描_1.pdf`;
    // The guide has the card held turned: pictures come taller than wide.
    const front = `${root}/front.png`;
    // 540 × 856 is the card's shape standing upright, so it reaches 85.6 mm in width only if it is
    // turned.
    fs.writeFileSync(
      front,
      pngPicture(540, 856, () => RED),
    );
    const back = `${root}/back.png`;
    // Already lying, and slightly wider in shape than the card: fitted to 85.6 mm across it would
    // be 53.75 mm high, still within the tolerance below.
    fs.writeFileSync(
      back,
      pngPicture(860, 540, () => BLUE),
    );
    const json = JSON.stringify({
      picInfo: [[entry(front), entry(back)]],
      certificate: { cardSize: ID_CARD },
    });
    expect(await calls((cb) => PdfTool.documentIdentifyMultiplePagePDF(1, json, pdf, cb))).toEqual([
      pdf,
    ]);
    const bytes = new Uint8Array(fs.readFileSync(pdf));
    expect(await pdfFacts(bytes)).toEqual({ qpdfOk: true, sizes: [A4] });
    // At 300 dpi a pixel is about 0.085 mm, fine enough for a tolerance of 0.5 mm.
    const [page] = renderPages(bytes, 300);
    const cards = [extentOf(page!, RED, 300), extentOf(page!, BLUE, 300)];
    for (const card of cards) {
      expect(Math.abs(card.width - 85.6)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(card.height - 54)).toBeLessThanOrEqual(0.5);
      // 105 mm is the middle of a page 210 mm wide.
      expect(Math.abs(card.left + card.width / 2 - 105)).toBeLessThanOrEqual(0.5);
    }
    const [upper, lower] = cards as [(typeof cards)[0], (typeof cards)[0]];
    // Distances run from the top, so the front has to end before the back begins.
    expect(upper.top + upper.height).toBeLessThan(lower.top);
    // The pair is centred on the page.
    expect(Math.abs(upper.top - (297 - (lower.top + lower.height)))).toBeLessThanOrEqual(0.5);
  });

  it('without a card size stacks the pictures, each filling its share of the page', async () => {
    const pdf = `${out}证件扫描_2.pdf`;
    // Narrow enough for the height to be what limits it: 822 points high, it is only about 235
    // wide.
    const tall = `${root}/tall.png`;
    fs.writeFileSync(
      tall,
      pngPicture(20, 70, () => RED),
    );
    // The certificate is present but names no card size; the two groups make a page of one picture
    // and a page of two.
    const json = JSON.stringify({
      picInfo: [[entry(tall)], [entry(picture('b', GREEN)), entry(picture('c', BLUE))]],
      certificate: {},
    });
    expect(await calls((cb) => PdfTool.documentIdentifyMultiplePagePDF(1, json, pdf, cb))).toEqual([
      pdf,
    ]);
    const bytes = new Uint8Array(fs.readFileSync(pdf));
    expect((await pdfFacts(bytes)).qpdfOk).toBe(true);
    // At 72 dpi one pixel is one point, so the expected 822 points come to about 290 mm.
    const pages = renderPages(bytes, 72);
    expect(pages).toHaveLength(2);
    // One tall picture fitted into the whole padded page: (842 − 20) points high.
    expect(extentOf(pages[0]!, RED, 72).height).toBeCloseTo((822 * 25.4) / 72, -0.5);
    // Two stacked pictures take half the page each, which puts their centres at a quarter and
    // three quarters of its height.
    expect(near(colourAt(pages[1]!, 0.5, 0.25), GREEN)).toBe(true);
    expect(near(colourAt(pages[1]!, 0.5, 0.75), BLUE)).toBe(true);
  });
});
