import type { ImageFilterName, ImageFilters, Result } from './types';

export const IMAGE_FILTER_NAMES: readonly ImageFilterName[] = [
  'shadow',
  'bright',
  'sharpen',
  'blackWhite',
  'colorful',
  'gray',
];

/**
 * The filter module's methods, each handing its filter's name, the path and (for a
 * preview) the preview's shorter side to `run`; `warmUp` readies the filters.
 */
export function imageFiltersFrom(
  run: (name: ImageFilterName, path: string, previewSide?: number) => Promise<Result<string>>,
  warmUp: () => void = () => undefined,
): ImageFilters {
  const methods = {
    preview: (name: ImageFilterName, path: string, side: number) => run(name, path, side),
    warmUp,
  } as ImageFilters;
  for (const name of IMAGE_FILTER_NAMES) methods[name] = (path) => run(name, path);
  return methods;
}
