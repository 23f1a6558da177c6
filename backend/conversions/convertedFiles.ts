import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

/** Path under which converted files are read. */
export const CONVERTED_PATH = '/converted/';
/** The folder of converted files inside the data folder. */
export const CONVERTED_FOLDER = 'converted';

/** Names of converted files: 96 random bits in hex and an extension. */
const CONVERTED_NAME = /\/converted\/([0-9a-f]{24}\.[a-z]{3,4})\b/g;

/** The names of the converted files whose addresses a text (a task's result) holds. */
export function convertedNamesIn(text: string): string[] {
  return [...text.matchAll(CONVERTED_NAME)].map((m) => m[1] as string);
}

/**
 * Finished conversions on disk, each under a random name, and the work folders
 * the engines use while they run.
 */
export class ConvertedFiles {
  readonly root: string;
  private readonly workRoot: string;

  constructor(
    dataDir: string,
    private readonly origin: () => string,
  ) {
    this.root = path.join(dataDir, CONVERTED_FOLDER);
    this.workRoot = path.join(dataDir, 'tmp', 'conversions');
    fs.mkdirSync(this.root, { recursive: true });
    fs.rmSync(this.workRoot, { recursive: true, force: true });
    fs.mkdirSync(this.workRoot, { recursive: true });
  }

  /** Runs `work` in a fresh folder that is removed afterwards, whatever happens. */
  async inWorkFolder<T>(work: (folder: string) => Promise<T>): Promise<T> {
    const folder = fs.mkdtempSync(path.join(this.workRoot, 'job-'));
    try {
      return await work(folder);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }

  /** Moves a finished file into place; answers its public address. */
  keep(file: string, ext: string): string {
    const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
    const target = path.join(this.root, name);
    // Work folders sit in the same data folder, so the move is a rename.
    fs.renameSync(file, target);
    return `${this.origin()}${CONVERTED_PATH}${name}`;
  }

  /** Stores bytes as a finished file; answers its public address. */
  keepBytes(bytes: Buffer, ext: string): string {
    const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
    const target = path.join(this.root, name);
    fs.writeFileSync(`${target}.part`, bytes);
    fs.renameSync(`${target}.part`, target);
    return `${this.origin()}${CONVERTED_PATH}${name}`;
  }
}
