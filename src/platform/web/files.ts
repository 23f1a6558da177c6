/*
 * Implements the platform's file interface on the browser's private storage. A path string is
 * split into names and walked from the storage root, handle by handle, and the handle it ends at
 * does the reading, writing or removing. The helpers throw when something is missing or malformed,
 * and the methods run them inside `attempt`, so callers get a result to check. No handle is kept
 * between calls. Writing does not create folders, so `mkdir` has to come before the first write
 * into a new one.
 */
import { createMD5 } from 'hash-wasm';
import { base64ToBytes, bytesToBase64 } from '../../imaging/base64';
import { downloadInto } from '../download';
import { attempt } from '../result';
import type { DirEntry, Files } from '../types';

/**
 * Files in the Origin Private File System. Paths are absolute, "/"-separated,
 * under the two roots "/Documents" and "/Caches".
 */

function segments(p: string): string[] {
  return p
    .replace(/^file:\/\//, '')
    .split('/')
    .filter((s) => s.length > 0 && s !== '.');
}

/**
 * With `create`, each missing level is made on the way down; without it, the first missing level
 * throws. An empty list answers the storage root itself.
 */
async function dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) {
    if (part === '..') throw new Error('Path may not leave its root');
    dir = await dir.getDirectoryHandle(part, { create });
  }
  return dir;
}

/**
 * `create` covers the file alone: its parent folders must exist already, or the walk throws.
 */
async function fileHandle(p: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(p);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${p}`);
  const dir = await dirHandle(parts, false);
  return dir.getFileHandle(name, { create });
}

async function readFile(p: string): Promise<File> {
  return (await fileHandle(p, false)).getFile();
}

async function write(p: string, data: Uint8Array | string): Promise<void> {
  const handle = await fileHandle(p, true);
  // The stream starts empty, so a shorter text leaves no tail of the old one. The file takes the
  // new content only when the stream closes.
  const stream = await handle.createWritable();
  await stream.write(typeof data === 'string' ? data : new Blob([data as BlobPart]));
  await stream.close();
}

function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

/**
 * A path does not tell which kind it names, so it is tried as a file first and as a folder second.
 */
async function statOf(p: string): Promise<DirEntry> {
  const parts = segments(p);
  const name = parts.pop() ?? '';
  const parent = await dirHandle(parts, false);
  try {
    const file = await (await parent.getFileHandle(name)).getFile();
    return { name, path: p, mtime: file.lastModified, isDirectory: false, size: file.size };
  } catch {
    // The handle is not used: this lookup throws when there is no such folder either, which is how
    // a missing path fails.
    await parent.getDirectoryHandle(name);
    return { name, path: p, mtime: 0, isDirectory: true, size: 0 };
  }
}

async function entryOf(path: string, handle: FileSystemHandle): Promise<DirEntry> {
  if (handle.kind === 'directory') {
    return { name: handle.name, path, mtime: 0, isDirectory: true, size: 0 };
  }
  const file = await (handle as FileSystemFileHandle).getFile();
  return { name: handle.name, path, mtime: file.lastModified, isDirectory: false, size: file.size };
}

export function createWebFiles(): Files {
  const writeBase64 = (p: string, b64: string) =>
    attempt(async () => {
      const bytes = base64ToBytes(b64);
      // Checked before the write, so bad input leaves an existing file as it was.
      if (!bytes) throw new Error('Malformed Base64 data');
      await write(p, bytes);
    });

  const files: Files = {
    documentsRoot: '/Documents',
    cachesRoot: '/Caches',
    mkdir: (p) => attempt(async () => void (await dirHandle(segments(p), true))),
    list: (dir) =>
      attempt(async () => {
        const handle = await dirHandle(segments(dir), false);
        const children = (
          handle as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values();
        // Entries are read from the handles the folder hands out, side by side: a folder of
        // thousands of files lists in one pass instead of a walk from the root per file.
        const pending: Promise<DirEntry>[] = [];
        // `Promise.all` keeps the order in which the folder hands out its children; one unreadable
        // entry fails the whole listing.
        for await (const child of children) pending.push(entryOf(joinPath(dir, child.name), child));
        return Promise.all(pending);
      }),
    stat: (p) => attempt(() => statOf(p)),
    // Every failure counts as absent, a missing parent folder included.
    exists: async (p) => (await attempt(() => statOf(p))).ok,
    readText: (p) => attempt(async () => (await readFile(p)).text()),
    readBase64: (p) =>
      attempt(async () => bytesToBase64(new Uint8Array(await (await readFile(p)).arrayBuffer()))),
    readBytes: (p) => attempt(async () => new Uint8Array(await (await readFile(p)).arrayBuffer())),
    writeText: (p, text) => attempt(() => write(p, text)),
    writeBase64,
    writeBytes: (p, bytes) => attempt(() => write(p, bytes)),
    copy: (from, to) =>
      attempt(async () => write(to, new Uint8Array(await (await readFile(from)).arrayBuffer()))),
    move: (from, to) =>
      attempt(async () => {
        // The source is removed only after the copy is complete, so a failed write loses nothing.
        // A folder fails at the read, before anything is written.
        await write(to, new Uint8Array(await (await readFile(from)).arrayBuffer()));
        const parts = segments(from);
        const name = parts.pop()!;
        await (await dirHandle(parts, false)).removeEntry(name);
      }),
    remove: (p) =>
      attempt(async () => {
        const parts = segments(p);
        const name = parts.pop();
        if (!name) throw new Error(`Not a path: ${p}`);
        // `recursive` lets a folder go together with its content; without it a folder that is not
        // empty would be refused.
        await (await dirHandle(parts, false)).removeEntry(name, { recursive: true });
      }),
    md5: (p) =>
      attempt(async () => {
        const file = await readFile(p);
        const hasher = await createMD5();
        hasher.init();
        // Hashing in slices keeps a large file out of memory: 10 MiB is read as 4, 4 and 2, since
        // `slice` stops at the file's end.
        const chunk = 4 * 1024 * 1024;
        for (let at = 0; at < file.size; at += chunk) {
          hasher.update(new Uint8Array(await file.slice(at, at + chunk).arrayBuffer()));
        }
        return hasher.digest('hex');
      }),
    download: (url, p) =>
      downloadInto(files, url, p, (body, partial) =>
        attempt(async () => {
          // The body is streamed to disk rather than collected first. `pipeTo` closes the writable
          // at the end, which commits the content, and aborts it if the transfer breaks.
          const handle = await fileHandle(partial, true);
          await body.pipeTo(await handle.createWritable());
        }),
      ),
  };
  return files;
}
