import { logger, platform } from '../platform';
import { FailureCode, failed, fromPlatform, type Outcome, ok, outcomeOf } from '../platform/result';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

const log = logger('store');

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

function encode(value: unknown): Outcome<string> {
  try {
    const text = JSON.stringify(value);
    return text === undefined
      ? failed(FailureCode.Invalid, 'the value has no JSON form')
      : ok(text);
  } catch (e) {
    return failed(FailureCode.Invalid, 'the value has no JSON form', e);
  }
}

/** The app's persistent key/value store; every value is kept as its JSON text. */
export class localstore {
  /** The decoded value, null for a missing key, or why the store could not be read. */
  static read(key: string): Promise<Outcome<JsonValue | null>> {
    return outcomeOf(async () => {
      const text = fromPlatform(await platform().store.getItem(key));
      return text.ok ? ok(decode(text.value)) : text;
    });
  }

  static write(key: string, value: unknown): Promise<Outcome<void>> {
    return outcomeOf(async () => {
      const text = encode(value);
      return text.ok ? fromPlatform(await platform().store.setItem(key, text.value)) : text;
    });
  }

  static remove(key: string): Promise<Outcome<void>> {
    return outcomeOf(async () => fromPlatform(await platform().store.removeItem(key)));
  }

  static getItem(key: string, callback: (value: JsonValue | null) => void): void {
    void localstore.getItem_pro(key).then(callback);
  }

  /** Never fails: a read that fails gives null, like a missing key. */
  static async getItem_pro(key: string): Promise<JsonValue | null> {
    const read = await localstore.read(key);
    if (read.ok) return read.value;
    log.warn(`"${key}" could not be read`, read.error);
    return null;
  }

  /** The callback receives the write error, or null when the value was written. */
  static setItem(key: string, value: unknown, callback?: (error: Error | null) => void): void {
    void localstore.write(key, value).then((written) => {
      if (!written.ok) log.warn(`"${key}" could not be written`, written.error);
      callback?.(written.ok ? null : new Error(written.error.message));
    });
  }

  /** The callback receives true when the key is gone. */
  static removeItem(key: string, callback?: (removed: boolean) => void): void {
    void localstore.remove(key).then((removed) => {
      if (!removed.ok) log.warn(`"${key}" could not be removed`, removed.error);
      callback?.(removed.ok);
    });
  }
}
