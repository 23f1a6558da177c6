/**
 * Text recognition: the generated test pages (three printed, one photographed
 * and cropped) read by the PaddleOCR recogniser (one worker thread) and by
 * Tesseract, in the same run: pages per second, peak memory and character
 * accuracy.
 */
import * as fs from 'node:fs';
import { serverSettingsFromEnv } from '../backend/settings';
import { PaddleRecogniser } from '../backend/tasks/engines/paddleRecogniser';
import type { Recogniser, RecognitionJob } from '../backend/tasks/engines/recogniser';
import { TesseractRecogniser } from '../backend/tasks/engines/tesseractRecogniser';
import { characterAccuracy, photographedPage, printedPages } from '../backend/test/ocrPages';

const ROUNDS = 3;
/**
 * The sampler is a timer on this thread, so it fires only while the work is awaiting something,
 * and a peak shorter than the gap between samples can go unseen.
 */
const SAMPLE_MS = 10;
const MB = 1024 * 1024;

/** Resident memory of this process and of its child processes (Tesseract runs as children). */
function residentBytes(): number {
  // `statm` counts in pages, not bytes. Its second field is the resident size, so 1000 pages make
  // 4,096,000 bytes.
  const pageSize = 4096;
  const rss = (pid: string) => {
    try {
      return Number(fs.readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * pageSize;
    } catch {
      // A process can exit between the listing of `/proc` and this read; it then counts as
      // nothing.
      return 0;
    }
  };
  let total = process.memoryUsage.rss();
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name stands in brackets and may itself hold spaces or brackets, so fields are
      // counted from the last closing one. From `42 (a b) S 7` this leaves `S 7`, and the second
      // field, 7, is the parent.
      const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
      // Direct children only: a process started by a child has that child as its parent and isn't
      // added.
      if (parent === String(process.pid)) total += rss(pid);
    } catch {}
  }
  return total;
}

/** Runs `work` while sampling memory; answers its time and the peak above the starting level. */
async function measured(work: () => Promise<void>): Promise<{ ms: number; peakMb: number }> {
  const start = residentBytes();
  let peak = start;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes());
  }, SAMPLE_MS);
  const began = performance.now();
  await work();
  // Taken before the final memory reading, so the cost of walking `/proc` once more stays out of
  // the time.
  const ms = performance.now() - began;
  clearInterval(sampler);
  // One last sample catches growth since the latest tick. A start of 200 MB and a peak of 350 MB
  // give 150.
  return { ms, peakMb: (Math.max(peak, residentBytes()) - start) / MB };
}

const pages = [...printedPages(), photographedPage()];
/**
 * The signal is never aborted and messages are dropped, so recognition runs to its end without
 * adding output to the report.
 */
const job: RecognitionJob = {
  signal: new AbortController().signal,
  log: { error: () => {}, warn: () => {}, info: () => {} },
};

async function bench(name: string, recogniser: Recogniser) {
  const accuracies: number[] = [];
  const { ms, peakMb } = await measured(async () => {
    for (let round = 0; round < ROUNDS; round++) {
      for (const page of pages) {
        const lines = await recogniser.recognise(page.picture, job);
        // Accuracy is taken in the first round only, giving one value per page; the later rounds
        // serve the timing.
        if (round === 0)
          accuracies.push(
            characterAccuracy(
              page.lines,
              lines.map((l) => l.words),
            ),
          );
      }
    }
  });
  // Every round reads every page: 3 rounds of 4 pages in 6000 ms give 12 × 1000 / 6000 = 2 pages
  // per second.
  const pagesPerSecond = (ROUNDS * pages.length * 1000) / ms;
  const accuracy = accuracies.reduce((a, b) => a + b, 0) / accuracies.length;
  console.log(
    `  ${name}: ${pagesPerSecond.toFixed(2)} pages/s, peak memory +${peakMb.toFixed(0)} MB, mean character accuracy ${(accuracy * 100).toFixed(2)} %`,
  );
  return pagesPerSecond;
}

const paddle = new PaddleRecogniser(serverSettingsFromEnv().ocrModelsDir, 1);
/**
 * `probe` answers with a message when the engine can't run, so a truthy result stops the bench
 * before anything is measured.
 */
const missing = await paddle.probe();
if (missing) throw new Error(`PaddleOCR cannot run: ${missing}`);
// The worker loads its models with its first picture.
const loading = await measured(async () => void (await paddle.recognise(pages[0]!.picture, job)));
console.log(
  `  PaddleOCR worker's first page, models loading included: ${loading.ms.toFixed(0)} ms, +${loading.peakMb.toFixed(0)} MB resident at the peak`,
);
const tesseract = new TesseractRecogniser();
const tesseractMissing = await tesseract.probe();
if (tesseractMissing) throw new Error(`Tesseract cannot run: ${tesseractMissing}`);

console.log(`  ${pages.length} pages × ${ROUNDS} rounds, one page at a time:`);
/**
 * The models were loaded by the page read above, so they belong to the starting level and this
 * peak shows only growth beyond them. Tesseract's child processes start inside its own measurement
 * and count there in full.
 */
const paddleSpeed = await bench('PaddleOCR (one worker thread)', paddle);
const tesseractSpeed = await bench('Tesseract (Debian, chi_sim+eng)', tesseract);
console.log(
  `  PaddleOCR pages/s ÷ Tesseract pages/s: ${(paddleSpeed / tesseractSpeed).toFixed(2)}`,
);
await paddle.close();
