import { imageFiltersFrom } from '../imageFilterMethods';
import { failure } from '../result';
import type { ImageFilters, Result } from '../types';
import type { FilterReply, FilterRequest, FilterWorkerMessage } from './imageFilters.worker';

type Pending = (result: Result<string>) => void;

/**
 * The filter module on the web: one worker, started by `warmUp` or on first use, does
 * the pixel work; answers find their callers by request id.
 */
export function createWebImageFilters(): ImageFilters {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: string) => {
    for (const done of pending.values()) done({ ok: false, error });
    pending.clear();
    worker?.terminate();
    worker = null;
  };

  const start = (): Worker => {
    const w = new Worker(new URL('./imageFilters.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = ({ data }: MessageEvent<FilterReply>) => {
      pending.get(data.id)?.(data.result);
      pending.delete(data.id);
    };
    // A worker that cannot load or crashes fails what it held; the next call starts a new one.
    w.onerror = (event) => {
      event.preventDefault();
      failAll(`Image filter worker failed: ${event.message || 'could not start'}`);
    };
    return w;
  };

  return imageFiltersFrom(
    (name, path, previewSide) =>
      new Promise<Result<string>>((resolve) => {
        try {
          worker ??= start();
          const request: FilterRequest = { id: nextId++, name, path, previewSide };
          pending.set(request.id, resolve);
          worker.postMessage({ kind: 'filter', ...request } satisfies FilterWorkerMessage);
        } catch (e) {
          resolve(failure(e));
        }
      }),
    () => {
      try {
        worker ??= start();
        worker.postMessage({ kind: 'warmUp' } satisfies FilterWorkerMessage);
      } catch {
        // A worker that cannot start answers its failure on first use.
      }
    },
  );
}
