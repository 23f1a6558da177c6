import { IMAGE_FILTERS } from '../imaging/filters';
import type { DecodedPicture, PictureCodec } from '../imaging/pictureCodec';
import type { Raster } from '../imaging/raster';
import type { ImageFilterName, Result } from './types';

export type PictureFilter = (
  name: ImageFilterName,
  bytes: Uint8Array,
  previewSide?: number,
) => Promise<Result<string>>;

/** Compares whole pictures' bytes four at a time where both are aligned for it. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >> 2 : 0;
  const wa = new Uint32Array(a.buffer, a.byteOffset, words);
  const wb = new Uint32Array(b.buffer, b.byteOffset, words);
  for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Side of the made-up page the filters are warmed up on. */
const WARM_UP_SIDE = 320;

/** Dark strokes on light, unevenly lit paper: every filter takes its usual paths on it. */
function madeUpPage(side: number): Raster {
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const ink = y % 12 < 3 && x % 9 < 6;
      const paper = 200 + ((x + y) % 40);
      const i = (y * side + x) * 4;
      data[i] = ink ? 40 : paper;
      data[i + 1] = ink ? 38 : paper - 8;
      data[i + 2] = ink ? 48 : paper - 30;
      data[i + 3] = 255;
    }
  }
  return { width: side, height: side, data };
}

/**
 * Runs each filter and the encoder once on a small made-up page, giving way to other work
 * between them, so that the script engine has compiled them before the first picture.
 */
export async function warmUp(codec: PictureCodec): Promise<void> {
  const page = madeUpPage(WARM_UP_SIDE);
  for (const filter of Object.values(IMAGE_FILTERS)) {
    await new Promise((next) => setTimeout(next, 0));
    await codec.encodePngBase64(filter(page));
  }
}

interface OpenedPicture {
  bytes: Uint8Array;
  decoded: Promise<DecodedPicture | null>;
  /** Its pixels by preview side, 0 for full size. */
  pixels: Map<number, Promise<Raster | null>>;
}

/**
 * Filters picture files' bytes through `codec`, completing with PNG Base64. With a
 * preview side it filters a reduced copy; the filters are scale-aware, so a preview looks
 * like the full result. The last picture stays decoded, once, and its pixels at each size
 * asked are kept: the six previews of a page share one decoding, and once they are made
 * the full-size pixels are read while nothing else runs, ready for a choice.
 */
export function createPictureFilter(codec: PictureCodec): PictureFilter {
  let last: OpenedPicture | null = null;
  let running = 0;

  const release = async (entry: OpenedPicture) => {
    const decoded = await entry.decoded;
    await Promise.allSettled(entry.pixels.values());
    decoded?.close();
  };

  const open = (bytes: Uint8Array): OpenedPicture => {
    if (last && sameBytes(last.bytes, bytes)) return last;
    if (last) void release(last);
    const own = bytes.slice();
    last = { bytes: own, decoded: codec.open(own).catch(() => null), pixels: new Map() };
    return last;
  };

  const pixelsOf = (entry: OpenedPicture, side: number): Promise<Raster | null> => {
    let pixels = entry.pixels.get(side);
    if (!pixels) {
      pixels = entry.decoded
        .then((decoded) => decoded?.pixels(side || undefined) ?? null)
        .catch(() => null);
      entry.pixels.set(side, pixels);
    }
    return pixels;
  };

  const run = async (name: ImageFilterName, entry: OpenedPicture, side: number) => {
    const picture = await pixelsOf(entry, side);
    if (!picture) return { ok: false, error: 'The file is not a readable picture' } as const;
    try {
      return {
        ok: true,
        value: await codec.encodePngBase64(IMAGE_FILTERS[name](picture)),
      } as const;
    } catch (e) {
      return {
        ok: false,
        error: `Filter ${name} failed: ${e instanceof Error ? e.message : e}`,
      } as const;
    }
  };

  return async (name, bytes, previewSide = 0) => {
    const entry = open(bytes);
    running++;
    try {
      return await run(name, entry, previewSide);
    } finally {
      // A choice on the full picture usually follows its previews: its pixels are read
      // once the previews are answered.
      if (--running === 0 && previewSide)
        setTimeout(() => {
          if (running === 0 && last === entry) void pixelsOf(entry, 0);
        }, 0);
    }
  };
}
