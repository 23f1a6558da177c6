import { imageFiltersFrom } from '../imageFilterMethods';
import { failure } from '../result';
import type { ImageFilters, Result } from '../types';
import type { FilterReply, FilterRequest } from './imageFilters.worker';

type Pending = (result: Result<string>) => void;

/**
 * The filter module on the web: one worker does the pixel work; answers find their
 * callers by request id. It starts once the page is first idle, so that the first filter
 * menu finds it loaded and warmed up, or on first use if that comes sooner.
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

  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  idle(() => {
    try {
      worker ??= start();
    } catch {
      // Started again, with its failure answered, on first use.
    }
  });

  return imageFiltersFrom(
    (name, path, previewSide) =>
      new Promise<Result<string>>((resolve) => {
        try {
          worker ??= start();
          const request: FilterRequest = { id: nextId++, name, path, previewSide };
          pending.set(request.id, resolve);
          worker.postMessage(request);
        } catch (e) {
          resolve(failure(e));
        }
      }),
  );
}
