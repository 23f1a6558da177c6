import { filterPicture, OpenCVTool, previewPicture } from '../native/OpenCVTool';
import { type ImageFilterName, logger } from '../platform';
import type { Outcome } from '../platform/result';

const log = logger('image enhancement');

/** Completes with the filtered picture (PNG Base64), or null when the filter failed. */
async function runFilter(name: ImageFilterName, path: string): Promise<string | null> {
  const filtered = await imagePSmgr.filter(name, path);
  if (filtered.ok) return filtered.value;
  log.warn(`"${name}" failed`, filtered.error);
  return null;
}

/** Image enhancement: each filter starts from the picture file at a plain path. */
export class imagePSmgr {
  /** The filtered picture, or why the filter failed. */
  static filter(name: ImageFilterName, path: string): Promise<Outcome<string>> {
    return filterPicture(name, path);
  }

  static shadow(path: string): Promise<string | null> {
    return runFilter('shadow', path);
  }

  static bright(path: string): Promise<string | null> {
    return runFilter('bright', path);
  }

  static sharpen(path: string): Promise<string | null> {
    return runFilter('sharpen', path);
  }

  static blackWhite(path: string): Promise<string | null> {
    return runFilter('blackWhite', path);
  }

  static colorful(path: string): Promise<string | null> {
    return runFilter('colorful', path);
  }

  static gray(path: string): Promise<string | null> {
    return runFilter('gray', path);
  }

  /** Readies the filters ahead of a filter menu, so that its previews need not wait for them. */
  static warmUp(): void {
    OpenCVTool.warmUp();
  }

  /** The filter on a copy whose shorter side is `side` pixels: a thumbnail's preview. */
  static async preview(name: ImageFilterName, path: string, side: number): Promise<string | null> {
    const filtered = await previewPicture(name, path, side);
    if (filtered.ok) return filtered.value;
    log.warn(`"${name}" preview failed`, filtered.error);
    return null;
  }
}
