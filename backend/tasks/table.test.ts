import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer } from '../test/localServer';
import { renderTablePng } from '../test/renderTable';
import type { SignedClient } from '../test/signedClient';
import { pollTask, submitTask } from '../test/tasks';

let server: TestServer;
let client: SignedClient;

beforeAll(async () => {
  server = await startTestServer();
  client = server.client();
  await client.phoneLogin('13600000031');
});
afterAll(() => server.stop());

const ROWS = [
  ['地区', 'Region', '数量', '金额'],
  ['华东', 'East', '120', '35.5'],
  ['华南', 'South', '86', '42'],
  ['西北', 'Northwest', '7', '1024'],
];

/** Runs the task on the bytes and answers the finished envelope. */
async function recognise(name: string, bytes: Uint8Array) {
  const url = await uploadObject(client, name, bytes);
  return pollTask(client, await submitTask(client, 'tm_ocrexcel', { ImageUrl: url, IsPdf: false }));
}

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

    expect(sheet.rowCount).toBe(5);
    expect(sheet.columnCount).toBe(4);
    expect(sheet.model.merges).toEqual(['A1:D1']);
    expect(String(sheet.getCell('A1').value).replace(/\s/g, '')).toBe('销售统计Sales2026');
    const texts = ROWS.map((row, r) => row.map((_, c) => sheet.getCell(r + 2, c + 1).value));
    expect(texts).toEqual(
      ROWS.map((row) => row.map((t) => (/^\d+(\.\d+)?$/.test(t) ? Number(t) : t))),
    );
    const widths = [1, 2, 3, 4].map((c) => sheet.getColumn(c).width ?? 0);
    expect(widths[1]).toBeGreaterThan(widths[0]!);
    expect(widths[1]).toBeGreaterThan(widths[2]!);
  });

  it('fails the task with a reason for an upload that is no picture', async () => {
    const failed = await recognise('table.png', new TextEncoder().encode('地区,金额\n华东,35\n'));
    expect(failed.code).toBe(20010);
    expect(failed.msg).toContain('图片无法识别');
  });
});
