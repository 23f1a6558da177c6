import { describe, expect, it } from 'vitest';
import { renderTablePng } from '../../test/renderTable';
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

/** A ruled table one of whose cells ("※") Tesseract reads without confidence. */
const picture = renderTablePng({
  title: '销售统计',
  rows: [
    ['地区', 'Region', '数量'],
    ['华东', '※', '120'],
  ],
  colWidths: [160, 240, 150],
});

class CountingTesseract extends TesseractRecogniser {
  reads = 0;

  override recognise(picture: Buffer, job: RecognitionJob): Promise<OcrLine[]> {
    this.reads++;
    return super.recognise(picture, job);
  }
}

/** Another engine: it counts the pictures it is given and reads none. */
const otherEngine = () => {
  const engine = {
    name: 'other',
    reads: 0,
    probe: async () => null,
    recognise: async () => {
      engine.reads++;
      return [];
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

describe('reading unsure table cells again', () => {
  it.each([
    { who: 'another engine', make: otherEngine, times: 1 },
    { who: 'Tesseract itself', make: () => new CountingTesseract(), times: 0 },
  ])('asks $who to read the unsure cell $times times', async ({ make, times }) => {
    const reader = make();
    const recogniser = new FallbackRecogniser([absent, reader]);
    expect(await recogniser.probe()).toBeNull();
    const answer = await tableEngine(recogniser, cells).run(
      { ImageUrl: 'table', IsPdf: false },
      { ...job, readObject: async () => picture },
    );
    expect(JSON.parse(answer as string)).toHaveProperty('Data');
    expect(reader.reads).toBe(times);
  });
});
