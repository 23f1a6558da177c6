/*
 * Runs openDocument against HTTP servers started by the tests and checks the screen, parameters or
 * tip it comes to. The first suite shares one local server and logs in afresh before each test.
 * The second scripts a recording server, whose editor reply each test that reaches the editor sets
 * in `editAnswer` before opening. In both, a document is stored first and then looked up by path,
 * which gives the entry that openDocument takes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { startAppSession } from '../test/appSession';
import { startLocalServer } from '../test/localServer';
import { type RecordingServer, startRecordingServer } from '../test/recordingServer';
import { storeDocument } from '../test/storedDocuments';
import { EDITOR_ADDRESS_FAILED, openDocument, UPLOAD_FAILED } from './openDocument';

let server: Awaited<ReturnType<typeof startLocalServer>>;
/**
 * Counts up with each login, so no two tests of the first suite log in with the same number.
 */
let nextPhone = 13600000770;

/**
 * Throws when the stored file cannot be read back, so a broken setup fails here and not as a wrong
 * opening.
 */
async function entryOf(path: string) {
  const stat = await platform().files.stat(path);
  if (!stat.ok) throw new Error(stat.error);
  return stat.value;
}

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

describe('opening documents through the local server', () => {
  beforeEach(async () => {
    await startAppSession(server.address);
    await server.logIn(String(nextPhone++));
  });

  it('an Office file is uploaded and opens the viewer with its address', async () => {
    const bytes = new TextEncoder().encode('PK pretend workbook');
    // The stem holds none of the kind words, so this reaches the fallback opener, where the
    // extension "xlsx" makes it upload.
    const path = await storeDocument('transform', 'pdf2Document_1712000000000.xlsx', {}, bytes);
    const opening = await openDocument(await entryOf(path));
    expect(opening).toMatchObject({
      route: 'DocumentDetail',
      params: { fileInfo: { path, source: path, ext: 'xlsx', fileUrl: expect.any(String) } },
    });
    // Opening may also be a tip or null, so the type has to be forced; the match above has already
    // checked the shape.
    const { fileUrl } = (opening as unknown as { params: { fileInfo: { fileUrl: string } } }).params
      .fileInfo;
    // Reading the address back shows that it leads to the same bytes that were stored on the
    // phone.
    const stored = await fetch(fileUrl);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });

  it('a table uploads the workbook beside its picture before asking for the editor', async () => {
    const stem = '表格识别_1712000000000';
    const book = new TextEncoder().encode('PK table workbook');
    await storeDocument('excel', `${stem}.xlsx`, {}, book);
    const picture = await storeDocument('excel', `${stem}.png`, {
      [stem]: { picPath: '/p/t.png', picWidth: 8, picHeight: 6 },
    });
    // Drops the requests recorded so far, so the count below covers the opening alone.
    server.requests.length = 0;
    const opening = await openDocument(await entryOf(picture));
    // Exactly one upload: the workbook goes up, while the picture that was opened stays on the
    // phone.
    expect(server.requests.filter((p) => p.startsWith('/oss/'))).toHaveLength(1);
    // This server has no online editor: the tab says so and the document stays.
    expect(server.requests.at(-1)).toMatch(/office\/RequestEdit$/);
    expect(opening).toEqual({ tip: EDITOR_ADDRESS_FAILED });
  });
});

describe('opening a table with an editor', () => {
  let editor: RecordingServer;
  let editAnswer: unknown;
  beforeAll(async () => {
    // Answers by path: an upload gets 204, an editor request the current `editAnswer`, anything
    // else the upload signature. `editAnswer` and `editor.origin` are read only when a request
    // arrives, so both may be set after this call.
    editor = await startRecordingServer((req) => {
      if (req.path === '/oss/') return { status: 204 };
      if (req.path.endsWith('office/RequestEdit')) return { body: editAnswer };
      const sign = {
        dir: 'u/1/',
        policy: 'p',
        accessid: 'a',
        signature: 's',
        domain: `${editor.origin}/oss/`,
      };
      return { body: { code: 0, data: sign } };
    });
  });
  afterAll(() => editor.close());
  beforeEach(async () => {
    // The server outlives each test, so old requests must go before a test searches the recording
    // for its own.
    editor.requests.length = 0;
    await startAppSession(editor.origin);
  });

  const stem = '表格识别_1712000000000';
  // Gives the picture's entry in either case; with false, no workbook lies beside it to upload.
  async function storeTable(withWorkbook = true) {
    if (withWorkbook) await storeDocument('excel', `${stem}.xlsx`);
    return entryOf(
      await storeDocument('excel', `${stem}.png`, {
        [stem]: { picPath: '/p/t.png', picWidth: 8, picHeight: 6 },
      }),
    );
  }

  it('opens the editor page with the stored picture', async () => {
    editAnswer = { code: 0, data: { url: 'http://editor/sheet/1' } };
    const opening = await openDocument(await storeTable());
    expect(opening).toEqual({
      route: 'ExcelIdentifyDetail',
      params: {
        name: stem,
        editUrl: 'http://editor/sheet/1',
        picPath: '/p/t.png',
        picWidth: 8,
        picHeight: 6,
      },
    });
    const edit = editor.requests.find((r) => r.path.endsWith('office/RequestEdit'));
    // Reading the query decodes it once, so a name that is still percent-encoded afterwards shows
    // the encoding belongs to the address itself.
    expect(new URLSearchParams(edit?.query ?? '').get('fileurl')).toBe(
      `${editor.origin}/oss/u/1/${encodeURIComponent(`${stem}.xlsx`)}`,
    );
  });

  // Each row fails at a different check: code 1 is refused, code 0 with empty data has no url, and
  // the last row has a good answer, so its tip can only come from an exception.
  it.each([
    ['a refused address', { code: 1, msg: 'no' }, true],
    ['an answer without an address', { code: 0, data: {} }, true],
    ['a missing workbook', { code: 0, data: { url: 'http://editor/x' } }, false],
  ])('%s says the editor address failed', async (_case, answer, withWorkbook) => {
    editAnswer = answer;
    expect(await openDocument(await storeTable(withWorkbook))).toEqual({
      tip: EDITOR_ADDRESS_FAILED,
    });
  });

  it('an Office file whose upload fails does not open', async () => {
    const path = await storeDocument('transform', 'pdf2Document_1712000000001.docx');
    editor.requests.length = 0;
    const failing = editor.script;
    // Every request now fails, the signature included. The script is put back in `finally` because
    // the tests of this suite share the server.
    editor.script = () => ({ status: 500 });
    try {
      expect(await openDocument(await entryOf(path))).toEqual({ tip: UPLOAD_FAILED });
    } finally {
      editor.script = failing;
    }
  });
});
