import type { Result } from './types';

export const done: Result<void> = { ok: true, value: undefined };

export function failure(error: unknown): { ok: false; error: string } {
  return { ok: false, error: error instanceof Error ? error.message : String(error) };
}

/** Runs platform work and turns a throw into a failure value. */
export async function attempt<T>(work: () => Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    return failure(e);
  }
}
