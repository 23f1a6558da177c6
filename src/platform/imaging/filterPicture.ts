import { bytesToBase64 } from '../base64';
import type { ImageFilterName, ImageFilters, Result } from '../types';
import { decodeImage, encodePng } from './codec';
import { IMAGE_FILTERS } from './filters';
import type { Raster } from './raster';

export const IMAGE_FILTER_NAMES = Object.keys(IMAGE_FILTERS) as ImageFilterName[];

/** The last picture decoded: the six previews of one page decode it once. Filters never write to it. */
let remembered: { bytes: Uint8Array; picture: Raster } | null = null;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function decodeRemembered(bytes: Uint8Array): Raster | null {
  if (remembered && sameBytes(remembered.bytes, bytes)) return remembered.picture;
  const picture = decodeImage(bytes);
  remembered = picture ? { bytes: bytes.slice(), picture } : null;
  return picture;
}

/** Filters a PNG or JPEG file's bytes; completes with the result as PNG Base64. */
export function filterPicture(name: ImageFilterName, bytes: Uint8Array): Result<string> {
  const picture = decodeRemembered(bytes);
  if (!picture) return { ok: false, error: 'The file is not a readable PNG or JPEG picture' };
  try {
    return { ok: true, value: bytesToBase64(encodePng(IMAGE_FILTERS[name](picture))) };
  } catch (e) {
    return { ok: false, error: `Filter ${name} failed: ${e instanceof Error ? e.message : e}` };
  }
}

/** The filter module's six methods, each handing its name and path to `run`. */
export function imageFiltersFrom(
  run: (name: ImageFilterName, path: string) => Promise<Result<string>>,
): ImageFilters {
  const methods = {} as ImageFilters;
  for (const name of IMAGE_FILTER_NAMES) methods[name] = (path) => run(name, path);
  return methods;
}
