import type { ConversionSettings } from '../settings';
import { TaskFailure } from '../tasks/engine';
import { measurePackage, PackageRefusal } from './packageBounds';

/** Time every conversion gets, and more by what the document holds. */
const BASE_MS = 20_000;
const MS_PER_MEGABYTE = 1_000;
const MS_PER_THOUSAND_PARAGRAPHS = 300;
/** Parts of a package; real documents have a few hundred at most. */
const MAX_PARTS = 10_000;
const ZIP = Buffer.from('504b0304', 'hex');

export const TOO_MUCH_CONTENT = '文档内容过多,无法转换';

/**
 * Checks what an Office document unpacks to before LibreOffice opens it (every zip part
 * inflated with a cap, paragraphs and rows counted) and answers how long its conversion
 * may take: the limit's share that fits the document, never more than the limit.
 */
export async function officeWorkload(
  bytes: Buffer,
  settings: Pick<ConversionSettings, 'maxInflatedBytes' | 'maxParagraphs' | 'officeTimeoutSeconds'>,
): Promise<{ timeoutMs: number }> {
  let megabytes = bytes.length / 1024 / 1024;
  let paragraphs = 0;
  if (bytes.subarray(0, ZIP.length).equals(ZIP)) {
    try {
      const measure = await measurePackage(bytes, {
        maxUnpackedBytes: settings.maxInflatedBytes,
        maxParts: MAX_PARTS,
        maxParagraphs: settings.maxParagraphs,
      });
      megabytes = measure.unpacked / 1024 / 1024;
      paragraphs = measure.paragraphs;
    } catch (error) {
      if (error instanceof PackageRefusal && error.kind === 'too large') {
        throw new TaskFailure(TOO_MUCH_CONTENT);
      }
      throw new TaskFailure('文档无法打开,请检查文件是否完好');
    }
  }
  const scaled =
    BASE_MS + megabytes * MS_PER_MEGABYTE + (paragraphs / 1000) * MS_PER_THOUSAND_PARAGRAPHS;
  return { timeoutMs: Math.round(Math.min(settings.officeTimeoutSeconds * 1000, scaled)) };
}
