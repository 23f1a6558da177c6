/*
 * Builds a reader that resolves an address to a file, checks its size and returns its bytes,
 * turning each refusal into a task failure with a message of its own.
 */
import * as fs from 'node:fs';
import { TaskFailure } from '../tasks/engine';

/** Reads a caller's document: an object of this server's bucket, within the size limit. */
export type DocumentReader = (address: unknown) => Promise<Buffer>;

export function documentReader(
  fileOf: (address: string) => string | null,
  maxBytes: number,
): DocumentReader {
  return async (address) => {
    if (typeof address !== 'string' || address === '') throw new TaskFailure('缺少文件地址');
    const file = fileOf(address);
    if (!file) throw new TaskFailure('文件地址无效,请重新上传');
    // The size is taken from the file's metadata, so an oversized document is refused before it is
    // loaded into memory.
    const size = (await fs.promises.stat(file)).size;
    if (size === 0) throw new TaskFailure('文件为空,无法转换');
    if (size > maxBytes) {
      // Rounded to one decimal: 1,572,864 bytes reads as 1.5.
      const megabytes = Math.round((maxBytes / 1024 / 1024) * 10) / 10;
      throw new TaskFailure(`文件超过${megabytes}MB,无法转换`);
    }
    return fs.promises.readFile(file);
  };
}
