import { imageSize } from 'image-size';
// Loaded in the main thread too, so its libraries outlive the pool's threads (sharp's own advice).
import 'sharp';
import { inThread } from '../threads/threadPool';
import { TaskFailure } from './engine';

/** How many pixels an engine gets at most, and beyond how many a picture is refused. */
export interface PictureLimits {
  workPixels: number;
  maxPixels: number;
  /** Most pixels of a picture that must be decoded whole to be scaled (see `pictureScaling.ts`). */
  decodePixels: number;
}

/** The refusal of a picture of too many pixels, naming the limit in units of 10 000 pixels. */
export function tooManyPixels(width: number, height: number, limit: number): TaskFailure {
  return new TaskFailure(
    `图片尺寸过大(${width}×${height}),请使用${Math.floor(limit / 10_000)}万像素以内的图片`,
  );
}

const UNREADABLE = '图片无法识别,请检查图片格式';

/** The size reader's answer for bytes of no format it knows. */
const UNKNOWN_FORMAT = 'unsupported file type: undefined';

/** The header's size; null for bytes of no known picture format; a refusal for a broken header. */
function sizeOf(bytes: Buffer): ReturnType<typeof imageSize> | null {
  try {
    return imageSize(bytes);
  } catch (error) {
    if ((error as Error).message === UNKNOWN_FORMAT) return null;
    throw new TaskFailure(UNREADABLE);
  }
}

/**
 * Checks a picture's pixel count from its header, before anything decodes it:
 * refuses what is beyond the limit and scales down, in a pool thread, what is
 * bigger than the engines' working size. Bytes that are no picture pass unchanged, for the
 * engine to judge.
 */
export async function fitPicture(bytes: Buffer, limits: PictureLimits): Promise<Buffer> {
  const size = sizeOf(bytes);
  if (!size) return bytes;
  const pixels = size.width * size.height;
  if (!(pixels > 0)) throw new TaskFailure(UNREADABLE);
  if (pixels > limits.maxPixels) throw tooManyPixels(size.width, size.height, limits.maxPixels);
  if (pixels <= limits.workPixels) return bytes;
  const scale = Math.sqrt(limits.workPixels / pixels);
  const width = Math.max(1, Math.floor(size.width * scale));
  try {
    // Never stopped midway (see JobOptions): bounded in pixels, it ends by itself.
    const scaled = await inThread('pictures', 'scaledPicture', [bytes, width, limits], {});
    return Buffer.from(scaled.buffer, scaled.byteOffset, scaled.byteLength);
  } catch (error) {
    if (error instanceof TaskFailure) throw error;
    throw new TaskFailure(UNREADABLE);
  }
}
