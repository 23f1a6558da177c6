import { describe, expect, it } from 'vitest';
import { renderTablePng } from '../../test/renderTable';
import { readBook } from '../../test/workbooks';
import { FallbackRecogniser, type Recogniser, type RecognitionJob } from './recogniser';
import { tableEngine } from './tableEngine';
import { TesseractRecogniser } from './tesseractRecogniser';
import type { OcrLine } from './tsvLayout';

const job = {
  signal: new AbortController().signal,
  log: { error: () => {}, warn: () => {}, info: () => {} },
  owner: 1,
  offWorker: <T>(work: () => Promise<T>) => work(),
};

/**
 * A ruled table two of whose cells Tesseract reads without confidence: "※" (read as nothing) and
 * "x" (read as something).
 */
const picture = renderTablePng({
  title: '销售统计',
  rows: [
    ['地区', 'Region', '数量', 'x'],
    ['华东', '※', '120', '7'],
  ],
  colWidths: [160, 240, 150, 120],
});

/** The table's cells below the title, as texts. */
async function cellsOf(answer: unknown): Promise<string[][]> {
  const book = await readBook(Buffer.from(JSON.parse(answer as string).Data, 'base64'));
  const rows: string[][] = [];
  book.worksheets[0]?.eachRow((row, n) => {
    if (n > 1) rows.push([1, 2, 3, 4].map((c) => String(row.getCell(c).value ?? '')));
  });
  return rows;
}

/**
 * As a subclass it still passes the engine's instanceof check for Tesseract, so readCells returns
 * before any second reading and the count stays 0.
 */
class CountingTesseract extends TesseractRecogniser {
  reads = 0;

  override recognise(picture: Buffer, job: RecognitionJob): Promise<OcrLine[]> {
    this.reads++;
    return super.recognise(picture, job);
  }
}

/** Another engine: it counts the pictures it is given and reads each as `text` (none when empty). */
const otherEngine = (text: string) => () => {
  const engine = {
    name: 'other',
    reads: 0,
    probe: async () => null,
    recognise: async () => {
      engine.reads++;
      return text ? [{ words: text } as OcrLine] : [];
    },
    close: async () => {},
  };
  return engine;
};

/** The Tesseract that reads the cells. */
const cells = new TesseractRecogniser();

const absent: Recogniser = {
  name: 'absent',
  probe: async () => 'not installed',
  recognise: async () => [],
  close: async () => {},
};

const run = (recogniser: Recogniser) =>
  tableEngine(recogniser, cells).run(
    { ImageUrl: 'table', IsPdf: false },
    { ...job, readObject: async () => picture },
  );

describe('reading unsure table cells again', () => {
  it.each([
    { who: 'another engine that reads nothing', make: otherEngine(''), times: 2, text: null },
    { who: 'another engine', make: otherEngine('又读'), times: 2, text: '又读' },
    { who: 'Tesseract itself', make: () => new CountingTesseract(), times: 0, text: null },
  ])('asks $who to read the unsure cells $times times', async ({ make, times, text }) => {
    const alone = await cellsOf(await run(cells));
    expect(alone[0]?.slice(0, 3)).toEqual(['地区', 'Region', '数量']);
    expect(alone[1]?.[0]).toBe('华东');
    expect(alone[1]?.[2]).toBe('120');
    // "x" is read as something, so a reading that answers nothing has something to keep.
    expect(alone[0]?.[3]).not.toBe('');

    const reader = make();
    const recogniser = new FallbackRecogniser([absent, reader]);
    expect(await recogniser.probe()).toBeNull();
    const read = await cellsOf(await run(recogniser));
    expect(reader.reads).toBe(times);
    // The second reading wins where it has an answer; an empty one keeps the first.
    const expected = alone.map((row) => [...row]);
    if (text) {
      expected[0]![3] = text;
      expected[1]![1] = text;
    }
    expect(read).toEqual(expected);
  });
});
