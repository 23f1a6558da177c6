/*
 * Runs the tm_ocrexcel task end to end against a local test server and scores the workbooks that
 * come back. A case makes picture bytes, uploads them, submits the task with the object's address
 * and polls until it ends; the workbook is then unpacked from the result file and compared with
 * the values that were drawn. The cases share one server and one logged-in client, set up before
 * the first of them. Clean print must match exactly, while harder pictures must reach a least
 * share of exact cells.
 */
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankPng } from '../test/bombPng';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { characterAccuracy } from '../test/ocrPages';
import { renderTablePng } from '../test/renderTable';
import { renderTextPng } from '../test/renderText';
import type { SignedClient } from '../test/signedClient';
import { scoreCase, tableCases } from '../test/tableCases';
import { makeTable, renderTableSheet, scoreWorkbook, tableFixtures } from '../test/tablePhotos';
import { pollTask, submitTask } from '../test/tasks';

let server: TestServer;
let client: SignedClient;

beforeAll(async () => {
  // One worker: the suite runs many files at once, and a table keeps a core busy.
  server = await startTestServer({ taskWorkers: 1 });
  client = server.client();
  await client.phoneLogin('13600000031');
});
afterAll(() => server.stop());

/**
 * Numbers are written as text because they are drawn; the workbook must hold them as numbers.
 */
const ROWS = [
  ['地区', 'Region', '数量', '金额'],
  ['华东', 'East', '120', '35.5'],
  ['华南', 'South', '86', '42'],
  ['西北', 'Northwest', '7', '1024'],
];

/** Runs the task on the bytes and answers the finished envelope. */
async function recognise(name: string, bytes: Uint8Array) {
  const url = await uploadObject(client, name, bytes);
  return pollTask(
    client,
    await submitTask(client, 'tm_ocrexcel', { ImageUrl: url, IsPdf: false }),
    120_000,
  );
}

/** The workbook of a finished task. */
async function workbookOf(done: { data: unknown }): Promise<Uint8Array> {
  // The envelope's data is the address of the result file, whose `result` is itself a JSON string,
  // hence the second parse. A failed task has no such file, so callers check the code first.
  const file = (await (await fetch(done.data as string)).json()) as { result: string };
  return new Uint8Array(Buffer.from((JSON.parse(file.result) as { Data: string }).Data, 'base64'));
}

async function firstSheet(xlsx: Uint8Array): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  // `workbookOf` copies the bytes into an array of their own, so `.buffer` holds the workbook and
  // nothing else. The buffer behind a Node Buffer can be a larger shared pool.
  await book.xlsx.load(xlsx.buffer as ArrayBuffer);
  return book.worksheets[0]!;
}

const PROSE = [
  '本季度各部门的工作总结如下，',
  '请各位同事在周五之前提交材料。',
  'Thank you for your patience.',
];

describe('tm_ocrexcel', () => {
  it('turns a ruled table with a merged title into a workbook of the same cells', async () => {
    const picture = renderTablePng({
      title: '销售统计 Sales 2026',
      rows: ROWS,
      colWidths: [160, 240, 150, 170],
    });
    const done = await recognise('table.png', picture);
    expect(done.code).toBe(0);
    const file = (await (await fetch(done.data as string)).json()) as { result: string };
    const { Data } = JSON.parse(file.result) as { Data: string };
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(new Uint8Array(Buffer.from(Data, 'base64')).buffer);
    const sheet = book.worksheets[0]!;

    // The title's row plus the four of ROWS.
    expect(sheet.rowCount).toBe(5);
    expect(sheet.columnCount).toBe(4);
    expect(sheet.model.merges).toEqual(['A1:D1']);
    expect(String(sheet.getCell('A1').value).replace(/\s/g, '')).toBe('销售统计Sales2026');
    // Cells count from 1 and row 1 is the title, so ROWS[1][2], '120', is looked up at row 3,
    // column 3.
    const texts = ROWS.map((row, r) => row.map((_, c) => sheet.getCell(r + 2, c + 1).value));
    // Digits with an optional fraction must come back as numbers: '35.5' as 35.5, while 'East'
    // stays text.
    expect(texts).toEqual(
      ROWS.map((row) => row.map((t) => (/^\d+(\.\d+)?$/.test(t) ? Number(t) : t))),
    );
    // Widths are compared by order, not size: the column drawn 240 wide must beat its neighbours
    // of 160 and 150.
    const widths = [1, 2, 3, 4].map((c) => sheet.getColumn(c).width ?? 0);
    expect(widths[1]).toBeGreaterThan(widths[0]!);
    expect(widths[1]).toBeGreaterThan(widths[2]!);
  });

  it('reads generated tables, printed and photographed, ruled, with three rules or none, cell for cell', async () => {
    const fixtures = tableFixtures();
    // Submitted together; the server's worker takes them in turn.
    const runs = await Promise.all(fixtures.map((f, i) => recognise(`t${i}.jpg`, f.picture)));
    const scored = await Promise.all(
      runs.map(async (done, i) => {
        // Checked before the workbook is fetched, so a failed task is reported under its fixture's
        // name.
        expect(done.code, fixtures[i]!.name).toBe(0);
        return {
          ...fixtures[i]!,
          score: await scoreWorkbook(await workbookOf(done), fixtures[i]!.table),
        };
      }),
    );
    // Pools the cells instead of averaging the tables: 9 of 10 and 30 of 30 give 39/40, or 0.975,
    // not 0.95. An empty list gives NaN, which fails the thresholds below.
    const share = (list: typeof scored) =>
      list.reduce((n, f) => n + f.score.exact, 0) / list.reduce((n, f) => n + f.score.cells, 0);
    const ruled = scored.filter((f) => f.table.rules === 'grid');
    const unruled = scored.filter((f) => f.table.rules !== 'grid');
    // Printed and photographed shares are told apart for the log; the assertion below takes the
    // ruled tables together.
    const figures = {
      printed: share(ruled.filter((f) => !f.photographed)),
      photographed: share(ruled.filter((f) => f.photographed)),
      withoutGrid: share(unruled),
      withoutGridStructure: unruled.filter((f) => f.score.structure).length / unruled.length,
    };
    // Logged ahead of the assertions, so the figures are there when one of them fails.
    console.log(
      `cells read exactly: ${JSON.stringify(figures)}; missed: ${JSON.stringify(scored.flatMap((f) => f.score.misses))}`,
    );
    // Comparing names with an empty list makes a failure show which tables went wrong.
    expect(ruled.filter((f) => !f.score.structure).map((f) => f.name)).toEqual([]);
    expect(ruled.filter((f) => !f.score.sizes).map((f) => f.name)).toEqual([]);
    expect(share(ruled)).toBeGreaterThanOrEqual(0.95);
    // Without a grid of rules the structure is a guess from the text's alignment.
    expect(figures.withoutGrid).toBeGreaterThanOrEqual(0.8);
  }, 300_000);

  it('reads tables without a frame, with tinted headings, typed figures, prose around them, and uncropped photos', async () => {
    const cases = tableCases();
    const runs = await Promise.all(cases.map((c, i) => recognise(`case${i}.jpg`, c.picture)));
    const scored = await Promise.all(
      runs.map(async (done, i) => ({
        ...cases[i]!,
        refused: done.code !== 0 ? done.msg : null,
        score: done.code === 0 ? await scoreCase(await workbookOf(done), cases[i]!.values) : null,
      })),
    );
    const figures = Object.fromEntries(
      [...new Set(cases.map((c) => c.kind))].map((kind) => {
        // A refused case stays in `of` but not in `read`, so its cells count as missed: with two
        // cases of 10 cells, one refused and one read perfectly, the share is 0.5.
        const of = scored.filter((c) => c.kind === kind);
        const read = of.flatMap((c) => (c.score ? [c.score] : []));
        return [
          kind,
          {
            structure: `${read.filter((s) => s.structure).length}/${of.length}`,
            cells:
              read.reduce((n, s) => n + s.exact, 0) /
              of.reduce((n, c) => n + c.values.flat().length, 0),
            refused: of.length - read.length,
          },
        ];
      }),
    );
    console.log(
      `cases by kind: ${JSON.stringify(figures)}; missed: ${JSON.stringify(scored.flatMap((c) => c.score?.misses ?? []))}`,
    );
    for (const c of scored) {
      // Only a photo that was never cropped may be refused, and then with a reason.
      if (c.refused !== null) {
        expect(c.mayRefuse, c.name).toBe(true);
        expect(c.refused, c.name).toContain('未找到可识别的表格');
        // A refused case has a null score, so the checks below cannot apply to it.
        continue;
      }
      expect(c.score!.structure, c.name).toBe(true);
      // Print of 11 to 12 px still loses some figures' digits.
      const least = c.mayRefuse ? 0.9 : c.kind === 'small text' ? 0.6 : 0.8;
      // For a table of 20 cells this asks for 18 exact from an uncropped photo, 12 from small text
      // and 16 otherwise.
      expect(c.score!.exact / c.score!.cells, c.name).toBeGreaterThanOrEqual(least);
    }
    // A title printed apart from the table keeps a row of its own above it.
    for (const c of scored.filter((c) => c.title && !c.mayRefuse)) {
      expect(c.score?.around[0]?.replace(/\s/g, ''), c.name).toBe(c.title);
    }
    // Typed values must match in full, beyond the 0.8 asked above.
    const typed = scored.filter((c) => c.kind === 'typed values');
    expect(typed.map((c) => c.score?.exact)).toEqual(typed.map((c) => c.score?.cells));
  }, 300_000);

  it('reads the table of a huge photo once it is scaled down', async () => {
    const table = makeTable({ seed: 12, rows: 5, cols: 3, header: 'title' });
    const sheet = renderTableSheet(table);
    // Stretched to 12 000 × 9 000, or 108 million pixels. sharp writes a baseline JPEG by default,
    // which `scaledPicture` reads in strips, so the limit on pixels decoded whole does not apply.
    const huge = await sharp(Buffer.from(sheet.data.buffer), {
      raw: { width: sheet.width, height: sheet.height, channels: 4 },
    })
      .resize({ width: 12_000, height: 9_000, fit: 'fill', kernel: 'nearest' })
      .jpeg({ quality: 80 })
      .toBuffer();
    const done = await recognise('huge.jpg', huge);
    expect(done.code).toBe(0);
    const score = await scoreWorkbook(await workbookOf(done), table);
    expect(score.structure).toBe(true);
    expect(score.exact / score.cells).toBeGreaterThanOrEqual(0.9);
  }, 120_000);

  it('gives the lines of a picture without a table, one a row', async () => {
    const done = await recognise('prose.png', renderTextPng(PROSE, { fontSize: 36 }));
    expect(done.code).toBe(0);
    const sheet = await firstSheet(await workbookOf(done));
    expect(sheet.columnCount).toBe(1);
    // ExcelJS indexes column values by row number, so slot 0 is empty and is cut off.
    const lines = sheet.getColumn(1).values.slice(1).map(String);
    expect(lines).toHaveLength(PROSE.length);
    expect(characterAccuracy(PROSE, lines)).toBeGreaterThan(0.9);
  });

  // The makers are functions, so a picture is built when its own case runs. The plain text is
  // uploaded as table.png too: the name must not carry it through.
  it.each([
    [
      'an upload that is no picture',
      async () => new TextEncoder().encode('地区,金额\n华东,35\n'),
      '图片无法识别',
    ],
    ['a picture with no text at all', () => blankPng(800, 600), '图片中未识别到文字'],
    [
      'a ruled grid with nothing in its cells',
      async () =>
        renderTablePng({
          title: '',
          rows: [
            ['', '', ''],
            ['', '', ''],
          ],
          colWidths: [200, 160, 220],
        }),
      '图片中未找到可识别的表格',
    ],
  ])('fails the task with a reason for %s', async (_label, make, reason) => {
    const failed = await recognise('table.png', await make());
    // The three failures share one code, so the message is what tells them apart.
    expect(failed.code).toBe(20010);
    expect(failed.msg).toContain(reason);
  });
});
