import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStore, Result } from '../types';

async function attempt<T>(work: () => Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** Key/value texts in IndexedDB. */
export function createWebStore(): KeyValueStore {
  const db = createStore('tindrel', 'kv');
  return {
    getItem: (key) => attempt(async () => (await get<string>(key, db)) ?? null),
    setItem: (key, value) => attempt(() => set(key, value, db)),
    removeItem: (key) => attempt(() => del(key, db)),
  };
}
