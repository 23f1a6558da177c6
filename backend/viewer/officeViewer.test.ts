/*
 * Drives the viewer's HTTP routes on a running test server, from an upload through the viewer page
 * to the text of the PDF it draws. The page's HTML yields the PDF's id, the PDF is fetched by it,
 * and the `pdftotext` program, which must be installed, reads the words back. The tests share one
 * server and one logged-in client, set up before them.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import PptxGenJS from 'pptxgenjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { figuresXlsx, REPORT_TITLE, reportDocx } from '../test/officeFixtures';
import type { SignedClient } from '../test/signedClient';

let server: TestServer;
let client: SignedClient;

beforeAll(async () => {
  server = await startTestServer();
  client = server.client();
  await client.phoneLogin('13400000001');
  // Waiting here counts toward this hook's 60 seconds instead of the first conversion test's own
  // limit.
  await server.ctx.office.warm();
}, 60_000);
afterAll(() => server.stop());

async function slidesPptx(): Promise<Buffer> {
  const deck = new PptxGenJS();
  deck.addSlide().addText('Harbour slides for the viewer', { x: 1, y: 1, w: 8, h: 1 });
  // The cast only satisfies the type checker, as `write` is typed for every output kind.
  return Buffer.from((await deck.write({ outputType: 'nodebuffer' })) as ArrayBuffer);
}

/**
 * The address goes in as it is: the route slices the raw URL after `src=` without decoding it, so
 * encoding it again here would change the address looked up.
 */
const viewerUrl = (address: string) => `${server.address}/op/view.aspx?src=${address}`;

/** The text of the PDF the viewer page draws. */
async function shownText(page: string): Promise<string> {
  // The id is the SHA-256 of the uploaded bytes in hex; a refusal page has none and fails at the
  // next line.
  const id = page.match(/\/op\/pdf\/([0-9a-f]{64})\.pdf/)?.[1];
  expect(id).toBeDefined();
  const pdf = await fetch(`${server.address}/op/pdf/${id}.pdf`);
  expect(pdf.headers.get('content-type')).toBe('application/pdf');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'viewer-')), 'shown.pdf');
  fs.writeFileSync(file, Buffer.from(await pdf.arrayBuffer()));
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
}

describe('online Office viewer', () => {
  it.each([
    ['报告.docx', reportDocx, REPORT_TITLE],
    ['figures.xlsx', figuresXlsx, 'North'],
    ['slides.pptx', slidesPptx, 'Harbour slides for the viewer'],
  ])(
    'shows %s converted, with its text, and converts one content once',
    async (name, make, words) => {
      const address = await uploadObject(client, name, await make());
      // The spy still runs the real conversion and only counts the calls.
      const convert = vi.spyOn(server.ctx.office, 'convert');
      const first = await fetch(viewerUrl(address));
      expect(first.status).toBe(200);
      const html = await first.text();
      expect(html).toContain('/op/pdfjs/pdf.min.mjs');
      expect(html).not.toContain(address);
      // Line breaks in the PDF's layout may split a phrase, so runs of whitespace become one space
      // before the search.
      expect((await shownText(html)).replace(/\s+/g, ' ')).toContain(words);
      const again = await (await fetch(viewerUrl(address))).text();
      // The same bytes hash to the same id, and the finished PDF is found before `convert` is
      // reached, so the count stays at one.
      expect(again).toBe(html);
      expect(convert).toHaveBeenCalledTimes(1);
      convert.mockRestore();
    },
  );

  // Addresses are functions because the table is built before `beforeAll` has set `server` and
  // `client`.
  it.each([
    [
      'a picture of the bucket',
      async () => uploadObject(client, 'photo.png', Buffer.from([137, 80, 78, 71])),
      400,
    ],
    ['an address of another host', async () => 'https://example.com/oss/upload/x/report.docx', 400],
    [
      'a missing object',
      async () => `${server.address}/oss/upload/${'0'.repeat(32)}/gone.docx`,
      404,
    ],
    [
      'a damaged document',
      async () => uploadObject(client, 'broken.docx', Buffer.from('not a document')),
      422,
    ],
  ])('refuses %s with a readable page', async (_case, address, status) => {
    const answer = await fetch(viewerUrl(await address()));
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain('text/html');
    const text = await answer.text();
    expect(text).toContain('无法预览此文件');
    expect(text).not.toContain(server.settings.dataDir);
  });

  it('serves only pdf.js files it names and converted PDFs by their content id', async () => {
    expect((await fetch(`${server.address}/op/pdfjs/pdf.min.mjs`)).status).toBe(200);
    // The encoded slash keeps `fetch` from resolving the `..` itself, so the server receives it.
    expect((await fetch(`${server.address}/op/pdfjs/..%2Fpackage.json`)).status).toBe(404);
    // This id is well formed, so the 404 comes from there being no such PDF.
    expect((await fetch(`${server.address}/op/pdf/${'a'.repeat(64)}.pdf`)).status).toBe(404);
    // A PDF in the data folder outside the viewer's own is never reached by a crafted id.
    fs.writeFileSync(path.join(server.settings.dataDir, 'elsewhere.pdf'), '%PDF-1.4 elsewhere');
    expect((await fetch(`${server.address}/op/pdf/..%2Felsewhere.pdf`)).status).toBe(404);
  });
});
