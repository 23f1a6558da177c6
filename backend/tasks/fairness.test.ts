/*
 * Runs a test server with two task workers, lets one signed-in user submit two document
 * conversions, then has a second user submit a text recognition and checks that it finishes while
 * the conversions are still pending. The server and both clients are module variables filled by
 * beforeAll, so the test depends on that hook. Task states come straight from the server's
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadObject } from '../test/formUpload';
import { manyParagraphsDocx } from '../test/hostileOffice';
import { startTestServer, type TestServer } from '../test/localServer';
import { renderTextPng } from '../test/renderText';
import type { SignedClient } from '../test/signedClient';
import { OCR_API_URL, pollTask, submitTask } from '../test/tasks';

let server: TestServer;
let heavyUser: SignedClient;
let other: SignedClient;

beforeAll(async () => {
  // With two workers and two heavy documents, a pool that simply took tasks in order would be
  // full, and the recognition would have to wait.
  server = await startTestServer({ taskWorkers: 2 });
  heavyUser = server.client();
  other = server.client();
  await heavyUser.phoneLogin('13200000061');
  await other.phoneLogin('13200000062');
  await server.ctx.office.warm();
}, 60_000);
afterAll(() => server.stop());

const statusOf = (taskid: string) =>
  (server.ctx.db.prepare('SELECT status FROM tasks WHERE id = ?').get(taskid) as { status: string })
    .status;

describe('one user’s heavy documents', () => {
  it('leave the workers to another user’s text recognition, which finishes while they convert', async () => {
    // Each keeps LibreOffice busy for many seconds.
    const heavy = await manyParagraphsDocx(100_000);
    const documents = [];
    for (const name of ['first.docx', 'second.docx']) {
      const url = await uploadObject(heavyUser, name, heavy);
      documents.push(await submitTask(heavyUser, 'oo_doc2pdf', { url, to: 'pdf' }));
    }
    const picture = await uploadObject(other, 'page.png', renderTextPng(['另一位用户的文字']));
    const ocr = await submitTask(other, 'bd_ocr', {
      apiUrl: OCR_API_URL,
      params: { url: picture },
    });
    const done = await pollTask(other, ocr, 60_000);
    expect(done.code).toBe(0);
    // Both documents are still being worked on: the text did not wait for either of them.
    expect(documents.map(statusOf)).toEqual(['running', 'queued']);
  }, 90_000);
});
