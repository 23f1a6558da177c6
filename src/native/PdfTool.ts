import { logger, type PrintSize, platform, type Result } from '../platform';

/** Receives the written PDF's path, or an empty text when the PDF could not be made. */
export type PdfToolCallback = (pdfPath: string) => void;

const log = logger('PDF tool');

function report(work: Promise<Result<string>>, callback: PdfToolCallback): void {
  work.then(
    (result) => {
      if (!result.ok) log.warn('no PDF was written', result.error);
      callback(result.ok ? result.value : '');
    },
    (e: unknown) => {
      log.error('the PDF tool failed unexpectedly', e);
      callback('');
    },
  );
}

/**
 * The native PDF tool: writes A4 PDFs from pictures and reports once through
 * the callback. The caller makes sure the PDF's folder exists.
 */
export class PdfTool {
  static createPDFWithPath(picturePath: string, pdfPath: string, callback: PdfToolCallback): void {
    report(platform().pdfTool.createPDFWithPath(picturePath, pdfPath), callback);
  }

  /** `pictureBase64`: a PNG of a captured view. */
  static createPDFWithBase64(
    pictureBase64: string,
    pdfPath: string,
    callback: PdfToolCallback,
  ): void {
    report(platform().pdfTool.createPDFWithBase64(pictureBase64, pdfPath), callback);
  }

  /**
   * `pictureBase64`: a PNG of an ID photo; the PDF shows it at its print size, then a
   * 6-inch photo sheet of copies.
   */
  static createPhotoPDFWithBase64(
    pictureBase64: string,
    size: PrintSize,
    pdfPath: string,
    callback: PdfToolCallback,
  ): void {
    report(platform().pdfTool.createPhotoPDFWithBase64(pictureBase64, size, pdfPath), callback);
  }

  /** `pathArrayJson`: JSON text of `{ pathArray }`; one page per entry, in order. */
  static textIdentifyMultiplePagePDF(
    pathArrayJson: string,
    pdfPath: string,
    callback: PdfToolCallback,
  ): void {
    report(platform().pdfTool.textIdentifyMultiplePagePDF(pathArrayJson, pdfPath), callback);
  }

  /** `picInfoJson`: JSON text of `{ picInfo }`, the pictures grouped per page of the layout. */
  static documentIdentifyMultiplePagePDF(
    layoutIndex: number,
    picInfoJson: string,
    pdfPath: string,
    callback: PdfToolCallback,
  ): void {
    report(
      platform().pdfTool.documentIdentifyMultiplePagePDF(layoutIndex, picInfoJson, pdfPath),
      callback,
    );
  }

  /** Hears how many pictures of the PDF being written are ready, of how many; answers the stop. */
  static addProgressListener(listener: (done: number, total: number) => void): () => void {
    return platform().pdfTool.onProgress(listener);
  }
}
