import { type ImageFilterName, platform } from '../platform';

/** Receives the filtered picture as PNG Base64, or an empty text when the filter failed. */
export type OpenCVToolCallback = (base64: string) => void;

function filterMethod(name: ImageFilterName) {
  return (path: string, callback: OpenCVToolCallback): void => {
    void platform()
      .imageFilters[name](path)
      .then((result) => callback(result.ok ? result.value : ''));
  };
}

/** The image filter module: six filters, each taking a picture path and one callback, and their previews. */
export const OpenCVTool: Record<
  ImageFilterName,
  (path: string, callback: OpenCVToolCallback) => void
> & {
  /** The filter on a copy whose shorter side is `side` pixels. */
  preview(name: ImageFilterName, path: string, side: number, callback: OpenCVToolCallback): void;
} = {
  shadow: filterMethod('shadow'),
  bright: filterMethod('bright'),
  sharpen: filterMethod('sharpen'),
  blackWhite: filterMethod('blackWhite'),
  colorful: filterMethod('colorful'),
  gray: filterMethod('gray'),
  preview(name, path, side, callback) {
    void platform()
      .imageFilters.preview(name, path, side)
      .then((result) => callback(result.ok ? result.value : ''));
  },
};
