import { execFile } from 'node:child_process';
import { TaskFailure } from '../engine';
import type { Recogniser, RecognitionJob } from './recogniser';
import { linesFromTsv, type OcrLine } from './tsvLayout';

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

/** Lines of a picture as Tesseract reads them; a failure comes as Tesseract's own error. */
export async function readWithTesseract(picture: Buffer, signal: AbortSignal): Promise<OcrLine[]> {
  // The picture goes in on stdin, so no argument comes from the request.
  const read = (psm: string) =>
    run(['stdin', 'stdout', '-l', LANGUAGES.join('+'), '--psm', psm, 'tsv'], picture, signal).then(
      linesFromTsv,
    );
  const [layout, column] = await Promise.all([read(LAYOUT_PSM), read(COLUMN_PSM)]);
  const sure = (lines: OcrLine[]) => lines.reduce((n, l) => n + l.sureChars, 0);
  return sure(column) > sure(layout) * COLUMN_WINS_BY ? column : layout;
}

/** Debian's Tesseract with the Chinese and English data, run once per picture. */
export class TesseractRecogniser implements Recogniser {
  readonly name = 'Tesseract';

  async probe(): Promise<string | null> {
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
  }

  async recognise(picture: Buffer, { signal, log }: RecognitionJob): Promise<OcrLine[]> {
    try {
      return await readWithTesseract(picture, signal);
    } catch (error) {
      if (signal.aborted) throw error;
      const stderr = String((error as { stderr?: unknown }).stderr ?? '');
      log.warn({ err: error, stderr: stderr.trim() }, 'tesseract could not read a picture');
      throw new TaskFailure('图片无法识别,请检查图片格式');
    }
  }

  async close(): Promise<void> {}
}
