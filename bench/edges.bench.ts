/**
 * Page-edge detection: our detector against OpenCV's classic pipeline (grey,
 * Gaussian blur, Canny, findContours, approxPolyDP) run through opencv-js on
 * the same pictures in the same process: IoU with the true page on everyday
 * desks and on each hard condition, then the time per 1000×1414 picture.
 */
import { detectPageQuad } from '../src/imaging/pageEdges';
import type { Quad } from '../src/imaging/quad';
import type { Raster } from '../src/imaging/raster';
import { conditionPhoto, HARD_CONDITIONS } from '../src/test/pageConditions';
import { type Background, makePage, makePhoto, PHOTO_QUADS, quadIoU } from '../src/test/pagePhotos';
import { loadOpenCvJs } from './opencvjs.peer';

/**
 * An embind handle to a matrix in WebAssembly memory, which JavaScript's garbage collector does
 * not free, hence `delete`. `data32S` is a view of that memory, so its numbers must be copied out
 * before the matrix is deleted.
 */
interface CvMat {
  delete(): void;
  rows: number;
  data32S: Int32Array;
}
interface CvMatVector {
  size(): number;
  get(i: number): CvMat;
  delete(): void;
}
interface Cv {
  Mat: new () => CvMat;
  MatVector: new () => CvMatVector;
  Size: new (w: number, h: number) => unknown;
  matFromImageData(img: { width: number; height: number; data: Uint8ClampedArray }): CvMat;
  cvtColor(src: CvMat, dst: CvMat, code: number): void;
  resize(src: CvMat, dst: CvMat, size: unknown, fx: number, fy: number, interp: number): void;
  GaussianBlur(src: CvMat, dst: CvMat, size: unknown, sigma: number): void;
  Canny(src: CvMat, dst: CvMat, t1: number, t2: number): void;
  dilate(src: CvMat, dst: CvMat, kernel: CvMat): void;
  findContours(src: CvMat, out: CvMatVector, hierarchy: CvMat, mode: number, method: number): void;
  arcLength(c: CvMat, closed: boolean): number;
  approxPolyDP(c: CvMat, out: CvMat, eps: number, closed: boolean): void;
  contourArea(c: CvMat): number;
  isContourConvex(c: CvMat): boolean;
  COLOR_RGBA2GRAY: number;
  RETR_LIST: number;
  CHAIN_APPROX_SIMPLE: number;
  INTER_AREA: number;
}

/** The textbook OpenCV document detector, at the same working size as ours. */
function openCvQuad(cv: Cv, photo: Raster): Quad | null {
  // Brings the longer side to 400 pixels: a 1000×1414 photo gets 400 / 1414 ≈ 0.283 and shrinks to
  // about 283×400.
  const scale = 400 / Math.max(photo.width, photo.height);
  const rgba = cv.matFromImageData(photo);
  const grey = new cv.Mat();
  const small = new cv.Mat();
  const edges = new cv.Mat();
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  const kernel = new cv.Mat();
  try {
    cv.cvtColor(rgba, grey, cv.COLOR_RGBA2GRAY);
    // The zero size leaves the output dimensions to the two scale factors.
    cv.resize(grey, small, new cv.Size(0, 0), scale, scale, cv.INTER_AREA);
    cv.GaussianBlur(small, small, new cv.Size(5, 5), 0);
    // Gradients above 90 start an edge; those between 30 and 90 count only where they connect to
    // one.
    cv.Canny(small, edges, 30, 90);
    // With an empty kernel OpenCV dilates by a 3×3 square, which joins edge pieces a pixel or two
    // apart, so a slightly broken page outline can still be traced as one contour.
    cv.dilate(edges, edges, kernel);
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    // Stays null when no contour qualifies. The area to beat starts at the smallest page, about
    // 0.02 × 400 × 283 ≈ 2263 small pixels for a 1000×1414 photo, and rises with each accepted
    // contour, so the largest one wins.
    let best: Quad | null = null;
    // The same smallest page as ours: a fiftieth of the picture.
    let bestArea = 0.02 * small.rows * small.rows * (photo.width / photo.height);
    for (let i = 0; i < contours.size(); i++) {
      const c = contours.get(i);
      const approx = new cv.Mat();
      // The tolerance grows with the outline: a contour 1000 pixels long may be simplified by up
      // to 20 pixels, enough to flatten small bumps and leave the four corners.
      cv.approxPolyDP(c, approx, 0.02 * cv.arcLength(c, true), true);
      const area = cv.contourArea(approx);
      if (approx.rows === 4 && area > bestArea && cv.isContourConvex(approx)) {
        const d = approx.data32S;
        // Coordinates lie as x, y pairs, one corner after another. Dividing by `scale` returns
        // them to photo pixels: 100 in the small picture is 353.5 in a 1414-pixel-high photo.
        // Corners keep the contour's order.
        const pts = [0, 1, 2, 3].map((k) => ({ x: d[2 * k]! / scale, y: d[2 * k + 1]! / scale }));
        best = pts as Quad;
        bestArea = area;
      }
      approx.delete();
      c.delete();
    }
    return best;
  } finally {
    // Runs after the return value is set, which is harmless because `best` holds plain numbers and
    // no matrix.
    for (const m of [rgba, grey, small, edges, hierarchy, kernel]) m.delete();
    contours.delete();
  }
}

/**
 * The first run is left out of the time, so one-off costs such as JIT compilation weigh less; the
 * rest are averaged, not reduced to a median.
 */
function timePerRun(run: () => void, rounds: number): number {
  run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

// The few calls used here, typed narrowly.
const cv = (await loadOpenCvJs()).cv as unknown as Cv;
const page = makePage();
const rounds = Number(process.env.ROUNDS ?? 10);

const iou = (found: Quad | null, truth: Quad) => (found ? quadIoU(found, truth) : 0);
const report = (name: string, pictures: Array<{ photo: Raster; quad: Quad }>) => {
  let ours = 0;
  let opencv = 0;
  // Each score is divided by the picture count as it is added, so the sums are already means.
  for (const { photo, quad } of pictures) {
    ours += iou(detectPageQuad(photo), quad) / pictures.length;
    opencv += iou(openCvQuad(cv, photo), quad) / pictures.length;
  }
  console.log(`  mean IoU, ${name}: ours ${ours.toFixed(3)}, opencv ${opencv.toFixed(3)}`);
};

// Quality first: mean IoU with the true page, a miss counting as 0.
const backgrounds: Background[] = ['plain', 'dark', 'wood', 'cloth', 'clutter', 'low'];
for (const background of backgrounds) {
  const low = background === 'low';
  const pictures = PHOTO_QUADS.map((quad, i) => ({
    quad,
    photo: makePhoto(page, {
      background,
      quad,
      noise: low ? 6 : 5,
      blur: low ? 2 : 1,
      seed: 30 + i,
    }),
  }));
  report(`${background} desk`, pictures);
}
/**
 * Pictures are numbered from 1, so a larger `PICTURES` extends the set and keeps the earlier ones.
 */
const perCondition = Number(process.env.PICTURES ?? 10);
for (const condition of HARD_CONDITIONS) {
  const pictures = Array.from({ length: perCondition }, (_, k) => {
    const { photo, quad } = conditionPhoto(condition, k + 1);
    return { photo, quad: quad! };
  });
  report(`${condition} (${perCondition} pictures)`, pictures);
}

/**
 * Uses the settings and seeds of the wood desk pictures above, so the times belong to photos whose
 * quality was also reported.
 */
const photos = PHOTO_QUADS.map((quad, i) =>
  makePhoto(page, { background: 'wood', quad, noise: 5, blur: 1, seed: 30 + i }),
);
let ours = 0;
let peer = 0;
// Both detectors take the same photo in turn, and each photo weighs equally in the mean.
for (const photo of photos) {
  ours += timePerRun(() => detectPageQuad(photo), rounds) / photos.length;
  peer += timePerRun(() => openCvQuad(cv, photo), rounds) / photos.length;
}
console.log(`  detectPageQuad: ${ours.toFixed(1)} ms per 1000×1414 picture`);
console.log(`  opencv-js Canny+findContours+approxPolyDP: ${peer.toFixed(1)} ms per picture`);
console.log(`  ratio ours/opencv: ${(ours / peer).toFixed(2)}`);
