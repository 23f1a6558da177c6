/*
 * Checks the viewer's limits on size, pages and conversions a minute against a server with small
 * settings, then the order of queued conversions on a second server. The tests of the first group
 * share one server and one client address, so conversions started by an earlier test use up the
 * allowance of a later one. Documents are generated afresh, because a content already converted
 * would skip both the rate limit and LibreOffice.
 */
import * as crypto from 'node:crypto';
import * as path from 'node:path';
import { Document, Packer, PageBreak, Paragraph } from 'docx';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { prose } from '../test/officeFixtures';
import type { SignedClient } from '../test/signedClient';
import { submitTask } from '../test/tasks';

/**
 * 204800 bytes are 0.195 MB, which the refusal page rounds to the 0.2MB expected below.
 */
const MAX_BYTES = 200 * 1024;
const MAX_PAGES = 2;
const PER_CLIENT = 4;
let server: TestServer;
let client: SignedClient;

beforeAll(async () => {
  server = await startTestServer({
    conversions: { maxBytes: MAX_BYTES, maxPages: MAX_PAGES },
    viewerPerClientPerMinute: PER_CLIENT,
  });
  client = server.client();
  await client.phoneLogin('13400000071');
  await server.ctx.office.warm();
}, 60_000);
afterAll(() => server.stop());

/** A .docx of `pages` pages, each with words of its own (so every one is a new content). */
async function pagesDocx(pages: number): Promise<Buffer> {
  const seed = crypto.randomInt(1000);
  const children = Array.from(
    { length: pages },
    (_, i) =>
      new Paragraph({ children: i > 0 ? [new PageBreak()] : [], text: prose(seed + i, 12) }),
  );
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

/** A one-page .docx padded with a part of random bytes to about `bytes`. */
async function paddedDocx(bytes: number): Promise<Buffer> {
  const zip = await JSZip.loadAsync(await pagesDocx(1));
  // Random bytes do not compress, so the file stays above the size asked for.
  zip.file('word/media/padding.bin', crypto.randomBytes(bytes));
  return zip.generateAsync({ type: 'nodebuffer' });
}

const view = async (url: string) => {
  const res = await fetch(`${server.address}/op/view.aspx?src=${url}`);
  return { status: res.status, page: await res.text() };
};

describe('the Office viewer’s limits', () => {
  // The size is refused from the file's length before anything is converted. The page count is
  // known only from the finished PDF, so that case spends one of the client's conversions: 5 pages
  // against a limit of 2.
  it.each<[string, () => Promise<Buffer>, number, string]>([
    ['a file over the size limit', () => paddedDocx(MAX_BYTES + 1024), 413, '文件超过0.2MB'],
    [
      'more pages than the conversions take',
      () => pagesDocx(MAX_PAGES + 3),
      422,
      `文档超过${MAX_PAGES}页`,
    ],
  ])('refuses %s as the conversions do', async (_label, make, status, message) => {
    const url = await uploadObject(client, 'limits.docx', await make());
    const answer = await view(url);
    expect(answer.status).toBe(status);
    expect(answer.page).toContain(message);
    expect(answer.page).not.toContain('/op/pdf/');
  });

  it('starts only so many conversions a minute for one client, and still shows what it has', async () => {
    // Earlier tests of this file started conversions of their own from this address.
    const seen: { url: string; status: number }[] = [];
    // With 4 conversions a minute and one spent on the page limit case, three of these five views
    // are shown and the last two refused. The bounds below also hold if only one is shown.
    for (let i = 0; i < PER_CLIENT + 1; i++) {
      const url = await uploadObject(client, `rate-${i}.docx`, await pagesDocx(1));
      seen.push({ url, status: (await view(url)).status });
    }
    const shown = seen.filter((s) => s.status === 200);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(PER_CLIENT);
    // Views run one after another, so the last is the one sure to be past the limit. Its content
    // was never converted, so opening it again needs a new admission and is refused again.
    const refused = seen.at(-1) as { url: string };
    const answer = await view(refused.url);
    expect(answer.status).toBe(429);
    expect(answer.page).toContain('打开的文档太多');
    // A document already converted costs no conversion.
    expect((await view((shown[0] as { url: string }).url)).status).toBe(200);
  });
});

describe('viewer conversions behind users’ work', () => {
  it('a user’s conversion goes before viewer conversions that waited longer', async () => {
    // A server of its own with a high rate, so that four views in a row are not refused.
    const viewerServer = await startTestServer({ viewerPerClientPerMinute: 100 });
    try {
      const user = viewerServer.client();
      await user.phoneLogin('13400000072');
      const office = viewerServer.ctx.office;
      await office.warm();
      // The order LibreOffice takes its conversions in, by their input files.
      const taken: string[] = [];
      const inner = office as unknown as {
        convertNow(input: string, output: string, timeoutMs: number): Promise<void>;
      };
      // Bound to `office`, since the wrapper below calls it as a plain function.
      const convertNow = inner.convertNow.bind(office);
      inner.convertNow = (input, output, timeoutMs) => {
        // Noted when a conversion begins, not when it is queued, which is what makes the list show
        // the order of service.
        taken.push(path.basename(input));
        return convertNow(input, output, timeoutMs);
      };
      const viewed = async (name: string, bytes: Buffer) => {
        const url = await uploadObject(user, name, bytes);
        const res = await fetch(`${viewerServer.address}/op/view.aspx?src=${url}`);
        expect(res.status).toBe(200);
      };
      // LibreOffice is held still with the first view inside it while the others and the
      // user's task queue up.
      process.kill(office.pid ?? 0, 'SIGSTOP');
      // The promises are collected, not awaited: a view answers only after its conversion, which
      // cannot finish while LibreOffice is stopped.
      const views = [viewed('busy.docx', await pagesDocx(1))];
      // The first view must be inside LibreOffice before more are sent, or another document could
      // take its place.
      await vi.waitFor(() => expect(office.converting).toBe(1), { timeout: 20_000 });
      for (let i = 0; i < 3; i++) views.push(viewed(`waiting-${i}.docx`, await pagesDocx(1)));
      const url = await uploadObject(user, 'mine.docx', await pagesDocx(1));
      const taskid = await submitTask(user, 'oo_doc2pdf', { url, to: 'pdf' });
      // Three views and the user's task make four. LibreOffice resumes only once all of them are
      // queued, so the order that follows is the queue's choice and not a matter of arrival.
      await vi.waitFor(() => expect(office.waiting).toBe(4), { timeout: 20_000 });
      process.kill(office.pid ?? 0, 'SIGCONT');
      const task = (async () => {
        // Ends once the task has data; a task that never finishes is cut off by the test's 120
        // seconds.
        for (;;) {
          const polled = await user.get<string | null>('user/QueryTask', { taskid });
          expect(polled.code).toBe(0);
          if (polled.data) return;
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      await Promise.all([...views, task]);
      // The task's document is the one named by the server (source.docx), the views' by content.
      expect(taken.map((name) => name.startsWith('source.'))).toEqual([
        false,
        true,
        false,
        false,
        false,
      ]);
    } finally {
      await viewerServer.stop();
    }
  }, 120_000);
});
