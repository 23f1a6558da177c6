import { imageFiltersFrom } from '../imageFilterMethods';
import { filterPicture } from '../imaging/scriptCodec';
import type { Files, ImageFilters } from '../types';

/** The filter module in process: tests see the same pixels the phone would produce. */
export function createHeadlessImageFilters(files: Files): ImageFilters {
  return imageFiltersFrom(async (name, path, previewSide) => {
    const bytes = await files.readBytes(path);
    return bytes.ok ? filterPicture(name, bytes.value, previewSide) : bytes;
  });
}
