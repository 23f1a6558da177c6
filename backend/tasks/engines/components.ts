import { cv } from './openCv';

type Mat = InstanceType<typeof cv.Mat>;

/** The 8-connected blobs of a mask; label 0 is the background, 1 … count − 1 the blobs. */
export interface Components {
  /** How many labels there are, the background's included. */
  count: number;
  /** Each pixel's label, row by row. */
  labels: Int32Array;
  left(label: number): number;
  top(label: number): number;
  width(label: number): number;
  height(label: number): number;
  area(label: number): number;
}

/** Labels the mask's blobs and measures their boxes; the OpenCV buffers are freed before it returns. */
export function componentsOf(mask: Mat): Components {
  const labels = new cv.Mat();
  const stats = new cv.Mat();
  const centroids = new cv.Mat();
  try {
    const count = cv.connectedComponentsWithStats(mask, labels, stats, centroids, 8, cv.CV_32S);
    const table = stats.data32S.slice();
    const columns = stats.cols;
    const stat = (which: number) => (label: number) => table[label * columns + which]!;
    return {
      count,
      labels: labels.data32S.slice(),
      left: stat(cv.CC_STAT_LEFT),
      top: stat(cv.CC_STAT_TOP),
      width: stat(cv.CC_STAT_WIDTH),
      height: stat(cv.CC_STAT_HEIGHT),
      area: stat(cv.CC_STAT_AREA),
    };
  } finally {
    for (const m of [labels, stats, centroids]) m.delete();
  }
}
