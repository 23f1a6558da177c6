import { createPictureFilter, warmUp } from '../filterPicture';
import type { ImageFilterName } from '../types';
import { createWebFiles } from './files';
import { nativeCodec } from './nativeCodec';
import type { WorkerCall, WorkerReply } from './workerCalls';

/**
 * Pixel work off the UI thread: reads the picture from OPFS, filters it, answers PNG
 * Base64; or readies the filters ahead of a menu, answering an empty text.
 */
export type FilterRequest =
  | {
      kind: 'filter';
      name: ImageFilterName;
      path: string;
      /** Shorter side of the preview copy filtered instead of the full picture. */
      previewSide?: number;
    }
  | { kind: 'warmUp' };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCall<FilterRequest>>) => void) | null;
  postMessage(reply: WorkerReply<string>): void;
}

const scope = self as unknown as WorkerScope;
const files = createWebFiles();
const filter = createPictureFilter(nativeCodec);
/** Reads of a path still under way: the six previews asked at once read their picture once. */
const reading = new Map<string, ReturnType<typeof files.readBytes>>();
let warmedUp: Promise<void> | null = null;

function readOnce(path: string): ReturnType<typeof files.readBytes> {
  let read = reading.get(path);
  if (!read) {
    read = files.readBytes(path).finally(() => reading.delete(path));
    reading.set(path, read);
  }
  return read;
}

scope.onmessage = async ({ data }) => {
  if (data.kind === 'warmUp') {
    warmedUp ??= Promise.all([navigator.storage.getDirectory(), warmUp(nativeCodec)]).then(
      () => undefined,
    );
    await warmedUp;
    scope.postMessage({ id: data.id, result: { ok: true, value: '' } });
    return;
  }
  const { id, name, path, previewSide } = data;
  const bytes = await readOnce(path);
  scope.postMessage({
    id,
    result: bytes.ok ? await filter(name, bytes.value, previewSide) : bytes,
  });
};
