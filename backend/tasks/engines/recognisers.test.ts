/*
 * Measures two real text recognisers on rendered pages and checks how the fallback chooser passes
 * a picture along. Both engines are built once for the module and must probe as able to run before
 * the first test. The tests then share them, along with one job whose log collects warnings in an
 * array. The page tests judge the returned lines by characters, paragraphs and boxes, while the
 * chooser tests use stubs, so a breakdown can be staged by throwing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverSettingsFromEnv } from '../../settings';
import {
  characterAccuracy,
  type OcrPage,
  photographedPage,
  printedPages,
} from '../../test/ocrPages';
import { renderTextPng } from '../../test/renderText';
import { TaskFailure } from '../engine';
import type { RecognisedLine } from './ocrAnswer';
import { PaddleRecogniser } from './paddleRecogniser';
import { FallbackRecogniser, type Recogniser, type RecognitionJob } from './recogniser';
import { TesseractRecogniser } from './tesseractRecogniser';

/**
 * An empty environment leaves the settings at their defaults, so the machine's own variables
 * cannot move the models directory.
 */
const paddle = new PaddleRecogniser(serverSettingsFromEnv({}).ocrModelsDir, 1);
const tesseract = new TesseractRecogniser();
/** The log stays quiet; the fallback test reads what it was told instead. */
const warnings: string[] = [];
/**
 * The controller is not kept, so this signal stays unaborted and the chooser's rethrow in the
 * tests below comes from the TaskFailure alone.
 */
const job: RecognitionJob = {
  signal: new AbortController().signal,
  log: {
    error: () => {},
    warn: (_details, message) => void warnings.push(message),
    info: () => {},
  },
};

// Null means able to run, so a missing engine fails the suite here rather than being skipped.
beforeAll(async () => {
  expect(await paddle.probe()).toBeNull();
  expect(await tesseract.probe()).toBeNull();
}, 60_000);
afterAll(() => paddle.close());

/** Both engines' character accuracy on a page, printed to the test output. */
async function compare(page: OcrPage): Promise<{ paddle: number; tesseract: number }> {
  const accuracy = async (r: Recogniser) =>
    characterAccuracy(
      page.lines,
      (await r.recognise(page.picture, job)).map((l) => l.words),
    );
  const figures = { paddle: await accuracy(paddle), tesseract: await accuracy(tesseract) };
  console.log(
    `character accuracy on ${page.name}: PaddleOCR ${(figures.paddle * 100).toFixed(2)} %, Tesseract ${(figures.tesseract * 100).toFixed(2)} %`,
  );
  return figures;
}

/**
 * Uses the paragraph number as the index: lines numbered 0, 0, 1 give two strings, the first
 * joined from two lines. A skipped number would leave a hole that still counts in the length.
 */
const paragraphsOf = (lines: RecognisedLine[]) => {
  const out: string[] = [];
  for (const line of lines) out[line.paragraph] = (out[line.paragraph] ?? '') + line.words;
  return out;
};

describe('PaddleOCR against Tesseract on generated pages', () => {
  it.each(printedPages())(
    'reads at least 99 percent of the characters of a printed page: $name',
    async (page) => {
      expect((await compare(page)).paddle).toBeGreaterThanOrEqual(0.99);
    },
  );

  it('reports both engines on a page photographed and cropped', async () => {
    const figures = await compare(photographedPage());
    expect(figures.paddle).toBeGreaterThan(0.95);
  });

  it('answers a page of three paragraphs as three paragraphs in order', async () => {
    const page = renderTextPng(
      [
        '\u3000\u3000扫描文档时请把纸张放平，让整页都在取景框里，',
        '光线均匀时识别效果最好。',
        '\u3000\u3000拍照后可以拖动四个角调整裁剪范围，',
        '也可以旋转图片，再开始识别文字。',
        '\u3000\u3000识别完成后，结果可以复制、分享，',
        '或者导出为Word文档保存。',
      ],
      { fontSize: 30, lineSpacing: 1.6 },
    );
    // The patterns below are anchored at both ends, so the two ideographic spaces that indent a
    // paragraph must not come back in its text.
    const paragraphs = paragraphsOf(await paddle.recognise(page, job));
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toMatch(/^扫描文档.*效果最好。$/);
    expect(paragraphs[1]).toMatch(/^拍照后.*识别文字。$/);
    expect(paragraphs[2]).toMatch(/^识别完成后.*文档保存。$/);
  });

  it('places the lines of a picture larger than its working size in its own pixels', async () => {
    // Read on a copy of 2400 pixels a side at most; the boxes are scaled back to the 4200.
    const big = renderTextPng(['港口货物清单', 'Harbour ledger'], {
      fontSize: 110,
      width: 4200,
      padding: 500,
    });
    const lines = await paddle.recognise(big, job);
    expect(lines.map((l) => l.words)).toEqual(['港口货物清单', 'Harbour ledger']);
    // Boxes left in the working copy's pixels would miss these bounds: 500 × 2400 / 4200 puts the
    // left edge near 286, and the step of about 220 between the lines near 126.
    const [first, second] = lines.map((l) => l.location);
    // The first line's ink starts at 500 px and is about 110 px high.
    expect(first?.left).toBeGreaterThan(450);
    expect(first?.left).toBeLessThan(550);
    expect(first?.height).toBeGreaterThan(80);
    expect(first?.height).toBeLessThan(180);
    expect(first?.width).toBeGreaterThan(500);
    // The second line sits two line heights lower.
    expect((second?.top ?? 0) - (first?.top ?? 0)).toBeGreaterThan(180);
    expect((second?.top ?? 0) - (first?.top ?? 0)).toBeLessThan(260);
  });

  it('fails a broken picture with the message the app shows, and reads the next one', async () => {
    // Forty bytes hold the PNG signature and header chunk (8 + 25) and the start of the next
    // chunk, so the picture looks like a PNG until its data is read.
    const broken = Buffer.concat([renderTextPng(['坏图']).subarray(0, 40), Buffer.alloc(100, 7)]);
    await expect(paddle.recognise(broken, job)).rejects.toThrow(TaskFailure);
    await expect(paddle.recognise(broken, job)).rejects.toThrow('图片无法识别');
    const lines = await paddle.recognise(renderTextPng(['继续识别']), job);
    expect(lines.map((l) => l.words)).toEqual(['继续识别']);
  });
});

describe('a recogniser with fallbacks', () => {
  const reading = (name: string, read: () => Promise<RecognisedLine[]>): Recogniser => ({
    name,
    probe: async () => (name === 'absent' ? 'not installed' : null),
    recognise: read,
    close: async () => {},
  });
  const line = (words: string): RecognisedLine[] => [
    { words, location: { left: 0, top: 0, width: 1, height: 1 }, paragraph: 0 },
  ];

  it('serves with the first that can run and names why the ones before it cannot', async () => {
    const chooser = new FallbackRecogniser([
      reading('absent', async () => line('never')),
      reading('second', async () => line('second')),
    ]);
    expect(await chooser.probe()).toBeNull();
    expect(chooser.name).toBe('second (absent unavailable: not installed)');
    expect(await chooser.recognise(Buffer.alloc(0), job)).toEqual(line('second'));
  });

  it('hands a picture on when the first breaks down, but not when the picture is bad', async () => {
    // Read by the stub at call time, so reassigning it below changes the failure without a new
    // chooser.
    let failure: Error = new Error('worker crashed');
    const chooser = new FallbackRecogniser([
      reading('first', async () => {
        throw failure;
      }),
      reading('second', async () => line('second')),
    ]);
    // Fills the list of ready recognisers; without it recognise would throw that none can run.
    await chooser.probe();
    expect(await chooser.recognise(Buffer.alloc(0), job)).toEqual(line('second'));
    // Compares the whole shared array, so a warning logged through this job by an earlier test
    // would fail here too.
    expect(warnings).toEqual(['first failed, second reads the picture']);
    failure = new TaskFailure('图片无法识别');
    await expect(chooser.recognise(Buffer.alloc(0), job)).rejects.toThrow('图片无法识别');
  });

  it('reports every missing engine when none can run', async () => {
    const chooser = new FallbackRecogniser([reading('absent', async () => [])]);
    expect(await chooser.probe()).toBe('not installed');
  });
});
