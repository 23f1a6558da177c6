import type { ImageFilterName, Result } from '../types';
import { IMAGE_FILTERS } from './filters';
import type { PictureCodec } from './pictureCodec';
import type { Raster } from './raster';
import { resample } from './resample';

export type PictureFilter = (
  name: ImageFilterName,
  bytes: Uint8Array,
  previewSide?: number,
) => Promise<Result<string>>;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The size of a picture reduced so that its shorter side is `side`; null when it is that small already. */
export function previewSize(
  size: { width: number; height: number },
  side: number,
): { width: number; height: number } | null {
  const scale = side / Math.min(size.width, size.height);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** A copy whose shorter side is `side` pixels; a picture already that small stays as it is. */
export function previewCopy(picture: Raster, side: number): Raster {
  const size = previewSize(picture, side);
  return size ? resample(picture, size.width, size.height) : picture;
}

/**
 * Filters picture files' bytes through `codec`, completing with PNG Base64. With a
 * preview side it filters a reduced copy; the filters are scale-aware, so a preview looks
 * like the full result. The last picture's decodings (full and per preview side) are kept:
 * the six previews of one page decode it once, even when asked for all at once, and the
 * full picture is decoded next, ready for a choice.
 */
export function createPictureFilter(codec: PictureCodec): PictureFilter {
  let last: { bytes: Uint8Array; decoded: Map<number, Promise<Raster | null>> } | null = null;

  const decodeLast = (side: number): Promise<Raster | null> => {
    const entry = last!;
    let picture = entry.decoded.get(side);
    if (!picture) {
      picture = codec.decode(entry.bytes, side || undefined).catch(() => null);
      entry.decoded.set(side, picture);
      // A choice on the full picture usually follows its previews: have it decoded by then.
      if (side)
        void picture.then(() => {
          if (last === entry) void decodeLast(0);
        });
    }
    return picture;
  };

  const decode = (bytes: Uint8Array, side = 0): Promise<Raster | null> => {
    if (!last || !sameBytes(last.bytes, bytes)) last = { bytes: bytes.slice(), decoded: new Map() };
    return decodeLast(side);
  };

  return async (name, bytes, previewSide) => {
    const picture = await decode(bytes, previewSide);
    if (!picture) return { ok: false, error: 'The file is not a readable picture' };
    try {
      return { ok: true, value: await codec.encodePngBase64(IMAGE_FILTERS[name](picture)) };
    } catch (e) {
      return { ok: false, error: `Filter ${name} failed: ${e instanceof Error ? e.message : e}` };
    }
  };
}
