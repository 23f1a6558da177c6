/** The conversions' pdf.js reading and document writing, run in a pool thread. */
import { layoutOf, type PageLayout } from './pageLayout';
import { openPdf, type PdfDocument, type PdfLimits } from './pdfDocument';
import { workbookOf } from './sheetWriter';
import { slidesOf } from './slidesWriter';
import { wordOf } from './wordWriter';

async function withPdf<T>(
  bytes: Uint8Array,
  limits: PdfLimits,
  read: (doc: PdfDocument) => Promise<T>,
): Promise<T> {
  const doc = await openPdf(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), limits);
  try {
    return await read(doc);
  } finally {
    await doc.destroy();
  }
}

/** Each page's size in points. */
export function pdfPageSizes(
  bytes: Uint8Array,
  limits: PdfLimits,
): Promise<{ width: number; height: number }[]> {
  return withPdf(bytes, limits, async (doc) => {
    const sizes: { width: number; height: number }[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const { width, height } = (await doc.getPage(i)).getViewport({ scale: 1 });
      sizes.push({ width, height });
    }
    return sizes;
  });
}

/** Each page's text and pictures in place. */
export function pdfLayouts(bytes: Uint8Array, limits: PdfLimits): Promise<PageLayout[]> {
  return withPdf(bytes, limits, async (doc) => {
    const pages: PageLayout[] = [];
    for (let i = 1; i <= doc.numPages; i++) pages.push(await layoutOf(await doc.getPage(i)));
    return pages;
  });
}

const WRITERS: Record<string, (pages: readonly PageLayout[]) => Promise<Buffer>> = {
  docx: wordOf,
  xlsx: workbookOf,
  pptx: slidesOf,
};

/** The pages as a Word, Excel or PowerPoint file. */
export async function writeOffice(type: string, pages: readonly PageLayout[]): Promise<Uint8Array> {
  const write = WRITERS[type];
  if (!write) throw new Error(`no writer for ${type}`);
  // Pictures cross the thread as plain byte arrays.
  return write(
    pages.map((p) => ({
      ...p,
      pictures: p.pictures.map((q) => ({ ...q, png: Buffer.from(q.png) })),
    })),
  );
}
