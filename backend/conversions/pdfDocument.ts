import { Unzlib } from 'fflate';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { TaskFailure } from '../tasks/engine';

export type PdfDocument = pdfjs.PDFDocumentProxy;
export type PdfPage = pdfjs.PDFPageProxy;
export const OPS = pdfjs.OPS;

export const PDF_TOO_LARGE = 'PDF内容过大,无法转换';

/** Where the header may start: readers accept some leading bytes. */
const HEADER_WINDOW = 1024;

/** Compressed bytes fed to the inflater at a time: deflate grows a byte 1032-fold at most. */
const INFLATE_SLICE = 1024;

/**
 * Bytes the document's compressed streams inflate to, counted a slice at a time and given up
 * as soon as they pass `cap`; streams of other filters count as nothing.
 */
function inflatedSize(bytes: Buffer, cap: number): number {
  let total = 0;
  let at = 0;
  for (;;) {
    const keyword = bytes.indexOf('stream', at, 'latin1');
    if (keyword < 0) return total;
    at = keyword + 'stream'.length;
    if (bytes.subarray(keyword - 3, keyword).toString('latin1') === 'end') continue;
    let start = at;
    if (bytes[start] === 0x0d) start++;
    if (bytes[start] === 0x0a) start++;
    const end = bytes.indexOf('endstream', start, 'latin1');
    if (end < 0) return total;
    let broken = false;
    const inflater = new Unzlib((chunk) => {
      total += chunk.length;
    });
    for (let from = start; from < end && !broken && total <= cap; from += INFLATE_SLICE) {
      try {
        inflater.push(bytes.subarray(from, Math.min(end, from + INFLATE_SLICE)));
      } catch {
        broken = true;
      }
    }
    if (total > cap) return total;
    at = end;
  }
}

export interface PdfLimits {
  maxPages: number;
  /** Most bytes the document's compressed streams may inflate to, all together. */
  maxInflatedBytes: number;
}

/**
 * Opens a PDF for reading, refusing what is empty, not a PDF, locked, damaged, too long, or
 * compressed to inflate past the limit (checked before pdf.js inflates anything).
 */
export async function openPdf(bytes: Buffer, limits: PdfLimits): Promise<PdfDocument> {
  const { maxPages } = limits;
  if (bytes.length === 0) throw new TaskFailure('文件为空,无法转换');
  if (!bytes.subarray(0, HEADER_WINDOW).includes('%PDF-')) {
    throw new TaskFailure('文件不是PDF格式,无法转换');
  }
  if (inflatedSize(bytes, limits.maxInflatedBytes) > limits.maxInflatedBytes) {
    throw new TaskFailure(PDF_TOO_LARGE);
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
