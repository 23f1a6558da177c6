import { type ComposeRequest, composeRequest } from '../../imaging/pdfCompose';
import { failure } from '../result';
import { nativeCodec } from './nativeCodec';
import type { WorkerCall, WorkerReply } from './workerCalls';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCall<ComposeRequest>>) => void) | null;
  postMessage(reply: WorkerReply<Uint8Array>, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** PDF composition off the UI thread: pages decoded and encoded by the browser's codecs. */
scope.onmessage = async ({ data: { id, ...request } }) => {
  try {
    const pdf = await composeRequest(request as ComposeRequest, nativeCodec);
    scope.postMessage({ id, result: { ok: true, value: pdf } }, [pdf.buffer]);
  } catch (e) {
    scope.postMessage({ id, result: failure(e) }, []);
  }
};
