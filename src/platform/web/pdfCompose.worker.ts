import { composeLayout, type SheetLayout } from '../../imaging/pdfCompose';
import { failure } from '../result';
import { nativeCodec } from './nativeCodec';
import type { WorkerCall, WorkerReply } from './workerCalls';

/** PDF composition off the UI thread: pages decoded and encoded by the browser's codecs. */
export interface ComposeRequest {
  sheets: Uint8Array[][];
  layout: SheetLayout;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCall<ComposeRequest>>) => void) | null;
  postMessage(reply: WorkerReply<Uint8Array>, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data: { id, sheets, layout } }) => {
  try {
    const pdf = await composeLayout(sheets, layout, nativeCodec);
    scope.postMessage({ id, result: { ok: true, value: pdf } }, [pdf.buffer]);
  } catch (e) {
    scope.postMessage({ id, result: failure(e) }, []);
  }
};
