import type { Page } from '@playwright/test';

/** A file of the app's private storage (OPFS), by its "file://" address or plain path. */
export async function storedBytes(page: Page, uri: string): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (address) => {
    const parts = address.replace('file://', '').split('/').filter(Boolean);
    const name = parts.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(
      await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer(),
    );
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, uri);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The names in a folder of the app's private storage, sorted; empty when it does not exist. */
export function storedNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  }, folder);
}

/** Writes a file into the app's private storage (OPFS), making its folders. */
export async function storeFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ address, base64 }) => {
      const parts = address.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { address: path, base64: Buffer.from(bytes).toString('base64') },
  );
}
