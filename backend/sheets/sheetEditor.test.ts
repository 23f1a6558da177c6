/*
 * Drives the online spreadsheet editor end to end over HTTP: a workbook is uploaded, opened as a
 * copy through office/RequestEdit, then read, edited and downloaded at the address that call
 * answers. The helpers chain in that order, with openEditor giving the page address that edit and
 * download extend. The tests share one server, two logged-in users and one data folder, so copies
 * pile up and the limit per user counts across the run. Tests that need a copy therefore open
 * their own. Some also look into the data folder to check which copy files exist.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer, tempDataDir } from '../test/localServer';
import type { SignedClient } from '../test/signedClient';
import { readBook, SALES_MERGE, SALES_TITLE, salesWorkbook } from '../test/workbooks';
import type { BookModel, CellEdit } from './bookModel';

const PAGE = '<!doctype html><title>sheet editor</title>';
/**
 * The eviction test depends on this number: it opens four copies for one user, so exactly one has
 * to go.
 */
const COPIES = 3;
/**
 * Small enough to pass cheaply: the 3 MiB zip entry below exceeds the 2 MiB unpacked limit, and a
 * few bulky edits exceed the 256 KiB file limit.
 */
const LIMITS = { maxBytes: 256 * 1024, maxUnpackedBytes: 2 * 1024 * 1024, maxCells: 50_000 };

/**
 * Reassigned by the restart test together with the owner's client, so read these variables when
 * they are needed and keep no reference across tests.
 */
let server: TestServer;
let owner: SignedClient;
let stranger: SignedClient;
const dataDir = tempDataDir();
const webDir = tempDataDir();

/**
 * Both folders are fixed outside this function, so a second call opens the same database and
 * copies again; the restart test relies on that.
 */
async function start(): Promise<TestServer> {
  return startTestServer({
    dataDir,
    webDir,
    sheets: { ...LIMITS, keepDays: 30, copiesPerUser: COPIES },
  });
}

beforeAll(async () => {
  fs.mkdirSync(path.join(webDir, 'sheet'));
  // The page route reads this file from the web folder on request and answers 503 when it is
  // absent, so it has to exist before a page is fetched.
  fs.writeFileSync(path.join(webDir, 'sheet', 'editor.html'), PAGE);
  server = await start();
  owner = server.client();
  stranger = server.client();
  await owner.phoneLogin('13500000001');
  await stranger.phoneLogin('13500000002');
}, 60_000);
// Looks the variable up when it runs, so it stops the server that the restart test put in place,
// not the one already stopped.
afterAll(() => server.stop());

interface EditAddress {
  url: string;
}

/**
 * Refusals come back in the answer's own code and msg with null data, so callers check those
 * fields before they use the address.
 */
function requestEdit(client: SignedClient, fileurl: string, action = 'edit') {
  return client.get<EditAddress | null>('office/RequestEdit', { fileurl, action, ver2: 1 });
}

/** Uploads a workbook as the app does and opens it in the editor; answers the page's address. */
async function openEditor(bytes: Uint8Array, name = '表格识别_1766500000000.xlsx') {
  const address = await uploadObject(owner, name, bytes);
  const answer = await requestEdit(owner, address);
  // Checked here so that a refused workbook fails at the opening step and not later as an
  // undefined address.
  expect(answer).toMatchObject({ code: 0, data: { url: expect.any(String) } });
  return { address, page: (answer.data as EditAddress).url };
}

function postEdits(page: string, body: unknown) {
  return fetch(`${page}/edits`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * For edits that must succeed; tests of refusals call postEdits and look at the answer themselves.
 */
async function edit(page: string, edits: CellEdit[]) {
  const res = await postEdits(page, { edits });
  expect(await res.json()).toEqual({ saved: true });
}

/**
 * The server waits for changes already queued on the copy before it reads the file, so edits
 * answered earlier are in the result.
 */
async function download(page: string): Promise<ExcelJS.Workbook> {
  const res = await fetch(`${page}/book.xlsx`);
  expect(res.status).toBe(200);
  return readBook(await res.arrayBuffer());
}

describe('office/RequestEdit', () => {
  it('opens a copy of the caller’s workbook: cells, merges, widths and formats, edits kept apart from the upload', async () => {
    const original = await salesWorkbook();
    const { address, page } = await openEditor(original);
    // The token is 16 random bytes in lower-case hex, hence 32 characters.
    expect(page).toMatch(new RegExp(`^${server.address}/sheet/[0-9a-f]{32}$`));

    const res = await fetch(page);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(PAGE);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(res.headers.get('content-security-policy')).not.toContain('unsafe-eval');
    expect(res.headers.get('cache-control')).toBe('no-store');

    const model = (await (await fetch(`${page}/book.json`)).json()) as BookModel;
    expect(model.name).toBe('表格识别_1766500000000.xlsx');
    expect(model.download).toBe(`${page}/book.xlsx`);
    expect(model.sheets.map((s) => s.name)).toEqual(['销售', '备注']);
    const [sales] = model.sheets;
    expect(sales?.values.slice(0, 3)).toEqual([
      [SALES_TITLE, null, null, null],
      ['地区 Region', '件数', '金额', '日期'],
      ['华北 North', 120, 1234.5, '2026-03-15'],
    ]);
    expect(sales?.merges).toEqual([{ top: 0, left: 0, bottom: 0, right: 3 }]);
    // Keys are zero-based "row,col", so "2,2" is cell C3. The date column has no entry because its
    // values reach the page as text.
    expect(sales?.formats).toEqual({ '2,2': '#,##0.00', '3,2': '#,##0.00' });
    // The first column is 14 characters wide in the workbook, and 14 × 7 + 5 gives its 103 pixels.
    // The fifth column has no width of its own, so it reports 0 for the default.
    expect(sales?.widths.slice(0, 5)).toEqual([103, 75, 89, 117, 0]);
    expect(sales?.heights[0]).toBe(32);
    expect(sales?.gridRows).toBeGreaterThanOrEqual(30);
    expect(sales?.gridCols).toBeGreaterThanOrEqual(10);

    // Covers the ways typed text is stored: "150" becomes a number, a date typed into the date
    // column becomes a date, empty text clears the cell and other text stays text. Rows and
    // columns count from zero, so row 2, column 1 is B3.
    await edit(page, [
      { sheet: 0, row: 2, col: 1, value: '150' },
      { sheet: 0, row: 3, col: 0, value: '华东 East' },
      { sheet: 0, row: 3, col: 3, value: '2026-04-01' },
      { sheet: 0, row: 2, col: 0, value: '' },
      { sheet: 1, row: 5, col: 6, value: '追加' },
    ]);
    const res2 = await fetch(`${page}/book.xlsx`);
    expect(res2.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    // The name has characters outside ASCII, so the plain parameter falls back to workbook.xlsx
    // and the real name travels percent-encoded in the second one.
    expect(res2.headers.get('content-disposition')).toBe(
      `attachment; filename="workbook.xlsx"; filename*=UTF-8''${encodeURIComponent('表格识别_1766500000000.xlsx')}`,
    );
    const edited = await readBook(await res2.arrayBuffer());
    const sheet = edited.getWorksheet('销售');
    expect(sheet?.getCell('B3').value).toBe(150);
    expect(sheet?.getCell('A3').value).toBeNull();
    expect(sheet?.getCell('A4').value).toBe('华东 East');
    expect(sheet?.getCell('D4').value).toEqual(new Date(Date.UTC(2026, 3, 1)));
    // Not among the edits: value, number format, merge and column width must survive the rewrite
    // of the whole file.
    expect(sheet?.getCell('C3').value).toBe(1234.5);
    expect(sheet?.getCell('C3').numFmt).toBe('#,##0.00');
    expect(sheet?.model.merges).toEqual([SALES_MERGE]);
    expect(sheet?.getColumn(1).width).toBe(14);
    expect(edited.getWorksheet('备注')?.getCell('G6').value).toBe('追加');

    // The upload itself is untouched: the editor works on its own copy.
    const upload = await readBook(await (await fetch(address)).arrayBuffer());
    expect(upload.getWorksheet('销售')?.getCell('B3').value).toBe(120);
  });

  it('gives each request a copy of its own, keeping a bounded number of copies per user', async () => {
    const address = await uploadObject(stranger, 'twice.xlsx', await salesWorkbook());
    const open = async () => ((await requestEdit(stranger, address)).data as EditAddress).url;
    const first = await open();
    const second = await open();
    expect(first).not.toBe(second);
    // The edit renews the first copy's change time, which leaves the second, though created later,
    // as the one changed longest ago.
    await edit(first, [{ sheet: 0, row: 2, col: 1, value: '7' }]);
    expect((await download(second)).getWorksheet('销售')?.getCell('B3').value).toBe(120);

    // Asking again and again replaces the copies changed longest ago, files and all.
    const later = [await open(), await open()];
    expect((await fetch(second)).status).toBe(404);
    for (const url of [first, ...later]) expect((await fetch(url)).status).toBe(200);
    const files = fs.readdirSync(path.join(dataDir, 'sheets'));
    // A page address ends in its token and a copy's file is named by the same token, so a match
    // would mean the evicted copy's file was left on disk.
    expect(files.some((f) => second.endsWith(f.replace('.xlsx', '')))).toBe(false);
  });

  /** A zip that claims to unpack far beyond the limit, though it is small. */
  const bomb = () =>
    zipSync({
      '[Content_Types].xml': new TextEncoder().encode('<Types/>'),
      'xl/workbook.xml': new Uint8Array(3 * 1024 * 1024),
    });
  /** A workbook whose used range passes the cell limit with two cells. */
  const sprawling = async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('wide');
    sheet.getCell('A1').value = 1;
    // ZZ is column 702, so the used range spans 702 × 900 = 631,800 cells against a limit of
    // 50,000.
    sheet.getCell('ZZ900').value = 2;
    return Buffer.from(await book.xlsx.writeBuffer());
  };
  const zipOf = (files: Record<string, string>) =>
    zipSync(
      Object.fromEntries(Object.entries(files).map(([k, v]) => [k, new TextEncoder().encode(v)])),
    );

  // Addresses are functions because this table is built while tests are collected, before
  // beforeAll has set the server and the clients.
  it.each<[string, () => Promise<string> | string, number, string]>([
    [
      'an address outside the bucket',
      () => 'http://127.0.0.1:1/oss/upload/x/a.xlsx',
      400,
      '只能在线编辑您自己上传的表格',
    ],
    [
      'another user’s workbook',
      async () => uploadObject(stranger, 'theirs.xlsx', await salesWorkbook()),
      400,
      '只能在线编辑您自己上传的表格',
    ],
    [
      'a bucket key that climbs out of its folder',
      () => `${server.address}/oss/upload/..%2F..%2Ftindrel.sqlite`,
      400,
      '只能在线编辑您自己上传的表格',
    ],
    [
      'an object that is not a workbook',
      () => uploadObject(owner, 'notes.txt', new TextEncoder().encode('hi')),
      400,
      '只能在线编辑xlsx格式的表格',
    ],
    [
      'a text file named .xlsx',
      () => uploadObject(owner, 'fake.xlsx', new TextEncoder().encode('not a zip')),
      400,
      '只能在线编辑xlsx格式的表格',
    ],
    [
      'a zip that holds no workbook',
      () => uploadObject(owner, 'other.xlsx', zipOf({ 'a.txt': 'x' })),
      400,
      '只能在线编辑xlsx格式的表格',
    ],
    [
      'a damaged workbook',
      () =>
        uploadObject(
          owner,
          'broken.xlsx',
          zipOf({ 'xl/workbook.xml': '<oops', '[Content_Types].xml': '<' }),
        ),
      400,
      '表格已损坏,无法打开',
    ],
    [
      'a truncated zip',
      async () => uploadObject(owner, 'cut.xlsx', (await salesWorkbook()).subarray(0, 600)),
      400,
      '表格已损坏,无法打开',
    ],
    ['a zip bomb', () => uploadObject(owner, 'bomb.xlsx', bomb()), 400, '表格太大,无法在线编辑'],
    [
      'a file over the size limit',
      () => uploadObject(owner, 'big.xlsx', new Uint8Array(LIMITS.maxBytes + 1)),
      400,
      '表格太大,无法在线编辑',
    ],
    [
      'a sheet whose range passes the cell limit',
      async () => uploadObject(owner, 'wide.xlsx', await sprawling()),
      400,
      '表格太大,无法在线编辑',
    ],
    [
      'a workbook no longer in the bucket',
      async () =>
        `${(await uploadObject(owner, 'gone.xlsx', await salesWorkbook())).replace(/gone\.xlsx$/, 'never.xlsx')}`,
      404,
      '表格不存在或已过期,请重新上传',
    ],
  ])('refuses %s with a clear message', async (_case, address, code, msg) => {
    const answer = await requestEdit(owner, await address());
    expect(answer).toMatchObject({ code, msg, data: null });
  });

  it('needs a login and the edit action', async () => {
    const address = await uploadObject(owner, 'mine.xlsx', await salesWorkbook());
    const copies = () => fs.readdirSync(path.join(dataDir, 'sheets')).length;
    // Counted after the upload, since only editor copies live in this folder. The comparison works
    // while the owner is below the copy limit; at the limit a new copy would push out an old one
    // and leave the number unchanged.
    const before = copies();
    expect(
      await server.client().get('office/RequestEdit', { fileurl: address, action: 'edit' }),
    ).toMatchObject({ code: 403 });
    expect(await requestEdit(owner, address, 'delete')).toMatchObject({
      code: 400,
      msg: '不支持该操作',
    });
    expect(copies()).toBe(before);
  });
});

describe('the editor’s addresses', () => {
  it.each([
    ['an unknown token', '0123456789abcdef0123456789abcdef'],
    ['a short token', '0123'],
    ['a token with a path in it', '..%2F..%2Ftindrel.sqlite'],
    ['upper-case hex', 'ABCDEF0123456789ABCDEF0123456789'],
  ])('answer nothing for %s', async (_case, token) => {
    // The encoded slashes keep the climbing path within one route parameter, so it reaches the
    // token check, which rejects anything but 32 lower-case hex digits before a file path is
    // built.
    const base = `${server.address}/sheet/${token}`;
    const page = await fetch(base);
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('表格不存在或已过期');
    expect((await fetch(`${base}/book.json`)).status).toBe(404);
    expect((await fetch(`${base}/book.xlsx`)).status).toBe(404);
    // The body has to be valid: the schema is checked before the handler looks up the token, so a
    // malformed edit would answer 400 and not 404.
    const edits = await postEdits(base, { edits: [{ sheet: 0, row: 0, col: 0, value: 'x' }] });
    expect(edits.status).toBe(404);
  });

  // Two layers refuse here. Row 5000, column 300 and sheet 7 lie within the schema's ranges and
  // fail against the workbook itself; the negative row, the non-text value, the empty list and
  // 32,768 characters, one over the maximum, fail the schema. The last body holds 200 × 30,000 =
  // 6,000,000 characters, past the 4 MiB request limit, although each value alone would fit a
  // cell.
  it.each<[string, unknown, number, string]>([
    [
      'a cell beyond the grid',
      { edits: [{ sheet: 0, row: 5000, col: 0, value: 'x' }] },
      400,
      '单元格超出表格范围',
    ],
    [
      'a column beyond the grid',
      { edits: [{ sheet: 0, row: 0, col: 300, value: 'x' }] },
      400,
      '单元格超出表格范围',
    ],
    [
      'a sheet that does not exist',
      { edits: [{ sheet: 7, row: 0, col: 0, value: 'x' }] },
      400,
      '工作表不存在',
    ],
    [
      'a negative row',
      { edits: [{ sheet: 0, row: -1, col: 0, value: 'x' }] },
      400,
      '修改的格式不正确',
    ],
    [
      'a value that is not text',
      { edits: [{ sheet: 0, row: 0, col: 0, value: { formula: 'A1' } }] },
      400,
      '修改的格式不正确',
    ],
    ['no edits at all', { edits: [] }, 400, '修改的格式不正确'],
    [
      'a text longer than a cell holds',
      { edits: [{ sheet: 0, row: 0, col: 0, value: 'x'.repeat(32_768) }] },
      400,
      '修改的格式不正确',
    ],
    [
      'a body past the request limit',
      {
        edits: Array.from({ length: 200 }, () => ({
          sheet: 0,
          row: 0,
          col: 0,
          value: 'x'.repeat(30_000),
        })),
      },
      413,
      '一次修改的内容太多',
    ],
  ])('refuse edits with %s and keep the copy as it was', async (_case, body, status, message) => {
    const { page } = await openEditor(await salesWorkbook());
    const res = await postEdits(page, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ saved: false, message });
    // Several of the refused edits aim at A1, so its title would be the first thing lost if one
    // were written.
    const sheet = (await download(page)).getWorksheet('销售');
    expect(sheet?.getCell('A1').value).toBe(SALES_TITLE);
  });

  it('take an edit in the grid’s last row and column and refuse one just past either', async () => {
    const { page } = await openEditor(await salesWorkbook());
    const model = (await (await fetch(`${page}/book.json`)).json()) as BookModel;
    const { gridRows, gridCols } = model.sheets[0]!;
    const at = async (row: number, col: number) =>
      (await postEdits(page, { edits: [{ sheet: 0, row, col, value: '边' }] })).status;
    expect(await at(gridRows, 0)).toBe(400);
    expect(await at(0, gridCols)).toBe(400);
    // The accepted edit comes last because it extends the used range and the grid with it, after
    // which the sizes read above would no longer mark the edge.
    expect(await at(gridRows - 1, gridCols - 1)).toBe(200);
  });

  it('refuse an edit that would grow the grid past the cell limit, and keep the copy open', async () => {
    // One cell at row 200, column 210: a grid of 220 × 215, under the 50 000 cells.
    const book = new ExcelJS.Workbook();
    // ExcelJS counts rows and columns from one, while the edit below counts from zero: its row 219
    // and column 214 are the last of the 220 × 215 grid.
    book.addWorksheet('大表').getCell(200, 210).value = '角';
    const { page } = await openEditor(Buffer.from(await book.xlsx.writeBuffer()), '大表.xlsx');
    // A value in its last corner would make the grid 240 × 220.
    const res = await postEdits(page, { edits: [{ sheet: 0, row: 219, col: 214, value: '远' }] });
    // The larger grid would have 240 × 220 = 52,800 cells, where the present one has 47,300.
    expect(res.status).toBe(400);
    expect((await fetch(`${page}/book.json`)).status).toBe(200);
  });

  it('refuse edits that would take the copy past its limits, and keep it open and editable', async () => {
    const { page } = await openEditor(await salesWorkbook());
    // Text that hardly compresses: each request adds about 110 KB to the copy.
    const bulky = (request: number) =>
      Array.from({ length: 5 }, (_, i) => ({
        sheet: 0,
        row: 10 + request * 5 + i,
        col: 0,
        value: crypto.randomBytes(22_500).toString('base64'),
      }));
    const answers: { status: number; body: unknown }[] = [];
    // Sent one at a time so the answers keep their order. The values fill rows 10 to 29, inside
    // the grid's minimum of 30 rows, so a refusal comes from size and not from position. At about
    // 110 KB each, two requests fit into 256 KiB and a third does not.
    for (let request = 0; request < 4; request++) {
      const res = await postEdits(page, { edits: bulky(request) });
      answers.push({ status: res.status, body: await res.json() });
    }
    // Just the first and last answers are pinned, because the request that crosses the limit
    // depends on how well the text compresses.
    expect(answers[0]).toEqual({ status: 200, body: { saved: true } });
    expect(answers.at(-1)).toEqual({
      status: 400,
      body: { saved: false, message: '修改后表格将超过大小限制,修改未保存' },
    });
    expect((await fetch(`${page}/book.json`)).status).toBe(200);
    await edit(page, [{ sheet: 0, row: 2, col: 1, value: '99' }]);
    const copy = await fetch(`${page}/book.xlsx`);
    expect((await copy.arrayBuffer()).byteLength).toBeLessThanOrEqual(LIMITS.maxBytes);
  });

  it('answer a copy that can no longer be opened with the reason, never a server failure', async () => {
    const { page } = await openEditor(await salesWorkbook());
    const token = page.split('/').pop() as string;
    // Overwrites the file behind the server's back while its record stays, so the token is still
    // found and the failure comes from opening the workbook. The random bytes are no zip either,
    // yet the answer names the size.
    fs.writeFileSync(
      path.join(dataDir, 'sheets', `${token}.xlsx`),
      crypto.randomBytes(LIMITS.maxBytes + 1),
    );
    const res = await fetch(`${page}/book.json`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: '表格太大,无法在线编辑' });
  });

  it('refuse a body that is not JSON', async () => {
    const { page } = await openEditor(await salesWorkbook());
    const res = await fetch(`${page}/edits`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"edits": [',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ saved: false });
  });

  it('store edits sent at once one after the other, none lost', async () => {
    const { page } = await openEditor(await salesWorkbook());
    // Each edit reads, changes and rewrites the whole file. If two of them read the same bytes,
    // the later write would drop the earlier value, so the changes to one copy have to queue.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        edit(page, [{ sheet: 1, row: i, col: 1, value: `v${i}` }]),
      ),
    );
    const notes = (await download(page)).getWorksheet('备注');
    expect(Array.from({ length: 12 }, (_, i) => notes?.getCell(i + 1, 2).value)).toEqual(
      Array.from({ length: 12 }, (_, i) => `v${i}`),
    );
  });

  it('names a download with a quote in one quoted parameter and in UTF-8', async () => {
    // In the plain parameter the quote turns into an underscore, since a bare one would end the
    // quoted string early; the UTF-8 parameter carries it percent-encoded.
    const name = 'q"uote.xlsx';
    const { page } = await openEditor(await salesWorkbook(), name);
    const disposition = (await fetch(`${page}/book.xlsx`)).headers.get('content-disposition');
    expect(disposition).toMatch(/^attachment; filename="[^"\\]*"; filename\*=UTF-8''[^;"]+$/);
    expect(decodeURIComponent(disposition?.split("UTF-8''")[1] ?? '')).toBe(name);
  });

  it('keep a copy with its edits across a restart, until it has not changed for the keeping time', async () => {
    const { page } = await openEditor(await salesWorkbook());
    await edit(page, [{ sheet: 0, row: 2, col: 1, value: '321' }]);
    await server.stop();
    server = await start();
    // Sessions live in the database, so the login still holds.
    const login = owner.login;
    owner = server.client();
    owner.login = login;
    // The restarted server may listen at another address, so the origin is replaced and the token
    // kept.
    const movedPage = page.replace(/^http:\/\/[^/]+/, server.address);
    expect((await download(movedPage)).getWorksheet('销售')?.getCell('B3').value).toBe(321);

    const token = movedPage.slice(movedPage.lastIndexOf('/') + 1);
    // Past the keeping time a copy is gone on reading, before any sweep removes it.
    const statusOn = async (later: number) => {
      // The server runs in this process, so it sees the shifted date too. Timers stay real,
      // because the request itself needs them to finish.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + later });
      try {
        return (await fetch(movedPage)).status;
      } finally {
        vi.useRealTimers();
      }
    };
    expect(await statusOn(29 * 86_400_000)).toBe(200);
    expect(await statusOn(31 * 86_400_000)).toBe(404);
    // The sweep takes its time as an argument, so no faked clock is needed. At 31 days it also
    // removes copies left by other tests, hence a lower bound and not an exact count.
    expect(server.ctx.sheets.removeExpired(Date.now() + 29 * 86_400_000)).toBe(0);
    expect(server.ctx.sheets.removeExpired(Date.now() + 31 * 86_400_000)).toBeGreaterThan(0);
    expect((await fetch(movedPage)).status).toBe(404);
    expect(fs.existsSync(path.join(dataDir, 'sheets', `${token}.xlsx`))).toBe(false);
  });
});
