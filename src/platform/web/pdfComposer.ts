import { eachAtOnce } from '../../imaging/eachAtOnce';
import { type PreparedRequest, picturesOf, withPictures } from '../../imaging/pdfRequest';
import { type PreparedPicture, preparedBuffers } from '../../imaging/preparedPicture';
import type { PdfComposer } from '../pdfTool';
import type { PrepareRequest } from './pdfPage.worker';
import { workerCalls } from './workerCalls';

/** Page workers at most: beyond four, memory for decoded pages grows faster than the speed. */
const MOST_PAGE_WORKERS = 4;

/** Bytes that own their whole buffer move to a worker; a view into a larger one is copied first. */
const ownBuffer = (bytes: Uint8Array): Uint8Array =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();

/**
 * The PDF composition off the UI thread: pictures made ready in page workers (one per
 * core, up to four, started on the first PDF), then laid out in one more; every
 * picture is handed over, not copied.
 */
export function createWorkerPdfComposer(): PdfComposer {
  const cores = Math.max(1, Math.min(MOST_PAGE_WORKERS, navigator.hardwareConcurrency || 1));
  const pageWorkers = Array.from({ length: cores }, () =>
    workerCalls<PrepareRequest, PreparedPicture>(
      () => new Worker(new URL('./pdfPage.worker.ts', import.meta.url), { type: 'module' }),
      'PDF page',
    ),
  );
  const layOut = workerCalls<PreparedRequest, Uint8Array>(
    () => new Worker(new URL('./pdfCompose.worker.ts', import.meta.url), { type: 'module' }),
    'PDF',
  );
  return async (request, onPage) => {
    let done = 0;
    const prepared = await withPictures(request, (all) =>
      eachAtOnce(all.map(ownBuffer), pageWorkers.length, async (bytes, _, lane) => {
        const picture = await pageWorkers[lane]!({ bytes }, [bytes.buffer]);
        if (!picture.ok) throw new Error(picture.error);
        onPage?.(++done, all.length);
        return picture.value;
      }),
    );
    const pdf = await layOut(prepared, picturesOf(prepared).flatMap(preparedBuffers));
    if (!pdf.ok) throw new Error(pdf.error);
    return pdf.value;
  };
}
