import type { ComposeRequest } from '../../imaging/pdfCompose';
import type { PdfComposer } from '../pdfTool';
import { workerCalls } from './workerCalls';

/** The PDF composition in a worker, started on the first PDF. */
export function createWorkerPdfComposer(): PdfComposer {
  const compose = workerCalls<ComposeRequest, Uint8Array>(
    () => new Worker(new URL('./pdfCompose.worker.ts', import.meta.url), { type: 'module' }),
    'PDF',
  );
  return async (request) => {
    const pdf = await compose(request);
    if (!pdf.ok) throw new Error(pdf.error);
    return pdf.value;
  };
}
