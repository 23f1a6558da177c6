import type { ConversionSettings } from '../settings';
import { type Engine, TaskFailure } from '../tasks/engine';
import type { ConvertedFiles } from './convertedFiles';
import { layoutOf, type PageLayout } from './pageLayout';
import { openPdf } from './pdfDocument';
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
    probe: async () => null,
    async run(params, job) {
      const p = (params ?? {}) as Pdf2DocParams;
      const type = String(p.type);
      const write = WRITERS[type];
      if (!write) throw new TaskFailure('不支持的目标格式');
      const doc = await openPdf(await read(p.url), settings.maxPages);
      try {
        const pages: PageLayout[] = [];
        for (let i = 1; i <= doc.numPages; i++) {
          if (job.signal.aborted) throw new Error('stopped');
          pages.push(await layoutOf(await doc.getPage(i)));
        }
        return { fileurl: converted.keepBytes(await write(pages), type) };
      } finally {
        await doc.destroy();
      }
    },
  };
}
