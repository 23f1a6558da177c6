/*
 * Helpers for tests of document conversions. One group requests a conversion through the signed
 * client, polls its token and downloads the files. The other builds PDFs and inspects results,
 * using poppler and qpdf as command-line programs on temporary files, so those must be installed.
 * The .docx reader and the word error rate work in memory on what a conversion gave.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import JSZip from 'jszip';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Envelope, SignedClient } from './signedClient';

export interface PolledResult {
  status: string;
  reason?: string;
  fileurl?: string;
  imageurls?: string[];
}

/** Requests a polled conversion and polls it until it leaves the running state. */
export async function pollConversion(
  client: SignedClient,
  request: 'scanner/RequestPdf2Doc' | 'scanner/RequestDoc2Img',
  params: Record<string, string | number>,
  timeoutMs = 60_000,
): Promise<PolledResult> {
  const asked = await client.get<{ result: { token: string } }>(request, params);
  if (asked.code !== 0) throw new Error(`refused: ${JSON.stringify(asked)}`);
  // The polling endpoint differs in one word: scanner/RequestPdf2Doc is polled at
  // scanner/QueryPdf2Doc.
  return pollToken(client, request.replace('Request', 'Query'), asked.data.result.token, timeoutMs);
}

export async function pollToken(
  client: SignedClient,
  query: string,
  token: string,
  timeoutMs = 60_000,
): Promise<PolledResult> {
  const end = Date.now() + timeoutMs;
  // The deadline is checked between polls, so a slow answer can run past it, and a timeout of 0
  // throws without asking once.
  while (Date.now() < end) {
    const answer: Envelope<{ result: PolledResult }> = await client.get(query, { token });
    if (answer.code !== 0) throw new Error(`poll refused: ${JSON.stringify(answer)}`);
    // Any other status ends the polling, a failed conversion included, so the caller has to check
    // it.
    if (answer.data.result.status !== 'Processing') return answer.data.result;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`conversion ${token} still running after ${timeoutMs} ms`);
}

export async function download(address: string): Promise<Buffer> {
  const res = await fetch(address);
  if (!res.ok) throw new Error(`${address} answered ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * The work must be synchronous: the folder is removed as soon as it returns, so a promise would
 * find its file gone.
 */
function inTemp<T>(name: string, bytes: Buffer, work: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-check-'));
  try {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    return work(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A PDF of `pages` A4 pages, each with its number written on it. */
export async function numberedPdf(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) {
    pdf.addPage([595, 842]).drawText(`Page number ${i}`, { x: 72, y: 760, size: 24, font });
  }
  return Buffer.from(await pdf.save());
}

/** The PDF's text in content order, as poppler reads it. */
export function popplerText(pdf: Buffer): string {
  return inTemp('doc.pdf', pdf, (file) =>
    execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }),
  );
}

/** The PDF locked with a password. */
export function encryptedPdf(pdf: Buffer): Buffer {
  return inTemp('doc.pdf', pdf, (file) => {
    const locked = `${file}.locked.pdf`;
    // The locked copy is written beside its source, so it goes with the folder once its bytes are
    // read.
    execFileSync('qpdf', ['--encrypt', 'user', 'owner', '256', '--', file, locked]);
    return fs.readFileSync(locked);
  });
}

/** Pages poppler renders of a PDF. */
export function renderedPages(pdf: Buffer): number {
  return inTemp('doc.pdf', pdf, (file) => {
    // The pages land in the same folder as doc.pdf, hence the count by extension; 20 dpi keeps the
    // rendering small.
    execFileSync('pdftoppm', ['-r', '20', '-png', file, path.join(path.dirname(file), 'p')]);
    return fs.readdirSync(path.dirname(file)).filter((n) => n.endsWith('.png')).length;
  });
}

/** Word error rate of `got` against `want`: edits over the length of `want`. */
export function wordErrorRate(want: string, got: string): number {
  const a = want.split(/\s+/).filter(Boolean);
  const b = got.split(/\s+/).filter(Boolean);
  // Each row holds the edits that turn the first i words of `want` into the first j of `got`; with
  // no wanted words that is j insertions.
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      const same = a[i - 1] === b[j - 1] ? 0 : 1;
      // The cheapest of a missing word, an extra word, and a match or substitution. For 'a b c'
      // against 'a x c d' this ends at 2 edits, a rate of 2/3.
      next[j] = Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, (row[j - 1] ?? 0) + same);
    }
    row = next;
  }
  // Many extra words can push the rate above 1; an empty `want` divides by 1 and gives the number
  // of words in `got`.
  return (row[b.length] ?? 0) / Math.max(1, a.length);
}

export interface WordParagraph {
  text: string;
  /** Largest run size in points. */
  size: number;
}

/** The paragraphs of a .docx with their text and size, and its embedded media. */
export async function readDocx(bytes: Buffer) {
  const zip = await JSZip.loadAsync(bytes);
  const xml = (await zip.file('word/document.xml')?.async('string')) ?? '';
  // The space or bracket after w:p keeps tags such as w:pPr from being taken for a paragraph.
  const paragraphs: WordParagraph[] = [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((m) => {
    const texts = [...m[0].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((t) => t[1] ?? '');
    // Word stores sizes in half-points, so a value of 24 means 12 points.
    const sizes = [...m[0].matchAll(/<w:sz w:val="(\d+)"/g)].map((s) => Number(s[1]) / 2);
    // The 0 covers a paragraph that states no size, where Math.max over nothing would give
    // -Infinity.
    return { text: texts.join(''), size: Math.max(0, ...sizes) };
  });
  // Requires a name after the slash, so an entry for the folder itself is not counted.
  const media = Object.keys(zip.files).filter((n) => /^word\/media\/.+/.test(n));
  return { paragraphs, media, pageBreaks: (xml.match(/<w:pageBreakBefore/g) ?? []).length };
}
