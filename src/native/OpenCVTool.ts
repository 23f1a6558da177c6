import { type ImageFilterName, type ImageFilters, logger, platform } from '../platform';
import { FailureCode, failed, fromPlatform, type Outcome } from '../platform/result';

/** Receives the filtered picture as PNG Base64, or an empty text when the filter failed. */
export type OpenCVToolCallback = (base64: string) => void;

const log = logger('image filters');

function pictureOf(answer: Awaited<ReturnType<ImageFilters['gray']>>): Outcome<string> {
  const filtered = fromPlatform(answer);
  if (filtered.ok && filtered.value === '') {
    return failed(FailureCode.Invalid, '', 'the filter gave no picture');
  }
  return filtered;
}

/** The filtered picture as PNG Base64, or why the filter failed. */
export async function filterPicture(name: ImageFilterName, path: string): Promise<Outcome<string>> {
  return pictureOf(await platform().imageFilters[name](path));
}

/** The filter on a copy whose shorter side is `side` pixels (a preview), or why it failed. */
export async function previewPicture(
  name: ImageFilterName,
  path: string,
  side: number,
): Promise<Outcome<string>> {
  return pictureOf(await platform().imageFilters.preview(name, path, side));
}

function filterMethod(name: ImageFilterName) {
  return (path: string, callback: OpenCVToolCallback): void => {
    void filterPicture(name, path).then((filtered) => {
      if (!filtered.ok) log.warn(`"${name}" failed`, filtered.error);
      callback(filtered.ok ? filtered.value : '');
    });
  };
}

/**
 * The image filter module: six filters, each taking a picture path and one callback, their
 * previews, and the filters readied ahead of a menu.
 */
export const OpenCVTool: Record<
  ImageFilterName,
  (path: string, callback: OpenCVToolCallback) => void
> & {
  /** The filter on a copy whose shorter side is `side` pixels. */
  preview(name: ImageFilterName, path: string, side: number, callback: OpenCVToolCallback): void;
  warmUp(): void;
} = {
  shadow: filterMethod('shadow'),
  bright: filterMethod('bright'),
  sharpen: filterMethod('sharpen'),
  blackWhite: filterMethod('blackWhite'),
  colorful: filterMethod('colorful'),
  gray: filterMethod('gray'),
  warmUp: () => platform().imageFilters.warmUp(),
  preview(name, path, side, callback) {
    void previewPicture(name, path, side).then((filtered) => {
      if (!filtered.ok) log.warn(`"${name}" preview failed`, filtered.error);
      callback(filtered.ok ? filtered.value : '');
    });
  },
};
