import { filterPicture } from '../imaging/filterPicture';
import type { ImageFilterName, Result } from '../types';
import { createWebFiles } from './files';

/** Pixel work off the UI thread: reads the picture from OPFS, filters it, answers PNG Base64. */
export interface FilterRequest {
  id: number;
  name: ImageFilterName;
  path: string;
}

export interface FilterReply {
  id: number;
  result: Result<string>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<FilterRequest>) => void) | null;
  postMessage(reply: FilterReply): void;
}

const scope = self as unknown as WorkerScope;
const files = createWebFiles();

scope.onmessage = async ({ data: { id, name, path } }) => {
  const bytes = await files.readBytes(path);
  scope.postMessage({ id, result: bytes.ok ? filterPicture(name, bytes.value) : bytes });
};
