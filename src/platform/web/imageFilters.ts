import { imageFiltersFrom } from '../imageFilterMethods';
import type { ImageFilters } from '../types';
import type { FilterRequest } from './imageFilters.worker';
import { workerCalls } from './workerCalls';

/** The filter module on the web: one worker, started by `warmUp` or on first use, does the pixel work. */
export function createWebImageFilters(): ImageFilters {
  const call = workerCalls<FilterRequest, string>(
    () => new Worker(new URL('./imageFilters.worker.ts', import.meta.url), { type: 'module' }),
    'Image filter',
  );
  return imageFiltersFrom(
    (name, path, previewSide) => call({ kind: 'filter', name, path, previewSide }),
    // A worker that cannot start fails the first filter, which tries again.
    () => void call({ kind: 'warmUp' }),
  );
}
