import { createPictureFilter } from '../imaging/filterPicture';
import type { ImageFilterName } from '../types';
import { createWebFiles } from './files';
import { nativeCodec } from './nativeCodec';
import type { WorkerCall, WorkerReply } from './workerCalls';

/** Pixel work off the UI thread: reads the picture from OPFS, filters it, answers PNG Base64. */
export interface FilterRequest {
  name: ImageFilterName;
  path: string;
  /** Shorter side of the preview copy filtered instead of the full picture. */
  previewSide?: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCall<FilterRequest>>) => void) | null;
  postMessage(reply: WorkerReply<string>): void;
}

const scope = self as unknown as WorkerScope;
const files = createWebFiles();
const filter = createPictureFilter(nativeCodec);

scope.onmessage = async ({ data: { id, name, path, previewSide } }) => {
  const bytes = await files.readBytes(path);
  scope.postMessage({
    id,
    result: bytes.ok ? await filter(name, bytes.value, previewSide) : bytes,
  });
};
