import { layOutRequest } from '../../imaging/pdfCompose';
import type { PreparedRequest } from '../../imaging/pdfRequest';
import { failure } from '../result';
import type { WorkerCall, WorkerReply } from './workerCalls';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCall<PreparedRequest>>) => void) | null;
  postMessage(reply: WorkerReply<Uint8Array>, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** The pages laid out and the PDF written off the UI thread, from pictures made ready. */
scope.onmessage = async ({ data: { id, ...request } }) => {
  try {
    const pdf = await layOutRequest(request as PreparedRequest);
    scope.postMessage({ id, result: { ok: true, value: pdf } }, [pdf.buffer]);
  } catch (e) {
    scope.postMessage({ id, result: failure(e) }, []);
  }
};
