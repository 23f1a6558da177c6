import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { downloadInto } from '../download';
import { attempt } from '../result';
import type { DirEntry, Files } from '../types';

function entryOf(p: string, s: import('node:fs').Stats): DirEntry {
  return {
    name: path.basename(p),
    path: p,
    mtime: s.mtimeMs,
    isDirectory: s.isDirectory(),
    size: s.size,
  };
}

/** Real files under a folder of the test's choosing. */
export function createHeadlessFiles(root: string): Files {
  const documentsRoot = path.join(root, 'Documents');
  const cachesRoot = path.join(root, 'Caches');
  const normal = (p: string) => p.replace(/^file:\/\//, '');
  const writeFile = (p: string, data: string | Uint8Array) =>
    attempt(() => fs.writeFile(normal(p), data));

  const files: Files = {
    documentsRoot,
    cachesRoot,
    // The recursive option creates missing parents and accepts a folder that already exists.
    // Node's returned path is dropped so that success carries no value.
    mkdir: (p) => attempt(() => fs.mkdir(normal(p), { recursive: true }).then(() => undefined)),
    list: (dir) =>
      attempt(async () => {
        const d = normal(dir);
        const names = await fs.readdir(d);
        // Entries keep the order readdir gave, which is not sorted. One entry that cannot be read,
        // such as a file removed meanwhile, fails the whole listing.
        return Promise.all(
          names.map(async (n) => {
            const full = path.join(d, n);
            return entryOf(full, await fs.stat(full));
          }),
        );
      }),
    stat: (p) => attempt(async () => entryOf(normal(p), await fs.stat(normal(p)))),
    exists: (p) =>
      fs.access(normal(p)).then(
        () => true,
        () => false,
      ),
    readText: (p) => attempt(() => fs.readFile(normal(p), 'utf8')),
    readBase64: (p) => attempt(async () => (await fs.readFile(normal(p))).toString('base64')),
    readBytes: (p) => attempt(async () => new Uint8Array(await fs.readFile(normal(p)))),
    writeText: (p, text) => writeFile(p, text),
    // A data URL prefix is cut off first: data:image/png;base64,AAEC writes the bytes 0, 1, 2.
    writeBase64: (p, b64) =>
      writeFile(p, Buffer.from(b64.replace(/^data:[^,]*;base64,/, ''), 'base64')),
    writeBytes: (p, bytes) => writeFile(p, bytes),
    copy: (from, to) => attempt(() => fs.copyFile(normal(from), normal(to))),
    move: (from, to) => attempt(() => fs.rename(normal(from), normal(to))),
    // Folders go with their contents. Without the force option a missing path is a failure.
    remove: (p) => attempt(() => fs.rm(normal(p), { recursive: true })),
    // Hashes chunk by chunk, so a large file is not held in memory whole.
    md5: (p) =>
      attempt(
        () =>
          new Promise<string>((resolve, reject) => {
            const hash = createHash('md5');
            createReadStream(normal(p))
              .on('data', (chunk) => hash.update(chunk))
              .on('error', reject)
              .on('end', () => resolve(hash.digest('hex')));
          }),
      ),
    // The body is streamed to the partial path that downloadInto supplies, not to p itself. If
    // either side fails, pipeline destroys both streams and rejects.
    download: (url, p) =>
      downloadInto(files, url, p, (body, partial) =>
        attempt(() =>
          pipeline(
            Readable.fromWeb(body as WebReadableStream<Uint8Array>),
            createWriteStream(normal(partial)),
          ),
        ),
      ),
  };
  return files;
}
