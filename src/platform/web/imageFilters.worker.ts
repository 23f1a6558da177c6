import { createPictureFilter, warmUp } from '../imaging/filterPicture';
import type { ImageFilterName, Result } from '../types';
import { createWebFiles } from './files';
import { nativeCodec } from './nativeCodec';

/** Pixel work off the UI thread: reads the picture from OPFS, filters it, answers PNG Base64. */
export interface FilterRequest {
  id: number;
  name: ImageFilterName;
  path: string;
  /** Shorter side of the preview copy filtered instead of the full picture. */
  previewSide?: number;
}

/** A filter to run, or the filters to ready ahead of a menu (answered by nothing). */
export type FilterWorkerMessage = ({ kind: 'filter' } & FilterRequest) | { kind: 'warmUp' };

export interface FilterReply {
  id: number;
  result: Result<string>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<FilterWorkerMessage>) => void) | null;
  postMessage(reply: FilterReply): void;
}

const scope = self as unknown as WorkerScope;
const files = createWebFiles();
const filter = createPictureFilter(nativeCodec);
/** Reads of a path still under way: the six previews asked at once read their picture once. */
const reading = new Map<string, ReturnType<typeof files.readBytes>>();

function readOnce(path: string): ReturnType<typeof files.readBytes> {
  let read = reading.get(path);
  if (!read) {
    read = files.readBytes(path).finally(() => reading.delete(path));
    reading.set(path, read);
  }
  return read;
}

let warmedUp = false;

scope.onmessage = async ({ data }) => {
  if (data.kind === 'warmUp') {
    if (warmedUp) return;
    warmedUp = true;
    void navigator.storage.getDirectory();
    return warmUp(nativeCodec);
  }
  const { id, name, path, previewSide } = data;
  const bytes = await readOnce(path);
  scope.postMessage({
    id,
    result: bytes.ok ? await filter(name, bytes.value, previewSide) : bytes,
  });
};
