/*
 * Checks over HTTP that documents pointing at files outside themselves, or unpacking past the
 * limit, are refused by the conversion task and by the viewer alike, and that an ordinary document
 * with a web link still passes both. The tests share one server, one logged-in client and one
 * canary file, prepared once before they run. Each test uploads a document and gives its URL to
 * `doc2pdf` and `view`, which reduce the two routes to a reason or status and a PDF, if one was
 * made.
 */
import * as path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadObject } from '../test/formUpload';
import { canaryIn, carriesCanary, outsideReferences, writeCanary } from '../test/hostileOffice';
import { startTestServer, type TestServer, tempDataDir } from '../test/localServer';
import { reportDocx } from '../test/officeFixtures';
import type { SignedClient } from '../test/signedClient';
import { submitTask } from '../test/tasks';

/**
 * Set far below the filler part built in `inflatingDocx`, which unpacks to 8 MiB against these 4
 * MiB.
 */
const UNPACKED_LIMIT = 4 * 1024 * 1024;
let server: TestServer;
let client: SignedClient;
/**
 * Made while the file loads, not in `beforeAll`: `it.each` needs the canary's path when the tests
 * are collected, which is earlier.
 */
const dataDir = tempDataDir();
// The canary lies beside the data folder: a server file no document may reach.
const canary = canaryIn(path.dirname(dataDir));

beforeAll(async () => {
  // The canary must exist before a document is converted, or its absence from the output would
  // prove nothing.
  await writeCanary(canary);
  server = await startTestServer({ dataDir, conversions: { maxUnpackedBytes: UNPACKED_LIMIT } });
  client = server.client();
  await client.phoneLogin('13600000041');
  await server.ctx.office.warm();
}, 60_000);
afterAll(() => server.stop());

/** Runs "oo_doc2pdf" to its end: the PDF it made, or the reason it failed. */
async function doc2pdf(url: string): Promise<{ pdf?: Buffer; reason?: string }> {
  const taskid = await submitTask(client, 'oo_doc2pdf', { url, to: 'pdf' });
  // The loop has no limit of its own; a task that never ends is failed by the test's timeout.
  for (;;) {
    const polled = await client.get<string | null>('user/QueryTask', { taskid });
    // A non-zero code ends the polling with the failure's message; code 0 without data means the
    // task is still under way.
    if (polled.code !== 0) return { reason: polled.msg };
    if (polled.data) {
      // The task's data is the URL of a JSON file whose `result` is in turn the URL of the PDF,
      // hence two fetches.
      const { result } = (await (await fetch(polled.data)).json()) as { result: string };
      return { pdf: Buffer.from(await (await fetch(result)).arrayBuffer()) };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens the viewer: its status, its page and the PDF it draws, if any. */
async function view(url: string): Promise<{ status: number; page: string; pdf?: Buffer }> {
  const res = await fetch(`${server.address}/op/view.aspx?src=${url}`);
  const page = await res.text();
  // A page that draws no PDF has no such 64-digit id, and `pdf` is then left out.
  const id = page.match(/\/op\/pdf\/([0-9a-f]{64})\.pdf/)?.[1];
  if (!id) return { status: res.status, page };
  const pdf = Buffer.from(await (await fetch(`${server.address}/op/pdf/${id}.pdf`)).arrayBuffer());
  return { status: res.status, page, pdf };
}

/** A .docx with a part of zeros that inflates past the limit, its size declared small. */
/** A document that unpacks past the limit; with `lying`, every size its directory declares is 1000. */
async function inflatingDocx(lying: boolean): Promise<Buffer> {
  const zip = await JSZip.loadAsync(await reportDocx());
  // Zeros deflate to almost nothing, so the upload stays small while the part inflates to twice
  // the limit.
  zip.file('word/media/filler.bin', Buffer.alloc(UNPACKED_LIMIT * 2));
  const bytes = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
  if (!lying) return bytes;
  // Walks the entries of the ZIP central directory by their signature; the uncompressed size lies
  // 24 bytes into an entry. The local headers keep their values.
  for (let at = bytes.indexOf('PK\x01\x02'); at >= 0; at = bytes.indexOf('PK\x01\x02', at + 4)) {
    bytes.writeUInt32LE(1000, at + 24);
  }
  return bytes;
}

describe('documents that reach outside themselves', () => {
  it.each(outsideReferences(canary))(
    'refuses %s in the conversions and in the viewer, and no output carries the file',
    async (_label, name, make) => {
      const url = await uploadObject(client, name, await make());
      const converted = await doc2pdf(url);
      const viewed = await view(url);
      // Looked at before the refusals are asserted, so a leaked file is reported as a leak and not
      // as a wrong message. A refused document has no output and is passed over.
      for (const output of [converted.pdf, viewed.pdf]) {
        if (output) expect(await carriesCanary(output, canary)).toBe(false);
      }
      expect(converted.reason).toBe('文档引用了文档以外的文件,无法转换');
      expect(viewed.status).toBe(422);
      expect(viewed.page).toContain('无法预览此文件：文档引用了文档以外的文件。');
    },
    60_000,
  );

  it.each([
    ['declares its sizes', false, '文档内容过大,无法转换', '无法预览此文件：文档内容过大。'],
    // A part that inflates past its declared size is a lie: refused as damage at that size.
    [
      'lies about its sizes',
      true,
      '文档无法打开,请检查文件是否完好',
      '无法预览此文件：文档已损坏或无法打开。',
    ],
  ])('refuses a package that unpacks past the limit and %s', async (_case, lying, reason, page) => {
    const url = await uploadObject(client, 'filled.docx', await inflatingDocx(lying));
    expect((await doc2pdf(url)).reason).toBe(reason);
    const viewed = await view(url);
    expect(viewed.status).toBe(422);
    expect(viewed.page).toContain(page);
  });

  it('still converts and shows a document with hyperlinks and embedded pictures', async () => {
    const bytes = await reportDocx();
    const zip = await JSZip.loadAsync(bytes);
    const rels = 'word/_rels/document.xml.rels';
    const text = (await zip.file(rels)?.async('string')) ?? '';
    // The link has `TargetMode="External"`, so this also shows that an external target alone is no
    // ground for refusal.
    zip.file(
      rels,
      text.replace(
        '</Relationships>',
        '<Relationship Id="rIdWeb" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://example.com/report" TargetMode="External"/></Relationships>',
      ),
    );
    const url = await uploadObject(
      client,
      'linked-report.docx',
      await zip.generateAsync({ type: 'nodebuffer' }),
    );
    expect((await doc2pdf(url)).pdf?.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await view(url)).status).toBe(200);
  });
});
