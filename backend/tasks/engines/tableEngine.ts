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
  let texts: string[];
  if (layout) {
    texts = await readCells(layout.cuts, recogniser, job).catch((error: unknown) => {
      if (job.signal.aborted) throw error;
      job.log.warn({ err: error }, 'tesseract could not read the cells of a table');
      throw new TaskFailure('表格识别失败,请重试');
    });
  } else {
    texts = (await recogniser.recognise(bytes, job)).map((l) => l.words);
    if (!texts.length) throw new TaskFailure('图片中未识别到文字');
  }
  const book = await inThread('tables', 'writeTable', [layout?.grid ?? null, texts], options);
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
