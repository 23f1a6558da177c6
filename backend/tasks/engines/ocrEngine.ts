import { execFile } from 'node:child_process';
import { type Engine, TaskFailure } from '../engine';
import { linesFromTsv, type OcrLine, ocrAnswer } from './tsvLayout';

const TESSERACT = 'tesseract';
const LANGUAGES = ['chi_sim', 'eng'];
const PACKAGES = 'tesseract-ocr tesseract-ocr-chi-sim tesseract-ocr-eng';
/** Longest a single page may take. */
const TIMEOUT_MS = 120_000;

function run(args: readonly string[], input?: Buffer, signal?: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      TESSERACT,
      args,
      {
        signal,
        timeout: TIMEOUT_MS,
        maxBuffer: 64 * 1024 * 1024,
        encoding: 'utf8',
        // One thread per run: the pool runs several, and threads beyond that only contend.
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      },
      (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stderr }));
        else resolve(stdout);
      },
    );
    child.stdin?.on('error', () => {});
    child.stdin?.end(input);
  });
}

/**
 * Full layout analysis (columns, paragraphs) sometimes drops whole lines of
 * CJK text; a single-column reading of the same picture is run beside it and
 * wins when it read clearly more.
 */
const LAYOUT_PSM = '3';
const COLUMN_PSM = '4';
const COLUMN_WINS_BY = 1.1;

export async function recognise(picture: Buffer, signal: AbortSignal): Promise<OcrLine[]> {
  // The picture goes in on stdin, so no argument comes from the request.
  const read = (psm: string) =>
    run(['stdin', 'stdout', '-l', LANGUAGES.join('+'), '--psm', psm, 'tsv'], picture, signal).then(
      linesFromTsv,
    );
  const [layout, column] = await Promise.all([read(LAYOUT_PSM), read(COLUMN_PSM)]);
  const sure = (lines: OcrLine[]) => lines.reduce((n, l) => n + l.sureChars, 0);
  return sure(column) > sure(layout) * COLUMN_WINS_BY ? column : layout;
}

/**
 * Picture formats Tesseract reads. Anything else is refused before it runs:
 * Tesseract takes non-image input as a list of file names to open.
 */
function isPicture(b: Buffer): boolean {
  const ascii = (start: number, end: number) => b.subarray(start, end).toString('latin1');
  return (
    (b[0] === 0x89 && ascii(1, 4) === 'PNG') ||
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    ascii(0, 4) === 'GIF8' ||
    ascii(0, 2) === 'BM' ||
    ascii(0, 4) === 'II*\0' ||
    ascii(0, 4) === 'MM\0*' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
  );
}

interface OcrParams {
  params?: { url?: unknown; paragraph?: unknown };
}

/** General text recognition ("bd_ocr") with Tesseract, answered in the recognition service's shape. */
export const ocrEngine: Engine = {
  type: 'bd_ocr',
  name: '文字识别',
  async probe() {
    let listed: string;
    try {
      listed = await run(['--list-langs']);
    } catch {
      return `Tesseract is not installed (Debian packages ${PACKAGES})`;
    }
    const langs = new Set(listed.split('\n').map((l) => l.trim()));
    const absent = LANGUAGES.filter((l) => !langs.has(l));
    return absent.length
      ? `Tesseract lacks the language data ${absent.join(', ')} (Debian packages ${PACKAGES})`
      : null;
  },
  async run(params, job) {
    const p = (params as OcrParams | null)?.params;
    if (typeof p?.url !== 'string' || !p.url) throw new TaskFailure('缺少图片地址');
    const picture = await job.readObject(p.url);
    if (!isPicture(picture)) throw new TaskFailure('图片无法识别,请检查图片格式');
    let lines: OcrLine[];
    try {
      lines = await recognise(picture, job.signal);
    } catch (error) {
      if (job.signal.aborted) throw error;
      const stderr = String((error as { stderr?: unknown }).stderr ?? '');
      job.log.warn({ err: error, stderr: stderr.trim() }, 'tesseract could not read a picture');
      throw new TaskFailure('图片无法识别,请检查图片格式');
    }
    return JSON.stringify(ocrAnswer(lines, p.paragraph === 'true' || p.paragraph === true));
  },
};
