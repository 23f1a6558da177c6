import { filterPicture, imageFiltersFrom } from '../imaging/filterPicture';
import type { Files, ImageFilters } from '../types';

/** The filter module in process: tests see the same pixels the phone would produce. */
export function createHeadlessImageFilters(files: Files): ImageFilters {
  return imageFiltersFrom(async (name, path) => {
    const bytes = await files.readBytes(path);
    return bytes.ok ? filterPicture(name, bytes.value) : bytes;
  });
}
