/*
 * Checks the store wrapper from both sides: values go in and out through `localstore`, while the
 * raw text is read straight from the platform store underneath. Each test gets a new phone in its
 * own temporary folder, so keys do not carry over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHeadless } from '../test/headless';
import { localstore } from './localstore';

let phone: ReturnType<typeof installHeadless>;
beforeEach(() => {
  phone = installHeadless();
});

/**
 * Resolves with what the write callback receives: null on success, otherwise the error.
 */
const written = (key: string, value: unknown) =>
  new Promise<Error | null>((resolve) => localstore.setItem(key, value, resolve));
/**
 * Bypasses decoding. A failed read gives a marker text, so it cannot pass for a missing key's
 * null.
 */
const raw = async (key: string) => {
  const read = await phone.platform.store.getItem(key);
  return read.ok ? read.value : 'read failed';
};

describe('localstore', () => {
  it.each([
    ['the text "1"', '1', '"1"'],
    ['true', true, 'true'],
    ['0', 0, '0'],
    ['a record', { uid: 3, logintoken: 't' }, '{"uid":3,"logintoken":"t"}'],
    ['a text holding JSON', '{"a":1}', '"{\\"a\\":1}"'],
  ])('keeps %s as its JSON text and hands it back decoded', async (_name, value, stored) => {
    expect(await written('k', value)).toBeNull();
    expect(await raw('k')).toBe(stored);
    expect(await localstore.getItem_pro('k')).toEqual(value);
  });

  it('reads a key never written as null, through the callback too', async () => {
    expect(await localstore.getItem_pro('never')).toBeNull();
    await expect(new Promise((r) => localstore.getItem('never', r))).resolves.toBeNull();
  });

  it('reads a stored text that is not JSON as null and leaves it in place', async () => {
    // Written past `localstore`, which would have encoded the words as a quoted JSON string.
    await phone.platform.store.setItem('foreign', 'plain words');
    expect(await localstore.getItem_pro('foreign')).toBeNull();
    expect(await raw('foreign')).toBe('plain words');
  });

  it('reports a value without a JSON form to the write callback', async () => {
    // `JSON.stringify` returns undefined for this value but throws on the cyclic one; both must
    // arrive as an error.
    expect(await written('k', undefined)).toBeInstanceOf(Error);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await written('k', cyclic)).toBeInstanceOf(Error);
    // Encoding fails before the store is touched, so the key stays absent.
    expect(await raw('k')).toBeNull();
  });

  it('removes a key and keeps values across a restart', async () => {
    await written('gone', 'x');
    await written('kept', { n: 1 });
    expect(await new Promise((r) => localstore.removeItem('gone', r))).toBe(true);
    // A second phone on the same folder stands for the restart: what it reads must have come from
    // disk.
    installHeadless({ root: phone.root });
    expect(await localstore.getItem_pro('gone')).toBeNull();
    expect(await localstore.getItem_pro('kept')).toEqual({ n: 1 });
  });
});
