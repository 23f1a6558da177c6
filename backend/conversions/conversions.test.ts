/*
 * Sends real documents through the conversion endpoints of a running server and inspects the files
 * that come back. A test uploads its bytes, passes the resulting address to an endpoint, then
 * either reads the answer directly (Office to PDF) or polls until the conversion is Done or
 * Failed, and finally downloads and parses the result. Most tests share one server with small
 * limits and one report PDF converted in beforeAll. The reading-order tests start a server per
 * font set, because fonts change the layout. The last test kills the shared server's LibreOffice
 * and expects it to come back.
 */
import ExcelJS from 'exceljs';
import { decode } from 'fast-png';
import JSZip from 'jszip';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  download,
  encryptedPdf,
  numberedPdf,
  pollConversion,
  popplerText,
  readDocx,
  renderedPages,
  wordErrorRate,
} from '../test/conversions';
import { type FontSet, fontSets, underFontSet } from '../test/fontSets';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import {
  CHINESE_PARAGRAPH,
  chineseDocx,
  figuresXlsx,
  pagedDocx,
  REPORT_TABLE,
  REPORT_TITLE,
  reportDocx,
} from '../test/officeFixtures';
import { renderTextPng } from '../test/renderText';
import type { SignedClient } from '../test/signedClient';

/**
 * Small limits keep the test files small. The expected messages below spell them out as 超过5页 and
 * 超过0.5MB (512 * 1024 bytes), so a change here needs a change there.
 */
const MAX_PAGES = 5;
const MAX_PICTURE = 2000;
const MAX_BYTES = 512 * 1024;

let server: TestServer;
let client: SignedClient;
let reportPdf: Buffer;

/**
 * Returns the whole envelope without checking its code, so that tests of refusals can read the
 * code and message themselves.
 */
async function doc2Pdf(on: SignedClient, name: string, bytes: Buffer, from = 'docx') {
  const url = await uploadObject(on, name, bytes);
  return on.get<{ url: string }>('scanner/Doc2Pdf', { from, to: 'pdf', url });
}

/** A server whose LibreOffice lays documents out with `set`, and the report converted on it. */
function serverUnder(set: FontSet) {
  // The server start and the conversion both happen inside the callback, so the report is laid out
  // while the font set is in force.
  return underFontSet(set, async () => {
    const own = await startTestServer();
    const ownClient = own.client();
    await ownClient.phoneLogin('13700000014');
    const answer = await doc2Pdf(ownClient, '季度报告.docx', await reportDocx());
    expect(answer.code).toBe(0);
    return { server: own, client: ownClient, reportPdf: await download(answer.data.url) };
  });
}

beforeAll(async () => {
  // Only three conversion settings are given, and the cast lets this partial object past the type
  // check.
  server = await startTestServer({
    conversions: {
      maxPages: MAX_PAGES,
      maxPicturePixels: MAX_PICTURE,
      maxBytes: MAX_BYTES,
    } as never,
  });
  client = server.client();
  await client.phoneLogin('13700000013');
  // Converting once here gives the later tests a PDF to start from, and fails early if LibreOffice
  // does not work at all.
  const answer = await doc2Pdf(client, '季度报告.docx', await reportDocx());
  expect(answer.code).toBe(0);
  reportPdf = await download(answer.data.url);
}, 60_000);
afterAll(() => server.stop());

describe('Office to PDF on the warm LibreOffice', () => {
  it('turns a Word report and a two-sheet workbook into PDFs of their pages', async () => {
    expect(renderedPages(reportPdf)).toBe(1);
    expect(popplerText(reportPdf)).toContain(REPORT_TITLE);
    const sheets = await doc2Pdf(client, 'figures.xlsx', await figuresXlsx(), 'xlsx');
    expect(sheets.code).toBe(0);
    expect(renderedPages(await download(sheets.data.url))).toBe(2);
  });

  it('runs the task "oo_doc2pdf" for workbooks', async () => {
    const url = await uploadObject(client, 'tasks.xlsx', await figuresXlsx());
    const submitted = await client.post<string>('user/RequestTask', {
      tasktype: 'oo_doc2pdf',
      taskparams: JSON.stringify({ url, to: 'pdf' }),
    });
    let address: string | null = null;
    // A failed task ends the loop through the code check. One that stays unfinished is stopped
    // only by the test's timeout.
    while (address === null) {
      const polled = await client.get<string | null>('user/QueryTask', { taskid: submitted.data });
      expect(polled.code).toBe(0);
      address = polled.data;
      await new Promise((r) => setTimeout(r, 100));
    }
    // The task's answer is the address of a JSON file, and the PDF's address is inside that file,
    // so two downloads are needed.
    const file = (await (await fetch(address)).json()) as { result: string };
    expect(renderedPages(await download(file.result))).toBe(2);
  });
});

describe.each(fontSets())('PDF to Office reads in order under $name', (set) => {
  let own: Awaited<ReturnType<typeof serverUnder>>;
  // Each font set gets its own server, and starting LibreOffice and converting the report can
  // outlast the default hook timeout, hence 60 s.
  beforeAll(async () => {
    own = await serverUnder(set);
  }, 60_000);
  afterAll(() => own.server.stop());

  it('Word keeps the words in reading order, the heading larger than the body, the picture and a break per page', async () => {
    const url = await uploadObject(own.client, 'report.pdf', own.reportPdf);
    const done = await pollConversion(own.client, 'scanner/RequestPdf2Doc', { type: 'docx', url });
    expect(done.status).toBe('Done');
    const word = await readDocx(await download(done.fileurl ?? ''));
    const text = word.paragraphs.map((p) => p.text).join('\n');
    // Poppler's text of the same PDF is the reference, and 0.02 allows about two wrong words in a
    // hundred. Words in the wrong order count as errors as well.
    expect(wordErrorRate(popplerText(own.reportPdf), text)).toBeLessThanOrEqual(0.02);
    const title = word.paragraphs.find((p) => p.text === REPORT_TITLE);
    const body = word.paragraphs.find((p) => p.text.startsWith('customs compass'));
    // If the body paragraph is not found, its size becomes infinity and the comparison fails
    // instead of passing by accident.
    expect(title?.size).toBeGreaterThan(body?.size ?? Number.POSITIVE_INFINITY);
    // Lines of one paragraph come back as one paragraph, not one per line.
    expect(body?.text.split(' ').length).toBeGreaterThan(40);
    expect(word.media).toHaveLength(1);

    const twoPages = await uploadObject(own.client, 'two.pdf', await numberedPdf(2));
    const second = await pollConversion(own.client, 'scanner/RequestPdf2Doc', {
      type: 'docx',
      url: twoPages,
    });
    // Breaks stand between pages, so two pages give one break and not two.
    expect((await readDocx(await download(second.fileurl ?? ''))).pageBreaks).toBe(1);
  });

  it('Word keeps Chinese paragraphs whole: no spaces at the line breaks, columns one after the other', async () => {
    const pdf = await doc2Pdf(own.client, '中文.docx', await chineseDocx());
    const url = await uploadObject(own.client, '中文.pdf', await download(pdf.data.url));
    const done = await pollConversion(own.client, 'scanner/RequestPdf2Doc', { type: 'docx', url });
    const texts = (await readDocx(await download(done.fileurl ?? ''))).paragraphs
      .map((p) => p.text)
      .filter(Boolean);
    // Exact equality covers several things at once: no stray spaces where lines were joined, no
    // paragraph split or merged, and the left column before the right. Empty paragraphs were
    // filtered out above.
    expect(texts).toEqual([
      CHINESE_PARAGRAPH,
      `左栏${CHINESE_PARAGRAPH}`,
      `右栏${CHINESE_PARAGRAPH}`,
    ]);
  });
});

describe('PDF to Office from the text of the pages', () => {
  it('Word of a scanned PDF holds the text Tesseract reads on its pages', async () => {
    const pdf = await PDFDocument.create();
    // The page holds only a picture and no text layer, so any words in the result must have been
    // recognised from the pixels.
    const scan = await pdf.embedPng(
      renderTextPng(['港口货物清单', 'Harbour cargo ledger'], { fontSize: 40, width: 900 }),
    );
    pdf
      .addPage([595, 842])
      .drawImage(scan, { x: 40, y: 600, width: 515, height: 515 * (scan.height / scan.width) });
    const url = await uploadObject(client, 'scan.pdf', Buffer.from(await pdf.save()));
    const done = await pollConversion(client, 'scanner/RequestPdf2Doc', { type: 'docx', url });
    const text = (await readDocx(await download(done.fileurl ?? ''))).paragraphs
      .map((p) => p.text)
      .join('\n');
    expect(text).toContain('港口货物');
    // Recognition may drop or widen the gaps between words, so any amount of space is accepted,
    // including none.
    expect(text).toMatch(/Harbour\s*cargo\s*ledger/);
  });

  it('Excel puts each table cell in its own cell', async () => {
    const url = await uploadObject(client, 'report.pdf', reportPdf);
    const done = await pollConversion(client, 'scanner/RequestPdf2Doc', { type: 'xlsx', url });
    const book = new ExcelJS.Workbook();
    const bytes = await download(done.fileurl ?? '');
    // Copying into a new Uint8Array gives a buffer holding just these bytes. The buffer behind a
    // Node Buffer can be a larger shared one.
    await book.xlsx.load(new Uint8Array(bytes).buffer);
    const sheet = book.worksheets[0];
    const rows: string[][] = [];
    sheet?.eachRow((row) => {
      // ExcelJS numbers the cells of a row from 1 and leaves index 0 unused, so the first entry is
      // cut off. Empty cells become empty strings to compare with the expected table.
      rows.push((row.values as unknown[]).slice(1).map((v) => (v === null ? '' : String(v))));
    });
    // The table is found by its header, since the title and other text come before it. If the
    // header is missing, findIndex gives -1 and the slice does not match the table.
    const header = rows.findIndex((r) => r[0] === 'Berth');
    expect(rows.slice(header, header + 3)).toEqual(REPORT_TABLE);
    expect(rows.some((r) => r[0] === REPORT_TITLE)).toBe(true);
  });

  it('PowerPoint makes a slide per page with its text boxes and picture', async () => {
    const url = await uploadObject(client, 'report.pdf', reportPdf);
    const done = await pollConversion(client, 'scanner/RequestPdf2Doc', { type: 'pptx', url });
    const zip = await JSZip.loadAsync(await download(done.fileurl ?? ''));
    // The pattern leaves out the relationship files that sit below the same folder, so only real
    // slides are counted.
    const slides = Object.keys(zip.files).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n));
    expect(slides).toHaveLength(1);
    const xml = (await zip.file('ppt/slides/slide1.xml')?.async('string')) ?? '';
    expect(xml).toContain('Tonnage');
    // The title's box sits where the page has it: an inch from the left, near the top.
    const title = [...xml.matchAll(/<p:sp>[\s\S]*?<\/p:sp>/g)].find((m) =>
      m[0].includes(REPORT_TITLE),
    );
    const [, x = '0', y = '0'] = title?.[0].match(/<a:off x="(\d+)" y="(\d+)"/) ?? [];
    const EMU_PER_INCH = 914400;
    // Offsets are in EMU, 914400 to the inch. One decimal of closeness means within 0.05 inch, so
    // x must lie between about 868680 and 960120. A title without a box falls back to 0 and fails.
    expect(Number(x) / EMU_PER_INCH).toBeCloseTo(1, 1);
    expect(Number(y) / EMU_PER_INCH).toBeLessThan(1.5);
    expect(Object.keys(zip.files).some((n) => n.startsWith('ppt/media/'))).toBe(true);
  });
});

describe('PDF to pictures with poppler', () => {
  it('draws one picture per page, in order', async () => {
    const url = await uploadObject(client, 'three.pdf', await numberedPdf(3));
    const done = await pollConversion(client, 'scanner/RequestDoc2Img', {
      type: 'pdf',
      url,
      outtype: 1,
    });
    expect(done.imageurls).toHaveLength(3);
    const first = decode(await download(done.imageurls?.[0] ?? ''));
    // A4 at 150 dpi.
    expect(first.width).toBe(1240);
    // A page of 595 by 842 points gives 595 / 72 * 150 = 1239.6 and 842 / 72 * 150 = 1754.2
    // pixels. One pixel of tolerance allows for either way of rounding the height.
    expect(Math.abs(first.height - 1754)).toBeLessThanOrEqual(1);
  });

  it('stacks the pages in one long picture, drawn smaller where it would pass the size limit', async () => {
    const url = await uploadObject(client, 'three.pdf', await numberedPdf(3));
    const done = await pollConversion(client, 'scanner/RequestDoc2Img', {
      type: 'pdf',
      url,
      outtype: 2,
    });
    expect(done.imageurls).toHaveLength(1);
    const long = decode(await download(done.imageurls?.[0] ?? ''));
    expect(long.height).toBeLessThanOrEqual(MAX_PICTURE);
    // At 150 dpi three pages would be about 5262 pixels high, so they have to be scaled down to
    // 2000. The lower bound of 1800 catches a picture made much smaller than necessary.
    expect(long.height).toBeGreaterThan(MAX_PICTURE * 0.9);
    // The proportions must survive the scaling: 3 * 842 / 595 is about 4.25, so a picture 2000
    // high is about 471 wide.
    expect(long.height / long.width).toBeCloseTo((3 * 842) / 595, 1);
  });
});

describe('bad input fails its conversion with a reason', () => {
  // The contents are given as functions because the table is built before beforeAll has run, when
  // reportPdf is still undefined. The oversized file starts with a PDF header, so that it looks
  // like a PDF and fails on its size.
  it.each([
    [
      'a picture named .pdf',
      'photo.pdf',
      async () => Buffer.from('\x89PNG\r\n\x1a\nrest'),
      /不是PDF/,
    ],
    ['an encrypted PDF', 'locked.pdf', async () => encryptedPdf(reportPdf), /加密/],
    ['a damaged PDF', 'broken.pdf', async () => Buffer.from(reportPdf.subarray(0, 2000)), /损坏/],
    ['a zero-byte file', 'empty.pdf', async () => Buffer.alloc(0), /为空/],
    ['too many pages', 'long.pdf', async () => numberedPdf(MAX_PAGES + 1), /超过5页/],
    [
      'a file over the size limit',
      'big.pdf',
      async () => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(MAX_BYTES)]),
      /超过0.5MB/,
    ],
    [
      'a Chinese name with dots',
      '../报告..pdf',
      async () => Buffer.from('%PDF-1.4 nonsense'),
      /损坏/,
    ],
  ])('%s', async (_case, name, bytes, reason) => {
    // The slash is taken out of the name before uploading, while the double dots before the
    // extension stay. The case is about an odd name, not about a path.
    const url = await uploadObject(client, name.replace('../', '上级'), await bytes());
    const done = await pollConversion(client, 'scanner/RequestPdf2Doc', { type: 'docx', url });
    // A bad file does not fail the request. The conversion itself ends as Failed and carries the
    // reason, which the user can be shown.
    expect(done.status).toBe('Failed');
    expect(done.reason).toMatch(reason);
  });

  it.each([
    ['outside this server', 'http://127.0.0.1:9/secret.pdf'],
    ['leaving the bucket', `${'x'}/../../tindrel.sqlite`],
  ])('refuses an address %s without reading it', async (_case, address) => {
    // The server's address is not known when the table is built, so the second row holds only the
    // tail, which climbs out of the upload folder. Both rows must give the same general reason,
    // which does not tell whether such a file exists.
    const url = address.startsWith('http') ? address : `${server.address}/oss/upload/${address}`;
    const done = await pollConversion(client, 'scanner/RequestDoc2Img', {
      type: 'pdf',
      url,
      outtype: 1,
    });
    expect(done).toEqual({ status: 'Failed', reason: '文件地址无效,请重新上传' });
  });

  // The first file lacks the zip signature a Word file starts with. The second has it, so it
  // passes as a Word file at first glance and fails only when opened, hence the different reasons.
  it.each([
    ['text posing as a Word file', 'notes.docx', Buffer.from('just some text'), /不是Word/],
    ['a broken Word file', 'broken.docx', Buffer.from('PK\x03\x04 not really a zip'), /无法打开/],
  ])('Office to PDF refuses %s', async (_case, name, bytes, reason) => {
    const answer = await doc2Pdf(client, name, bytes);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toMatch(reason);
  });

  it('converts a PDF of exactly the page limit, and a Word file past it only to refuse it', async () => {
    const url = await uploadObject(client, 'five.pdf', await numberedPdf(MAX_PAGES));
    const done = await pollConversion(client, 'scanner/RequestPdf2Doc', { type: 'docx', url });
    expect(done.status).toBe('Done');
    // Five pages pass and six are refused, so the limit is inclusive. A Word file has no fixed
    // page count until it is laid out, so it can be refused only after the conversion.
    const long = await doc2Pdf(client, 'long.docx', await pagedDocx(MAX_PAGES + 1));
    expect(long.code).not.toBe(0);
    expect(long.msg).toMatch(/超过5页/);
    expect((await doc2Pdf(client, 'five.docx', await pagedDocx(MAX_PAGES))).code).toBe(0);
  });

  it('reads a Word file by what it is, whatever its name says', async () => {
    // LibreOffice picks its import by the extension: a name's own never reaches it.
    const answer = await doc2Pdf(client, 'report.txt', await reportDocx());
    expect(answer.code).toBe(0);
    expect(popplerText(await download(answer.data.url))).toContain(REPORT_TITLE);
  });

  // Relies on running after the refusals in this group, so it must stay last. It shows that bad
  // files do not leave the shared LibreOffice stuck.
  it('answers later requests after every refusal above', async () => {
    expect((await doc2Pdf(client, 'again.docx', await reportDocx())).code).toBe(0);
  });
});

describe('a LibreOffice that dies under a job', () => {
  it('is started again and the job still ends with its PDF', async () => {
    const office = server.ctx.office;
    await office.warm();
    const pid = office.pid;
    // This check also guards the kill calls below: their fallback of 0 would signal the test's own
    // process group.
    expect(pid).toBeDefined();
    // Held still, LibreOffice takes the job and cannot answer it before it is killed.
    process.kill(pid ?? 0, 'SIGSTOP');
    const url = await uploadObject(client, 'crash.docx', await reportDocx());
    // Not awaited yet, because the request cannot finish while LibreOffice is stopped.
    const pending = client.get<{ url: string }>('scanner/Doc2Pdf', {
      from: 'docx',
      to: 'pdf',
      url,
    });
    // Waits until the job has been taken, so that the kill hits LibreOffice during a conversion
    // and not before it. SIGKILL also ends a stopped process.
    await vi.waitFor(() => expect(office.converting).toBe(1), { timeout: 10_000 });
    process.kill(pid ?? 0, 'SIGKILL');
    const answer = await pending;
    expect(answer.code).toBe(0);
    // A different process id proves that a new LibreOffice was started, and the one-page PDF below
    // that the interrupted job was carried out on it.
    expect(server.ctx.office.pid).not.toBe(pid);
    expect(renderedPages(await download(answer.data.url))).toBe(1);
  });
});
