import { execFile } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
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

/** A word of Tesseract's TSV: where it sits on its page and line. */
interface TsvWord {
  page: number;
  line: string;
  text: string;
  left: number;
  width: number;
  height: number;
  confidence: number;
}

/** What Tesseract read on one small picture, and how sure it was of its least sure word (0–100). */
export interface PieceReading {
  text: string;
  confidence: number;
}

const LATIN = /[\p{Script=Latin}\d.,;:!?%()'"\-+/]/u;
/** A gap between a CJK and a Latin word this share of the smaller one's height was a space on the page. */
const MIXED_SPACE = 0.1;

/** The words of a line as printed: Latin words spaced, CJK characters run together, a space between the two where the page had one. */
function lineText(words: readonly TsvWord[]): string {
  let out = '';
  words.forEach((word, i) => {
    const before = words[i - 1];
    if (before) {
      const latinBefore = LATIN.test(before.text.at(-1) ?? '');
      const latinAfter = LATIN.test(word.text[0] ?? '');
      const gap = word.left - (before.left + before.width);
      const height = Math.min(before.height, word.height);
      if (latinBefore && latinAfter) out += ' ';
      else if (latinBefore !== latinAfter && gap > height * MIXED_SPACE) out += ' ';
    }
    out += word.text;
  });
  return out;
}

/**
 * Reads many small pictures (table cells) in one Tesseract run, so its models
 * load once, at one page-segmentation mode: "7" for single lines, "6" for
 * blocks. Answers each picture's text, its lines joined by line breaks.
 */
export async function readPiecesWithTesseract(
  pieces: readonly Buffer[],
  psm: '6' | '7',
  signal: AbortSignal,
): Promise<PieceReading[]> {
  if (!pieces.length) return [];
  // The files' names are ours; nothing of the request reaches the command line.
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tindrel-cells-'));
  try {
    const files = pieces.map((_, i) => path.join(dir, `${i}.pgm`));
    await Promise.all(pieces.map((piece, i) => fs.writeFile(files[i]!, piece)));
    const list = path.join(dir, 'list.txt');
    await fs.writeFile(list, `${files.join('\n')}\n`);
    const tsv = await run(
      [list, 'stdout', '-l', LANGUAGES.join('+'), '--psm', psm, 'tsv'],
      undefined,
      signal,
    );
    const words: TsvWord[] = [];
    for (const raw of tsv.split('\n')) {
      const cols = raw.split('\t');
      if (cols.length < 12 || cols[0] !== '5') continue;
      const [, page, block, par, line, , left, , width, height, conf] = cols.map(Number);
      const text = cols.slice(11).join('\t').trim();
      if (!text || conf === undefined || conf < 0) continue;
      words.push({
        page: page! - 1,
        line: `${block}/${par}/${line}`,
        text,
        left: left!,
        width: width!,
        height: height!,
        confidence: conf,
      });
    }
    return pieces.map((_, i) => {
      const lines = new Map<string, TsvWord[]>();
      let confidence = 100;
      for (const w of words) {
        if (w.page !== i) continue;
        const line = lines.get(w.line) ?? [];
        line.push(w);
        lines.set(w.line, line);
        confidence = Math.min(confidence, w.confidence);
      }
      return {
        text: [...lines.values()].map(lineText).join('\n'),
        confidence: lines.size ? confidence : 0,
      };
    });
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/** Null when Tesseract and its Chinese and English data are installed, else what is missing. */
async function probeTesseract(): Promise<string | null> {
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

/** Debian's Tesseract with the Chinese and English data, run once per picture. */
export class TesseractRecogniser implements Recogniser {
  readonly name = 'Tesseract';
  private probed: Promise<string | null> | undefined;

  /** Asked once: what is installed does not change while the server runs. */
  probe(): Promise<string | null> {
    this.probed ??= probeTesseract();
    return this.probed;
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
