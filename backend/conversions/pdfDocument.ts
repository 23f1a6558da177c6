import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { TaskFailure } from '../tasks/engine';

export type PdfDocument = pdfjs.PDFDocumentProxy;
export type PdfPage = pdfjs.PDFPageProxy;
export const OPS = pdfjs.OPS;

/** Where the header may start: readers accept some leading bytes. */
const HEADER_WINDOW = 1024;

/** Opens a PDF for reading, refusing what is empty, not a PDF, locked, damaged or too long. */
export async function openPdf(bytes: Buffer, maxPages: number): Promise<PdfDocument> {
  if (bytes.length === 0) throw new TaskFailure('文件为空,无法转换');
  if (!bytes.subarray(0, HEADER_WINDOW).includes('%PDF-')) {
    throw new TaskFailure('文件不是PDF格式,无法转换');
  }
  let doc: PdfDocument;
  try {
    doc = await pdfjs.getDocument({
      data: new Uint8Array(bytes),
      verbosity: 0,
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      stopAtErrors: false,
    }).promise;
  } catch (error) {
    if ((error as Error | null)?.name === 'PasswordException') {
      throw new TaskFailure('PDF文件已加密,无法转换');
    }
    throw new TaskFailure('PDF文件已损坏,无法转换');
  }
  if (doc.numPages === 0) {
    await doc.destroy();
    throw new TaskFailure('PDF文件没有页面,无法转换');
  }
  if (doc.numPages > maxPages) {
    await doc.destroy();
    throw new TaskFailure(`PDF超过${maxPages}页,无法转换`);
  }
  return doc;
}

/** Pages of a PDF, for checks of a converted document. */
export async function pageCount(bytes: Buffer): Promise<number> {
  const doc = await openPdf(bytes, Number.POSITIVE_INFINITY);
  const pages = doc.numPages;
  await doc.destroy();
  return pages;
}
