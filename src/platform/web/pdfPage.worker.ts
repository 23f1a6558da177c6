/*
 * Each message brings one picture's bytes, which are made ready with the browser's codecs and
 * posted back under the same id, the result's buffers moved instead of copied. An error is caught
 * and answered as a failed result, so the caller's wait for that id still ends.
 */
import { preparePicture } from '../../imaging/pdfPicture';
import { type PreparedPicture, preparedBuffers } from '../../imaging/preparedPicture';
import { failure } from '../result';
import { nativeCodec } from './nativeCodec';
import type { WorkerCall, WorkerReply } from './workerCalls';

/** One picture of a PDF made ready off the UI thread by the browser's codecs. */
export interface PrepareRequest {
  bytes: Uint8Array;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCall<PrepareRequest>>) => void) | null;
  postMessage(reply: WorkerReply<PreparedPicture>, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data: { id, bytes } }) => {
  try {
    const picture = await preparePicture(bytes, nativeCodec);
    scope.postMessage({ id, result: { ok: true, value: picture } }, preparedBuffers(picture));
  } catch (e) {
    scope.postMessage({ id, result: failure(e) }, []);
  }
};
