/*
 * Checks that a PDF-to-Word conversion survives a stop and start of the server. A long PDF is
 * uploaded and its conversion asked for, then the server is stopped while the task's row still
 * says running. A second server on the same data folder has to finish the task under the old
 * token. The module-level handle names whichever server is up, so the hook after each test can
 * stop it.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { download, pollToken, readDocx } from '../test/conversions';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer, tempDataDir } from '../test/localServer';

const PAGES = 40;
let running: TestServer | null = null;

afterEach(async () => {
  await running?.stop();
  running = null;
});

async function longPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= PAGES; i++) {
    const page = pdf.addPage([595, 842]);
    for (let line = 0; line < 40; line++) {
      page.drawText(`Page ${i} line ${line} of the harbour ledger`, {
        x: 72,
        y: 780 - line * 18,
        size: 11,
        font,
      });
    }
  }
  return Buffer.from(await pdf.save());
}

describe('a conversion across a restart of the server', () => {
  it('is not lost: it runs again after the restart and its token still answers', async () => {
    const dataDir = tempDataDir();
    running = await startTestServer({ dataDir });
    // The second server must listen on this same port, because the client and the token lookup
    // carry on with the address of the first one.
    const port = Number(new URL(running.address).port);
    const client = running.client();
    await client.phoneLogin('13500000113');
    const url = await uploadObject(client, 'ledger.pdf', await longPdf());
    const asked = await client.get<{ result: { token: string } }>('scanner/RequestPdf2Doc', {
      type: 'docx',
      url,
    });
    const { token } = asked.data.result;
    // Reads through `running` at call time, so it asks the database of the server that is up at
    // that moment.
    const row = () => running?.ctx.db.prepare('SELECT status FROM tasks WHERE id = ?').get(token);
    expect(row()).toEqual({ status: 'running' });
    await running.stop();

    running = await startTestServer({ dataDir, port });
    const done = await pollToken(client, 'scanner/QueryPdf2Doc', token);
    expect(done.status).toBe('Done');
    const word = await readDocx(await download(done.fileurl ?? ''));
    // Breaks stand between pages only, so 40 pages give 39; the last line of page 40 then shows
    // that the text reaches the end.
    expect(word.pageBreaks).toBe(PAGES - 1);
    expect(word.paragraphs.some((p) => p.text.includes(`Page ${PAGES} line 39`))).toBe(true);
  });
});
