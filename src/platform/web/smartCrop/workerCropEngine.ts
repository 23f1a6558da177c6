import type { CropEngine } from '../../smartCrop/cropEngine';
import type { Result } from '../../types';
import type { CropWorkerReply, CropWorkerRequest } from './cropWorkerProtocol';

type Pending = (reply: CropWorkerReply | { error: string }) => void;

type Body<R> = R extends CropWorkerRequest ? Omit<R, 'id'> : never;

/** Without workers the pixel work runs on the page, its code fetched only then. */
function pageCropEngine(): CropEngine {
  const engine = import('../../smartCrop/localCropEngine').then((m) => m.createLocalCropEngine());
  return {
    load: async (bytes, detect) => (await engine).load(bytes, detect),
    cut: async (quad, rotation) => (await engine).cut(quad, rotation),
    dispose: () => void engine.then((e) => e.dispose()),
  };
}

/** A crop engine whose pixel work runs in a worker of its own, so dragging never stutters. */
export function createWorkerCropEngine(): CropEngine {
  if (typeof Worker === 'undefined') return pageCropEngine();
  const worker = new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  const failAll = (error: string) => {
    for (const settle of pending.values()) settle({ error });
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<CropWorkerReply>) => {
    pending.get(event.data.id)?.(event.data);
    pending.delete(event.data.id);
  };
  worker.onerror = (event) => failAll(`The picture worker stopped: ${event.message}`);

  function call(body: Body<CropWorkerRequest>, transfer: Transferable[] = []) {
    return new Promise<CropWorkerReply | { error: string }>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      worker.postMessage({ ...body, id }, transfer);
    });
  }

  const unwrap = <T>(reply: CropWorkerReply | { error: string }): Result<T> =>
    'error' in reply ? { ok: false, error: reply.error } : (reply.result as Result<T>);

  return {
    async load(bytes, detect) {
      // The view keeps its own bytes for drawing; the worker gets a copy it owns.
      const copy = bytes.slice();
      return unwrap(await call({ kind: 'load', bytes: copy, detect }, [copy.buffer]));
    },
    async cut(quad, rotation) {
      return unwrap(await call({ kind: 'cut', quad, rotation }));
    },
    dispose() {
      worker.terminate();
      failAll('The crop view was closed');
    },
  };
}
