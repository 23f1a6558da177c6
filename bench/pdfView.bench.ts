/**
 * The PDF view in Chromium on a 50-page PDF: time from opening the document
 * screen to its first page drawn, against pdf.js drawing that page with no
 * viewer at all in the same page; then memory once scrolled through every page.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { median } from './timing';
import { webApp } from './webApp';

/**
 * Generates a PDF in Node, writes it into the page's private file storage and times two ways of
 * drawing its first page. The two alternate within each round, and their medians give the ratio.
 * The document is then opened once more and scrolled to the end, with the heap read before and
 * after. Only the page is closed here; the shared app stays up for whoever called webApp.
 */
const PAGES = 50;
const RUNS = 5;
const FILE = '/Documents/transform/Word2pdf_1766500000000.pdf';

async function bigPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= PAGES; n++) {
    const page = pdf.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 0, width: 595, height: 842, color: rgb(0.85, 0.9, 0.95) });
    // Baselines run from 790 down to 790 − 39 × 18 = 88, so all forty lines fit on the 842-point
    // page.
    for (let line = 0; line < 40; line++) {
      page.drawText(`Page ${n}, line ${line + 1}: harbour ledger of the northern quay`, {
        x: 50,
        y: 790 - line * 18,
        size: 11,
        font,
      });
    }
  }
  return pdf.save();
}

/** Milliseconds from opening the document screen to the first page's pixels on its canvas. */
function viewFirstPage(page: Page): Promise<number> {
  // The callback runs in the browser and cannot see this module's constants, so the path goes in
  // as an argument.
  return page.evaluate(async (file) => {
    const start = performance.now();
    const fileInfo = {
      name: file.split('/').pop(),
      path: file,
      source: file,
      ext: 'pdf',
      mtime: 0,
    };
    window.tindrelNavigation.navigate('DocumentDetail', { fileInfo });
    for (;;) {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="PdfView"] canvas');
      // A sized canvas may still be blank: its pixels are transparent until something is painted,
      // so the alpha of the centre pixel decides. The check repeats once per animation frame,
      // which limits how finely the time is resolved.
      if (canvas && canvas.width > 0) {
        const [, , , alpha] = canvas
          .getContext('2d')!
          .getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
        if (alpha) return performance.now() - start;
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, FILE);
}

/** Milliseconds for pdf.js alone to read the same file and draw its first page at the same size. */
function bareFirstPage(page: Page, bytes: number[]): Promise<number> {
  return page.evaluate(async (data) => {
    // Imported before the clock starts, so loading the library is not counted against pdf.js.
    const pdfjs = await import(/* @vite-ignore */ `${location.origin}/op/pdfjs/pdf.min.mjs`);
    pdfjs.GlobalWorkerOptions.workerSrc = `${location.origin}/op/pdfjs/pdf.worker.min.mjs`;
    const start = performance.now();
    const doc = await pdfjs.getDocument({ data: new Uint8Array(data) }).promise;
    const first = await doc.getPage(1);
    const unit = first.getViewport({ scale: 1 });
    // The page is drawn 359 CSS pixels wide. At a device pixel ratio of 2 that is 718 pixels, a
    // scale of about 1.21 for a 595-point page.
    const viewport = first.getViewport({ scale: ((375 - 16) * devicePixelRatio) / unit.width });
    const canvas = document.createElement('canvas');
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    await first.render({ canvas, viewport }).promise;
    // Taken before destroy, so that tearing the document down does not count.
    const took = performance.now() - start;
    await doc.destroy();
    return took;
  }, bytes);
}

const app = await webApp();
const page = await app.newPage();
try {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapMb = async () => {
    // Collecting first leaves mostly live objects in the figure, so the two readings can be
    // compared.
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
  };
  const bytes = await bigPdf();
  await page.goto(`${app.address}/dev/app-nav.html`);
  await page.waitForFunction(() => 'tindrelNavigation' in window);
  await page.evaluate(
    async ({ file, data }) => {
      // The last path segment is the file name and the others are folders, each created if absent
      // because a fresh profile starts with empty storage.
      const parts = file.split('/').filter(Boolean);
      const name = parts.pop()!;
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
      const writer = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writer.write(new Uint8Array(data));
      // The written data replaces the file's contents only on close, so the viewer must not open
      // it earlier.
      await writer.close();
    },
    { file: FILE, data: [...bytes] },
  );
  const viewed: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Spread into a plain array because evaluate serialises its arguments; the page side rebuilds
    // the Uint8Array.
    bare.push(await bareFirstPage(page, [...bytes]));
    viewed.push(await viewFirstPage(page));
    // Leaves the screen so that the next round opens it anew; a canvas left over from this one
    // would end the next timing at once.
    await page.evaluate(() => window.tindrelNavigation.goBack());
  }
  // The loop ended by going back, so the document is opened again before the first heap reading.
  await viewFirstPage(page);
  const before = await heapMb();
  const held = await page.evaluate(async () => {
    const scroller = document.querySelector<HTMLDivElement>('[data-testid="PdfView"] > div')!;
    let most = 0;
    // The one-pixel tolerance matters because scrollTop can be fractional and may stop just short
    // of the full height, which would keep the loop running for ever.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight;
      // Gives the viewer time to draw and release pages before the canvases with a width are
      // counted.
      await new Promise((r) => setTimeout(r, 120));
      const drawn = [...scroller.querySelectorAll('canvas')].filter((c) => c.width > 0).length;
      most = Math.max(most, drawn);
    }
    return most;
  });
  const after = await heapMb();
  const viewMs = median(viewed);
  const bareMs = median(bare);
  console.log(
    `PdfView, ${PAGES}-page PDF: first page drawn ${viewMs.toFixed(0)} ms; pdf.js alone ${bareMs.toFixed(0)} ms; ` +
      `ratio ${(viewMs / bareMs).toFixed(2)}`,
  );
  console.log(
    `memory: JS heap ${before.toFixed(1)} MB at the first page, ${after.toFixed(1)} MB after scrolling to the end; ` +
      `at most ${held} of ${PAGES} pages held pixels at once`,
  );
} finally {
  await page.close();
}
