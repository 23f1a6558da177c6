import * as fs from 'node:fs';
import * as path from 'node:path';
import { done, failure } from '../result';
import type { KeyValueStore, Result } from '../types';

/**
 * Key/value texts kept in one JSON file. A new store on the same file sees what
 * an earlier one wrote, which is how tests simulate an app restart.
 */
export function createHeadlessStore(file: string): KeyValueStore {
  const read = (): Record<string, string> => {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    } catch {
      return {};
    }
  };
  const data = read();
  const persist = (): Result<void> => {
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const tmp = `${file}.tmp`;
      fs.writeFileSync(tmp, JSON.stringify(data));
      fs.renameSync(tmp, file);
      return done;
    } catch (e) {
      return failure(e);
    }
  };
  return {
    getItem: async (key) => ({ ok: true, value: Object.hasOwn(data, key) ? data[key]! : null }),
    setItem: async (key, value) => {
      data[key] = value;
      return persist();
    },
    removeItem: async (key) => {
      delete data[key];
      return persist();
    },
  };
}
