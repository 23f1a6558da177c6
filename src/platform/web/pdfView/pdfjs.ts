import type * as Pdfjs from 'pdfjs-dist';

/** Where the build puts pdf.js's character maps and standard fonts (Chinese text in PDFs that do not embed their fonts). */
const ASSETS = '/pdfjs/';

let loading: Promise<typeof Pdfjs> | null = null;

/** pdf.js and its worker, fetched the first time a PDF is shown (they are not part of the app's first load). */
export function loadPdfjs(): Promise<typeof Pdfjs> {
  loading ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  return loading;
}

export async function openPdf(bytes: Uint8Array): Promise<Pdfjs.PDFDocumentProxy> {
  const pdfjs = await loadPdfjs();
  return pdfjs.getDocument({
    data: bytes,
    cMapUrl: `${ASSETS}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${ASSETS}standard_fonts/`,
    // Documents are data: no script of a PDF runs.
    isEvalSupported: false,
    enableXfa: false,
  }).promise;
}
