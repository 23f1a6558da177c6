import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

/** Longest object key, in bytes, as object storage allows. */
const MAX_KEY_BYTES = 1023;
/** Longest file name the file systems take, in bytes. */
const MAX_SEGMENT_BYTES = 255;
/** Objects are read only below a folder of 128 random bits, so no address can be found by counting. */
const SERVED_KEY = /^[a-z]+\/[0-9a-f]{32}\/./;

/** A fresh folder of 128 random bits under a prefix ("upload", "task"), as a key prefix. */
export function unguessableFolder(prefix: string): string {
  return `${prefix}/${crypto.randomBytes(16).toString('hex')}/`;
}

/** One object opened for reading: its length and bytes come from the same open file. */
export interface OpenObject {
  size: number;
  handle: fs.promises.FileHandle;
}

/** The bucket: objects on disk under one folder, addressed by their keys. */
export class ObjectStore {
  readonly root: string;
  readonly tmpDir: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'objects');
    this.tmpDir = path.join(dataDir, 'tmp');
    fs.mkdirSync(this.root, { recursive: true });
    // Uploads cut off by a stop left their temporary files behind.
    fs.rmSync(this.tmpDir, { recursive: true, force: true });
    fs.mkdirSync(this.tmpDir, { recursive: true });
  }

  /** The file of a key, or null when the key is malformed or could leave the bucket folder. */
  pathOf(key: string): string | null {
    if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES) return null;
    // Reject separators of other systems and control characters outright.
    if (key.includes('\\') || key.startsWith('/') || [...key].some((c) => c < ' ')) return null;
    const segments = key.split('/');
    if (segments.some((seg) => seg === '' || seg === '.' || seg === '..')) return null;
    if (segments.some((seg) => Buffer.byteLength(seg) > MAX_SEGMENT_BYTES)) return null;
    const full = path.resolve(this.root, key);
    return full.startsWith(this.root + path.sep) ? full : null;
  }

  /** Whether a key lies in a folder this store hands out, so it may be read. */
  served(key: string): boolean {
    return SERVED_KEY.test(key) && this.pathOf(key) !== null;
  }

  /** Moves a finished upload into place under its key (replacing an object of that key). */
  put(key: string, tempFile: string): void {
    const target = this.pathOf(key);
    if (!target) throw new Error('object key outside the bucket');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(tempFile, target);
  }

  /** The file of an existing, readable object, or null. */
  existing(key: string): string | null {
    const file = this.served(key) ? this.pathOf(key) : null;
    return file && fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
  }

  /** Opens a readable object, or answers null when there is none. */
  async open(key: string): Promise<OpenObject | null> {
    const file = this.existing(key);
    if (!file) return null;
    const handle = await fs.promises.open(file, 'r').catch(() => null);
    if (!handle) return null;
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    return { size: stat.size, handle };
  }
}
