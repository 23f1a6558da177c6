import { filemanager } from '../documents/filemanager';
import type { CropResult } from '../platform';
import type { PageRecord } from './pageRecords';

let lastStamp = 0;

/**
 * A cache picture's name: the time in milliseconds and ".png". Two cut-outs in
 * the same millisecond would share a file, so a name never repeats one already given.
 */
export function cacheFileName(now: number): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return `${lastStamp}.png`;
}

/** Writes a cut-out into the caches folder; null when it cannot be written. */
export async function saveCutOut(cut: CropResult, now: number): Promise<PageRecord | null> {
  const name = cacheFileName(now);
  if (!(await filemanager.saveCachesFile(name, cut.base64))) return null;
  return {
    filePath: filemanager.cachesDirectoryPath() + name,
    width: cut.width,
    height: cut.height,
  };
}
