import { platform } from '../platform';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * Decodes a stored text. A text that is not JSON (never written by the app,
 * which encodes every value) reads as null, the same as a missing key, so
 * readers handle one "nothing usable stored" case; the text stays untouched.
 */
function decode(text: string | null): JsonValue | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

function encode(value: unknown): string | Error {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? new Error('Value has no JSON form') : text;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

/** The app's persistent key/value store; every value is kept as its JSON text. */
export class localstore {
  static getItem(key: string, callback: (value: JsonValue | null) => void): void {
    localstore.getItem_pro(key).then(callback);
  }

  static async getItem_pro(key: string): Promise<JsonValue | null> {
    try {
      const read = await platform().store.getItem(key);
      return read.ok ? decode(read.value) : null;
    } catch {
      return null;
    }
  }

  /** The callback receives the write error, or null when the value was written. */
  static setItem(key: string, value: unknown, callback?: (error: Error | null) => void): void {
    const write = async (): Promise<Error | null> => {
      const text = encode(value);
      if (text instanceof Error) return text;
      try {
        const done = await platform().store.setItem(key, text);
        return done.ok ? null : new Error(done.error);
      } catch (e) {
        return e instanceof Error ? e : new Error(String(e));
      }
    };
    write().then((error) => callback?.(error));
  }

  /** The callback receives true when the key is gone. */
  static removeItem(key: string, callback?: (removed: boolean) => void): void {
    const remove = async (): Promise<boolean> => {
      try {
        return (await platform().store.removeItem(key)).ok;
      } catch {
        return false;
      }
    };
    remove().then((removed) => callback?.(removed));
  }
}
