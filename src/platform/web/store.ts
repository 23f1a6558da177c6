/*
 * Keeps string values in an IndexedDB object store, running each operation through `attempt` and
 * reading a missing key as null rather than undefined.
 */
import { createStore, del, get, set } from 'idb-keyval';
import { attempt } from '../result';
import type { KeyValueStore } from '../types';

/** Key/value texts in IndexedDB. */
export function createWebStore(): KeyValueStore {
  const db = createStore('tindrel', 'kv');
  return {
    getItem: (key) => attempt(async () => (await get<string>(key, db)) ?? null),
    setItem: (key, value) => attempt(() => set(key, value, db)),
    removeItem: (key) => attempt(() => del(key, db)),
  };
}
