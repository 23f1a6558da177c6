import { layOutPdf, layoutGrid } from '../../imaging/pdfCompose';
import type { PreparedPicture } from '../../imaging/preparedPicture';
import { failure } from '../result';
import type { WorkerCall, WorkerReply } from './workerCalls';

/** The pages laid out and the PDF written off the UI thread, from pictures made ready. */
export interface ComposeRequest {
  sheets: PreparedPicture[][];
  layoutIndex: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCall<ComposeRequest>>) => void) | null;
  postMessage(reply: WorkerReply<Uint8Array>, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data: { id, sheets, layoutIndex } }) => {
  try {
    const pdf = await layOutPdf(sheets, layoutGrid(layoutIndex));
    scope.postMessage({ id, result: { ok: true, value: pdf } }, [pdf.buffer]);
  } catch (e) {
    scope.postMessage({ id, result: failure(e) }, []);
  }
};
