/*
 * Runs the PDF tool's operations on the headless platform and judges the written files themselves:
 * pdfFacts gives the page sizes, renderPages the pixels. Each picture is one flat colour, so the
 * colour at a point tells which picture landed there. The root and the output folder are set anew
 * before each test; picture() writes the inputs, calls() gathers what the callback received, and
 * pagesOf() reads the PDF back. Failure cases expect exactly one empty text.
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
 * Picture colours are compared through near(), as JPEG coding can shift them a little; WHITE, the
 * bare page, is compared exactly.
 */
const RED: Rgb = [220, 30, 30];
const GREEN: Rgb = [30, 160, 40];
const BLUE: Rgb = [30, 60, 220];
const YELLOW: Rgb = [230, 200, 20];
const PURPLE: Rgb = [150, 40, 170];
const WHITE: Rgb = [255, 255, 255];

let root = '';
let out = '';
beforeEach(() => {
  root = installHeadless().root;
  out = `${root}/Documents/identifyDocument/`;
  fs.mkdirSync(out, { recursive: true });
});

/**
 * Writes into the root and not into `out`, so a listing of `out` shows just what the PDF tool left
 * there. The same name and kind overwrites the earlier picture.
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
 * Width and height stay 0 although the pictures are 50 by 70, so the layouts expected here cannot
 * come from these fields.
 */
const entry = (filePath: string, psBase64 = '') => ({ filePath, width: 0, height: 0, psBase64 });

/** Runs a tool operation and collects every callback value until things settle. */
async function calls(start: (callback: PdfToolCallback) => void): Promise<string[]> {
  const seen: string[] = [];
  await new Promise<void>((resolve) => {
    start((value) => {
      seen.push(value);
      // Waiting 50 ms after a value lets a second report still land in `seen`, where it fails the
      // one-element comparisons. If the callback never runs, the promise stays pending and the
      // test times out.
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
 * In PDF points, 72 to the inch: 210 mm / 25.4 * 72 is about 595, and 297 mm gives about 842.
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
    // About 3 points from the left edge of a 595-point page, so this point lies in the margin
    // around the picture.
    expect(colourAt(pages[0]!, 0.005, 0.005)).toEqual(WHITE);
  });

  it('writes one page of a Base64 PNG', async () => {
    const pdf = `${root}/Documents/IdentifyCer/证件照_1.pdf`;
    // The parent folder comes from beforeEach; this one must be made here because the tool does
    // not create the PDF's folder.
    fs.mkdirSync(`${root}/Documents/IdentifyCer`);
    const png = Buffer.from(pngPicture(30, 40, () => BLUE, { channels: 4 })).toString('base64');
    expect(await calls((cb) => PdfTool.createPDFWithBase64(png, pdf, cb))).toEqual([pdf]);
    const { facts, pages } = await pagesOf(pdf);
    expect(facts).toEqual({ qpdfOk: true, sizes: [A4] });
    expect(near(colourAt(pages[0]!, 0.5, 0.5), BLUE)).toBe(true);
  });

  it('writes one page per path entry in list order, PNG and JPEG alike', async () => {
    const pdf = `${out}图片转PDF_1.pdf`;
    const pathArray = [
      entry(picture('a', GREEN)),
      entry(picture('b', RED, 'jpg')),
      entry(picture('c', BLUE)),
    ];
    const json = JSON.stringify({ pathArray });
    expect(await calls((cb) => PdfTool.textIdentifyMultiplePagePDF(json, pdf, cb))).toEqual([pdf]);
    const { facts, pages } = await pagesOf(pdf);
    expect(facts).toEqual({ qpdfOk: true, sizes: [A4, A4, A4] });
    // All three pages have the same size, so only the colours reveal a swapped or repeated page.
    [GREEN, RED, BLUE].forEach((c, i) => {
      expect(near(colourAt(pages[i]!, 0.5, 0.5), c)).toBe(true);
    });
  });

  it('lays groups out by the layout index: "2x2" with five pictures gives two pages', async () => {
    const pdf = `${out}文件扫描_2.pdf`;
    const filtered = Buffer.from(pngPicture(50, 70, () => PURPLE)).toString('base64');
    // Each inner list is one page. The fifth picture sits alone in the second group, so it takes
    // the first cell there and does not follow on from the fourth.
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
    // The centres of the four cells, in the order a group lists its pictures.
    const quarters: ReadonlyArray<readonly [number, number]> = [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ];
    [RED, GREEN, PURPLE, YELLOW].forEach((c, i) => {
      expect(near(colourAt(pages[0]!, ...quarters[i]!), c)).toBe(true);
    });
    expect(near(colourAt(pages[1]!, ...quarters[0]!), BLUE)).toBe(true);
    // The last cell of the second page has no picture and must stay blank, not repeat one or
    // stretch the first.
    expect(colourAt(pages[1]!, ...quarters[3]!)).toEqual(WHITE);
  });

  it('replaces an earlier PDF of the same path', async () => {
    const pdf = `${out}文件扫描_3.pdf`;
    await calls((cb) => PdfTool.createPDFWithPath(picture('a', RED), pdf, cb));
    await calls((cb) => PdfTool.createPDFWithPath(picture('b', GREEN), pdf, cb));
    expect(near(colourAt((await pagesOf(pdf)).pages[0]!, 0.5, 0.5), GREEN)).toBe(true);
    // The exact listing also proves that no partial file stays behind after the replacement.
    expect(fs.readdirSync(out)).toEqual(['文件扫描_3.pdf']);
  });

  // Puts all the given paths into a single group, which makes them one page.
  const picInfoOf = (...paths: string[]) =>
    JSON.stringify({ picInfo: [paths.map((p) => entry(p))] });

  // The rows hold functions because the table is built before beforeEach runs, when `root` and
  // `out` are still unset; paths are put together only when a case runs.
  it.each<[string, (pdfPath: string, callback: PdfToolCallback) => void]>([
    [
      'an unreadable picture',
      (pdf, cb) =>
        PdfTool.documentIdentifyMultiplePagePDF(1, picInfoOf(`${root}/missing.png`), pdf, cb),
    ],
    [
      'a file that is no picture',
      (pdf, cb) => {
        // The file exists and has a picture's extension, so the failure has to come from its
        // content.
        fs.writeFileSync(`${root}/note.png`, 'not a picture');
        PdfTool.createPDFWithPath(`${root}/note.png`, pdf, cb);
      },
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
    expect(await calls((cb) => run(pdf, cb))).toEqual(['']);
    // An empty folder rules out a partial file as well as a finished PDF.
    expect(fs.readdirSync(out)).toEqual([]);
  });

  it('keeps the earlier PDF when the new one cannot be written', async () => {
    const pdf = `${out}文件扫描_5.pdf`;
    await calls((cb) => PdfTool.createPDFWithPath(picture('a', RED), pdf, cb));
    const before = fs.readFileSync(pdf);
    // A folder in the partial file's place makes writing there fail, so the new PDF breaks off
    // before it could replace the earlier one.
    fs.mkdirSync(partialPathOf(pdf));
    expect(await calls((cb) => PdfTool.createPDFWithPath(picture('b', GREEN), pdf, cb))).toEqual([
      '',
    ]);
    expect(fs.readFileSync(pdf)).toEqual(before);
  });

  it('reports an empty value when the target folder does not exist', async () => {
    // Nothing creates this folder, so the write fails and the callback still has to run once.
    const pdf = `${root}/Documents/nowhere/x.pdf`;
    expect(await calls((cb) => PdfTool.createPDFWithPath(picture('a', RED), pdf, cb))).toEqual([
      '',
    ]);
  });
});
