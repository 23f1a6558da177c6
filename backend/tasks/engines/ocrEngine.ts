import { execFile } from 'node:child_process';
import { type Engine, TaskFailure } from '../engine';
import { linesFromTsv, ocrAnswer } from './tsvLayout';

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
      { signal, timeout: TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stderr }));
        else resolve(stdout);
      },
    );
    child.stdin?.on('error', () => {});
    child.stdin?.end(input);
  });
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
    let tsv: string;
    try {
      // The picture goes in on stdin, so no argument comes from the request.
      tsv = await run(['stdin', 'stdout', '-l', LANGUAGES.join('+'), '--psm', '3', 'tsv'], picture, job.signal);
    } catch (error) {
      if (job.signal.aborted) throw error;
      const stderr = String((error as { stderr?: unknown }).stderr ?? '');
      console.error('tesseract failed:', stderr.trim() || error);
      throw new TaskFailure('图片无法识别,请检查图片格式');
    }
    return JSON.stringify(ocrAnswer(linesFromTsv(tsv), p.paragraph === 'true' || p.paragraph === true));
  },
};
