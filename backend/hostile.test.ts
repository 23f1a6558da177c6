/*
 * Sends oversized or dishonest documents and pictures through a running test server and checks how
 * each job ends while the server is being watched. A case first makes its file, then uploads it
 * and waits for the job inside watchServer, whose report gives poll times and memory figures.
 * Outcomes are reduced to one done-or-failed shape, so a case can demand an exact refusal or look
 * into the result. The server, its limits and one logged-in client are shared by the tests, so the
 * set-up has to finish before they run.
 */
import * as fs from 'node:fs';
import ExcelJS from 'exceljs';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { download, pollConversion } from './test/conversions';
import { uploadObject } from './test/formUpload';
import { inflatingPdf, pagePdf, sheetPackage, wordPackage } from './test/hostileFiles';
import { startTestServer, type TestServer } from './test/localServer';
import { reportDocx } from './test/officeFixtures';
import { watchServer } from './test/serverWatch';
import type { SignedClient } from './test/signedClient';
import { makeTable, renderTableSheet } from './test/tablePhotos';
import { OCR_API_URL, pollTask, submitTask } from './test/tasks';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
/**
 * Used three ways: handed to the server as a limit, compared with the child's resident memory, and
 * looked up in the process limits, so those checks follow the setting.
 */
const OFFICE_MEMORY = 1536 * MiB;
/** Generous: what a stalled event loop or a gigabyte held would pass, a bounded one never. */
const POLL_P95_MS = 100;
const POLL_MAX_MS = 300;
/**
 * Below the 1 GiB that two of the files inflate to, so a server holding one of them whole would go
 * over it.
 */
const RSS_GROWTH = 700 * MiB;

let server: TestServer;
let client: SignedClient;

beforeAll(async () => {
  // The files below are sized against these limits: 200 MiB and 1 GiB against 64 MiB of inflated
  // data, 119 million pixels against an area of 40 million. Raising a limit here can turn an
  // expected refusal into a success.
  server = await startTestServer({
    taskWorkers: 2,
    conversions: {
      maxInflatedBytes: 64 * MiB,
      maxPictureArea: 40_000_000,
      officeTimeoutSeconds: 60,
      officeMemoryBytes: OFFICE_MEMORY,
    },
  });
  client = server.client();
  await client.phoneLogin('13900000041');
}, 60_000);
afterAll(() => server.stop());

/** How a job ended: done with its answer, or failed with the reason the app shows. */
type Ending = { done: unknown } | { failed: string };

async function conversion(
  request: 'scanner/RequestPdf2Doc' | 'scanner/RequestDoc2Img',
  params: Record<string, string | number>,
): Promise<Ending> {
  const result = await pollConversion(client, request, params, 120_000);
  return result.status === 'Done' ? { done: result } : { failed: result.reason ?? '' };
}

/**
 * Code 0 counts as success; another code keeps its message, which the case compares word for word.
 */
async function task(type: string, params: unknown): Promise<Ending> {
  const answer = await pollTask(client, await submitTask(client, type, params), 120_000);
  return answer.code === 0 ? { done: answer.data } : { failed: answer.msg };
}

async function upload(name: string, bytes: Buffer): Promise<string> {
  return uploadObject(client, name, bytes);
}

/** A workbook of about 150 000 cells, the size of a big real one, within the editor's limit. */
async function bigWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('数据');
  // 9,900 rows of 15 columns make 148,500 cells. Columns 0, 3, 6, 9 and 12 hold text and the other
  // ten numbers, so row 2 starts 项目2-0, 2, 4, 项目2-3, 8.
  for (let r = 1; r <= 9_900; r++) {
    sheet.addRow(Array.from({ length: 15 }, (_, c) => (c % 3 === 0 ? `项目${r}-${c}` : r * c)));
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * The steps run in the order make, run, ends. An array of endings is allowed because the last case
 * sends four edits from one file.
 */
interface HostileCase {
  name: string;
  /** Makes the hostile file (before the server is watched: the test shares its event loop). */
  make(): Promise<Buffer>;
  /** Sends the file; answers how its job ended. */
  run(file: Buffer): Promise<Ending | Ending[]>;
  /** What the ending must be. */
  ends: (ending: Ending | Ending[]) => void | Promise<void>;
}

/**
 * 34 ASCII characters, so its length is also its size in bytes.
 */
const PARAGRAPH = '<w:p><w:r><w:t>x</w:t></w:r></w:p>';

/**
 * Compares the whole ending, so a finished job, a list of endings or a differently worded reason
 * fails the case.
 */
const failedWith = (reason: string) => (ending: Ending | Ending[]) =>
  expect(ending).toEqual({ failed: reason });

const CASES: HostileCase[] = [
  {
    name: 'a PDF page of 14 400 × 14 400 pt sent to one long picture',
    // 14,400 × 14,400 is 207,360,000, over five times the allowed area even at one pixel per
    // point. This case expects a smaller picture, not a refusal: a square within 40,000,000 pixels
    // has sides of at most 6,324.
    make: () => pagePdf(14_400, 14_400),
    run: async (file) => {
      const url = await upload('wall.pdf', file);
      return conversion('scanner/RequestDoc2Img', { type: 'pdf', url, outtype: 2 });
    },
    ends: async (ending) => {
      expect(ending).toMatchObject({ done: { imageurls: [expect.any(String)] } });
      const [address] = (ending as { done: { imageurls: string[] } }).done.imageurls;
      const { width, height } = imageSize(await download(address as string));
      expect(width * height).toBeLessThanOrEqual(40_000_000);
      // The page is square, so unequal sides would mean it was distorted or cut to fit.
      expect(width).toBe(height);
    },
  },
  {
    name: 'a PDF whose content stream inflates to 200 MiB, sent to Word',
    make: () => inflatingPdf(200 * MiB),
    run: async (file) => {
      const url = await upload('bomb.pdf', file);
      return conversion('scanner/RequestPdf2Doc', { type: 'docx', url });
    },
    ends: failedWith('PDF内容过大,无法转换'),
  },
  {
    name: 'a .docx of a paragraph that inflates to 1 GiB',
    make: () => wordPackage('x', GiB, undefined, '<w:p><w:r><w:t>', '</w:t></w:r></w:p>'),
    run: async (file) => {
      const url = await upload('full.docx', file);
      return task('oo_doc2pdf', { url, to: 'pdf' });
    },
    // The screening for outside references inflates the parts first, with its own cap.
    ends: failedWith('文档内容过大,无法转换'),
  },
  {
    name: 'a .docx of 2 million paragraphs',
    // 2,000,000 × 34 is 68,000,000 bytes, just over the 67,108,864 of 64 MiB. The reason expected
    // differs from that of the 1 GiB paragraph, so the two cases pin separate refusals.
    make: () => wordPackage(PARAGRAPH, 2e6 * PARAGRAPH.length),
    run: async (file) => {
      const url = await upload('long.docx', file);
      return task('oo_doc2pdf', { url, to: 'pdf' });
    },
    ends: failedWith('文档内容过多,无法转换'),
  },
  {
    name: 'an .xlsx whose headers declare 1 000 bytes for a sheet that inflates to 1 GiB, opened in the editor',
    make: () => sheetPackage('<row><c t="inlineStr"><is><t>x</t></is></c></row>', GiB, 1000),
    run: async (file) => {
      const url = await upload('lie.xlsx', file);
      // Opening the editor is a direct request, not a polled task, so its answer is turned into an
      // ending here.
      const answer = await client.get('office/RequestEdit', {
        fileurl: url,
        action: 'edit',
        ver2: 1,
      });
      return answer.code === 0 ? { done: answer.data } : { failed: answer.msg };
    },
    ends: failedWith('表格已损坏,无法打开'),
  },
  {
    name: 'a 119-megapixel progressive JPEG (decoded whole to be scaled)',
    make: () =>
      sharp({ create: { width: 11_900, height: 10_000, channels: 3, background: '#ece4d4' } })
        .jpeg({ progressive: true })
        .toBuffer(),
    run: async (file) =>
      task('bd_ocr', { apiUrl: OCR_API_URL, params: { url: await upload('p.jpg', file) } }),
    ends: failedWith('图片尺寸过大(11900×10000),请使用4000万像素以内的图片'),
  },
  {
    name: 'a 119-megapixel photo of a table (scaled in strips) sent to table recognition',
    // Nearest-neighbour stretching to exactly 11,900 × 10,000 gives the same pixel count as the
    // JPEG that is refused, yet this job must succeed.
    make: () => {
      const sheet = renderTableSheet(makeTable({ seed: 41, rows: 8, cols: 4, header: 'plain' }));
      return sharp(Buffer.from(sheet.data.buffer), {
        raw: { width: sheet.width, height: sheet.height, channels: 4 },
      })
        .resize({ width: 11_900, height: 10_000, fit: 'fill', kernel: 'nearest' })
        .png()
        .toBuffer();
    },
    run: async (file) => {
      const url = await upload('huge.png', file);
      return task('tm_ocrexcel', { ImageUrl: url, IsPdf: false });
    },
    ends: async (ending) => {
      expect(ending).toMatchObject({ done: expect.any(String) });
      const file = (await download((ending as { done: string }).done)).toString();
      // The stored file is JSON whose result field is itself JSON text, hence the two parses.
      expect(JSON.parse(JSON.parse(file).result)).toMatchObject({ Data: expect.any(String) });
    },
  },
  {
    name: 'four concurrent one-cell edits to copies of a 150 000-cell workbook',
    make: bigWorkbook,
    run: async (file) => {
      const url = await upload('big.xlsx', file);
      // The four editor addresses are collected before the first edit is sent, so the edits
      // overlap instead of trailing the slow openings.
      const pages = await Promise.all(
        [0, 1, 2, 3].map(async () => {
          const answer = await client.get<{ url: string }>('office/RequestEdit', {
            fileurl: url,
            action: 'edit',
            ver2: 1,
          });
          return answer.data.url;
        }),
      );
      return Promise.all(
        pages.map(async (page, i): Promise<Ending> => {
          // Each page gets its own edit: page 2 writes 改2 into row 2, column 0.
          const res = await fetch(`${page}/edits`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ edits: [{ sheet: 0, row: i, col: 0, value: `改${i}` }] }),
          });
          const body = (await res.json()) as { saved: boolean; message?: string };
          return body.saved ? { done: res.status } : { failed: body.message ?? String(res.status) };
        }),
      );
    },
    ends: (endings) => expect(endings).toEqual([0, 1, 2, 3].map(() => ({ done: 200 }))),
  },
];

describe('hostile documents against the server', () => {
  for (const { name, make, run, ends } of CASES) {
    it(`${name}: the job ends with a reason, polls are answered and memory stays bounded`, async () => {
      const file = await make();
      // The pid is passed as a function so that it can be read while the job runs, when the office
      // process may have changed.
      const { value, report } = await watchServer(
        client,
        () => server.ctx.office.pid,
        () => run(file),
      );
      // Checked after the watch has ended, so downloads made here don't count in the report.
      await ends(value);
      const seen = JSON.stringify(report);
      // Without a single poll the timing checks below would say nothing about the server.
      expect(report.polls, seen).toBeGreaterThan(0);
      expect(report.p95, seen).toBeLessThan(POLL_P95_MS);
      expect(report.max, seen).toBeLessThan(POLL_MAX_MS);
      expect(report.rssGrowth, seen).toBeLessThan(RSS_GROWTH);
      expect(report.childRss, seen).toBeLessThan(OFFICE_MEMORY);
    }, 180_000);
  }

  it('runs LibreOffice within its memory limit', async () => {
    // A real conversion comes first, so that the office process has been put to work before its
    // limits are read.
    const url = await upload('report.docx', await reportDocx());
    expect(await task('oo_doc2pdf', { url, to: 'pdf' })).toMatchObject({
      done: expect.any(String),
    });
    const limits = fs.readFileSync(`/proc/${server.ctx.office.pid}/limits`, 'utf8');
    // The kernel lists the soft and then the hard limit in bytes; both must be 1536 × 1,048,576 =
    // 1,610,612,736.
    expect(limits).toMatch(new RegExp(`Max address space\\s+${OFFICE_MEMORY}\\s+${OFFICE_MEMORY}`));
  }, 120_000);
});
