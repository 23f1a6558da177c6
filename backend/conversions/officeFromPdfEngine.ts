import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ConversionSettings } from '../settings';
import { type Engine, type JobContext, TaskFailure } from '../tasks/engine';
import type { ConvertedFiles } from './convertedFiles';
import type { PageLayout } from './pageLayout';
import { pdfJob } from './pdfJobs';
import { scannedLines } from './scannedPage';
import type { DocumentReader } from './sourceDocument';

/** A scanned page's lines; the page stays empty when Tesseract cannot read it. */
async function readScan(source: string, page: number, job: JobContext) {
  try {
    return await scannedLines(source, page, job.signal);
  } catch (error) {
    // An aborted job must stop, so its error goes on; any other failure costs just this page's
    // text.
    if (job.signal.aborted) throw error;
    job.log.warn({ err: error, page }, 'a scanned page could not be read');
    return [];
  }
}

/** The formats a PDF converts to; their writers run in a pool thread (`pdfThread.ts`). */
export const OFFICE_TARGETS = ['docx', 'xlsx', 'pptx'];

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
      if (!OFFICE_TARGETS.includes(type)) throw new TaskFailure('不支持的目标格式');
      const bytes = await read(p.url);
      const layouts = await pdfJob('pdfLayouts', [bytes, settings], job.signal);
      return converted.inWorkFolder(async (folder) => {
        const source = path.join(folder, 'source.pdf');
        await fs.promises.writeFile(source, bytes);
        const pages: PageLayout[] = [];
        for (const [i, page] of layouts.entries()) {
          if (job.signal.aborted) throw new Error('stopped');
          // A scanned page holds pictures only: its text is what Tesseract reads there.
          const scanned = page.fragments.length === 0 && page.pictures.length > 0;
          pages.push(
            scanned
              ? { ...page, fragments: await readScan(source, i + 1, job), pictures: [] }
              : page,
          );
        }
        const file = await pdfJob('writeOffice', [type, pages], job.signal);
        return { fileurl: converted.keepBytes(Buffer.from(file), type) };
      });
    },
  };
}
