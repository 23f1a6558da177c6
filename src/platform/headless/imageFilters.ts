import { scriptCodec } from '../../imaging/scriptCodec';
import { createPictureFilter } from '../filterPicture';
import { imageFiltersFrom } from '../imageFilterMethods';
import type { Files, ImageFilters } from '../types';

/** The filters on picture files, decoded and encoded by the JavaScript codecs. */
const filterPicture = createPictureFilter(scriptCodec);

/** The filter module in process: tests see the same pixels the phone would produce. */
export function createHeadlessImageFilters(files: Files): ImageFilters {
  return imageFiltersFrom(async (name, path, previewSide) => {
    const bytes = await files.readBytes(path);
    return bytes.ok ? filterPicture(name, bytes.value, previewSide) : bytes;
  });
}
