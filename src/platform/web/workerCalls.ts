import { failure } from '../result';
import type { Result } from '../types';

/** A request as it travels to the worker: the caller's fields and the id its answer carries. */
export type WorkerCall<Request> = Request & { id: number };

export interface WorkerReply<T> {
  id: number;
  result: Result<T>;
}

/**
 * Calls into one module worker, started on first use; answers find their callers
 * by request id. A worker that cannot load or crashes fails what it held, and the
 * next call starts a new one. Buffers in `transfer` move to the worker uncopied.
 */
export function workerCalls<Request extends object, T>(
  open: () => Worker,
  name: string,
): (request: Request, transfer?: Transferable[]) => Promise<Result<T>> {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, (result: Result<T>) => void>();

  const failAll = (error: string) => {
    for (const done of pending.values()) done({ ok: false, error });
    pending.clear();
    worker?.terminate();
    worker = null;
  };

  const start = (): Worker => {
    const w = open();
    w.onmessage = ({ data }: MessageEvent<WorkerReply<T>>) => {
      pending.get(data.id)?.(data.result);
      pending.delete(data.id);
    };
    w.onerror = (event) => {
      event.preventDefault();
      failAll(`${name} worker failed: ${event.message || 'could not start'}`);
    };
    return w;
  };

  return (request, transfer = []) =>
    new Promise<Result<T>>((resolve) => {
      try {
        worker ??= start();
        const call: WorkerCall<Request> = { ...request, id: nextId++ };
        pending.set(call.id, resolve);
        worker.postMessage(call, transfer);
      } catch (e) {
        resolve(failure(e));
      }
    });
}
