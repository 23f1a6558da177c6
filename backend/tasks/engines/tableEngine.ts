import { inThread } from '../../threads/threadPool';
import { type Engine, type JobContext, TaskFailure } from '../engine';
import { isPicture } from './pictureFormat';
import { FallbackRecogniser, type Recogniser } from './recogniser';
import { type CellCut, pgm, png } from './tableCells';
import { greyPicture } from './tablePicture';
import { readPiecesWithTesseract, TesseractRecogniser } from './tesseractRecogniser';

interface TableParams {
  ImageUrl?: unknown;
  IsPdf?: unknown;
}

/** Below this confidence of its least sure word, a cell Tesseract read is read again by the recogniser. */
const UNSURE = 75;
/** Letters and figures a line of text around the table holds at least. */
const MIN_WORD_CHARACTERS = 3;
/** Share of a table's cells that must hold text for it to be a table. */
const LEAST_FILLED = 0.25;
const NO_TABLE = '图片中未找到可识别的表格,请裁剪到表格后重试';
/** Most cells read again in one table, so a table of noise cannot keep a worker for long. */
const MOST_REREADS = 40;
/** Longest the picture work of one table may take. */
const TABLE_JOB_MS = 120_000;

/** Whether the recogniser reads with an engine other than Tesseract, so a second reading of a cell adds an opinion. */
function readsOtherwise(recogniser: Recogniser): boolean {
  const serving = recogniser instanceof FallbackRecogniser ? recogniser.serving : recogniser;
  return !(serving instanceof TesseractRecogniser);
}

/**
 * The cells' texts: single lines and blocks each read in one Tesseract run,
 * the two side by side; a cell Tesseract is unsure of is read again by the
 * server's recogniser, whose answer wins when it has one, unless that
 * recogniser is Tesseract too.
 */
async function readCells(
  cuts: readonly (CellCut | null)[],
  recogniser: Recogniser,
  job: JobContext,
): Promise<string[]> {
  const texts = cuts.map(() => '');
  const unsure: number[] = [];
  await Promise.all(
    (['7', '6'] as const).map(async (psm) => {
      const indexes = cuts.flatMap((cut, i) => (cut && cut.block === (psm === '6') ? [i] : []));
      const read = await readPiecesWithTesseract(
        indexes.map((i) => pgm(cuts[i]!.picture)),
        psm,
        job.signal,
      );
      indexes.forEach((cell, k) => {
        texts[cell] = read[k]?.text ?? '';
        if ((read[k]?.confidence ?? 0) < UNSURE) unsure.push(cell);
      });
    }),
  );
  if (!readsOtherwise(recogniser)) return texts;
  for (const cell of unsure.slice(0, MOST_REREADS)) {
    if (job.signal.aborted) throw new Error('task stopped');
    const lines = await recogniser.recognise(await png(cuts[cell]!.picture), job);
    const again = lines.map((l) => l.words).join('\n');
    if (again.trim()) texts[cell] = again;
  }
  return texts;
}

/** Lines of a block read around the table that hold words: specks and the desk's fuzz read as one or two marks. */
function wordLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => (line.match(/[\p{L}\p{N}]/gu)?.length ?? 0) >= MIN_WORD_CHARACTERS);
}

async function recogniseTable(
  bytes: Buffer,
  recogniser: Recogniser,
  job: JobContext,
): Promise<Buffer> {
  // Picture work that outgrows its thread fails the task.
  const options = {
    signal: job.signal,
    timeoutMs: TABLE_JOB_MS,
    overrun: () => new TaskFailure('表格识别失败,请重试'),
  };
  // sharp decodes on its own threads; OpenCV and exceljs would hold the event loop.
  const grey = await greyPicture(bytes);
  const layout = await inThread('tables', 'tableLayout', [grey], options);
  if (!layout) {
    const lines = (await recogniser.recognise(bytes, job)).map((l) => l.words);
    if (!lines.length) throw new TaskFailure('图片中未识别到文字');
    return Buffer.from(await inThread('tables', 'writeTable', [null, lines], options));
  }
  const { grid, cuts, around } = layout;
  const read = await readCells([...cuts, ...around], recogniser, job).catch((error: unknown) => {
    if (job.signal.aborted) throw error;
    job.log.warn({ err: error }, 'tesseract could not read the cells of a table');
    throw new TaskFailure('表格识别失败,请重试');
  });
  const texts = read.slice(0, cuts.length);
  const [above = [], below = []] = read.slice(cuts.length).map(wordLines);
  // A grid of mostly empty cells is lines of the desk or the sheet's edge, not a table.
  if (texts.filter((t) => t.trim()).length < grid.cells.length * LEAST_FILLED) {
    throw new TaskFailure(NO_TABLE);
  }
  const book = await inThread('tables', 'writeTable', [grid, texts, { above, below }], options);
  return Buffer.from(book);
}

/**
 * Table recognition ("tm_ocrexcel"): a table picture in, the workbook out as
 * Base64 in `Data`. `tesseract` tells whether the cells can be read here.
 */
export function tableEngine(recogniser: Recogniser, tesseract: TesseractRecogniser): Engine {
  return {
    type: 'tm_ocrexcel',
    name: '表格识别',
    probe: async () => (await tesseract.probe()) ?? recogniser.probe(),
    servedBy: () => `Tesseract cells, ${recogniser.name}`,
    async run(params, job) {
      const p = params as TableParams | null;
      if (typeof p?.ImageUrl !== 'string' || !p.ImageUrl) throw new TaskFailure('缺少图片地址');
      if (p.IsPdf === true || p.IsPdf === 'true') throw new TaskFailure('暂不支持PDF表格识别');
      const bytes = await job.readObject(p.ImageUrl);
      if (!isPicture(bytes)) throw new TaskFailure('图片无法识别,请检查图片格式');
      return JSON.stringify({
        Data: (await recogniseTable(bytes, recogniser, job)).toString('base64'),
      });
    },
  };
}
