import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ConversionSettings } from '../settings';
import { type Engine, type JobContext, TaskFailure } from '../tasks/engine';
import type { ConvertedFiles } from './convertedFiles';
import { layoutOf, type PageLayout } from './pageLayout';
import { openPdf } from './pdfDocument';
import { scannedLines } from './scannedPage';
import { workbookOf } from './sheetWriter';
import { slidesOf } from './slidesWriter';
import type { DocumentReader } from './sourceDocument';
import { wordOf } from './wordWriter';

const WRITERS: Record<string, (pages: readonly PageLayout[]) => Promise<Buffer>> = {
  docx: wordOf,
  xlsx: workbookOf,
  pptx: slidesOf,
};

export const OFFICE_TARGETS = Object.keys(WRITERS);

/** A scanned page's lines; the page stays empty when Tesseract cannot read it. */
async function readScan(source: string, page: number, job: JobContext) {
  try {
    return await scannedLines(source, page, job.signal);
  } catch (error) {
    if (job.signal.aborted) throw error;
    job.log.warn({ err: error, page }, 'a scanned page could not be read');
    return [];
  }
}

interface Pdf2DocParams {
  url?: unknown;
  type?: unknown;
}

/** PDF to Word, Excel or PowerPoint, built from the pages' text, its places and fonts, and pictures. */
export function officeFromPdfEngine(
  settings: ConversionSettings,
  read: DocumentReader,
  converted: ConvertedFiles,
): Engine {
  return {
    type: 'cv_pdf2office',
    name: 'PDF转Office',
    conversion: true,
    probe: async () => null,
    async run(params, job) {
      const p = (params ?? {}) as Pdf2DocParams;
      const type = String(p.type);
      const write = WRITERS[type];
      if (!write) throw new TaskFailure('不支持的目标格式');
      const bytes = await read(p.url);
      const doc = await openPdf(bytes, settings.maxPages);
      try {
        return await converted.inWorkFolder(async (folder) => {
          const source = path.join(folder, 'source.pdf');
          await fs.promises.writeFile(source, bytes);
          const pages: PageLayout[] = [];
          for (let i = 1; i <= doc.numPages; i++) {
            if (job.signal.aborted) throw new Error('stopped');
            const page = await layoutOf(await doc.getPage(i));
            // A scanned page holds pictures only: its text is what Tesseract reads there.
            const scanned = page.fragments.length === 0 && page.pictures.length > 0;
            pages.push(
              scanned ? { ...page, fragments: await readScan(source, i, job), pictures: [] } : page,
            );
          }
          return { fileurl: converted.keepBytes(await write(pages), type) };
        });
      } finally {
        await doc.destroy();
      }
    },
  };
}
