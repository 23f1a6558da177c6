import * as fs from 'node:fs';
import * as path from 'node:path';

/** Longest object key, in bytes, as object storage allows. */
const MAX_KEY_BYTES = 1023;

/** The bucket: objects on disk under one folder, addressed by their keys. */
export class ObjectStore {
  readonly root: string;
  readonly tmpDir: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'objects');
    this.tmpDir = path.join(dataDir, 'tmp');
    fs.mkdirSync(this.root, { recursive: true });
    fs.mkdirSync(this.tmpDir, { recursive: true });
  }

  /** The file of a key, or null when the key could leave the bucket folder. */
  pathOf(key: string): string | null {
    if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES) return null;
    // Reject separators of other systems and control characters outright.
    if (key.includes('\\') || key.startsWith('/') || [...key].some((c) => c < ' ')) return null;
    if (key.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')) return null;
    const full = path.resolve(this.root, key);
    return full.startsWith(this.root + path.sep) ? full : null;
  }

  /** Moves a finished upload into place under its key. */
  put(key: string, tempFile: string): void {
    const target = this.pathOf(key);
    if (!target) throw new Error('object key outside the bucket');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(tempFile, target);
  }

  /** The file of an existing object, or null. */
  existing(key: string): string | null {
    const file = this.pathOf(key);
    return file && fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
  }
}
