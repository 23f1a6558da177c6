/**
 * Page-edge detection on a 1000×1414 photo: our detector against OpenCV's
 * classic pipeline (grey, Gaussian blur, Canny, findContours, approxPolyDP)
 * run through opencv-js on the same picture in the same process.
 */
import { detectPageQuad } from '../src/platform/imaging/pageEdges';
import type { Quad } from '../src/platform/imaging/quad';
import type { Raster } from '../src/platform/imaging/raster';
import { type Background, makePage, makePhoto, PHOTO_QUADS, quadIoU } from '../src/test/pagePhotos';
import { loadOpenCvJs } from './opencvjs.peer';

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
    cv.resize(grey, small, new cv.Size(0, 0), scale, scale, cv.INTER_AREA);
    cv.GaussianBlur(small, small, new cv.Size(5, 5), 0);
    cv.Canny(small, edges, 30, 90);
    cv.dilate(edges, edges, kernel);
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    let best: Quad | null = null;
    let bestArea = 0.25 * small.rows * small.rows * (photo.width / photo.height);
    for (let i = 0; i < contours.size(); i++) {
      const c = contours.get(i);
      const approx = new cv.Mat();
      cv.approxPolyDP(c, approx, 0.02 * cv.arcLength(c, true), true);
      const area = cv.contourArea(approx);
      if (approx.rows === 4 && area > bestArea && cv.isContourConvex(approx)) {
        const d = approx.data32S;
        const pts = [0, 1, 2, 3].map((k) => ({ x: d[2 * k]! / scale, y: d[2 * k + 1]! / scale }));
        best = pts as Quad;
        bestArea = area;
      }
      approx.delete();
      c.delete();
    }
    return best;
  } finally {
    for (const m of [rgba, grey, small, edges, hierarchy, kernel]) m.delete();
    contours.delete();
  }
}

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

// Quality first: mean IoU with the true page per background, a miss counting as 0.
const backgrounds: Background[] = ['dark', 'wood', 'cloth', 'low'];
for (const background of backgrounds) {
  const iou = { ours: 0, opencv: 0 };
  for (const [i, quad] of PHOTO_QUADS.entries()) {
    const low = background === 'low';
    const photo = makePhoto(page, {
      background,
      quad,
      noise: low ? 6 : 5,
      blur: low ? 2 : 1,
      seed: 30 + i,
    });
    const a = detectPageQuad(photo);
    const b = openCvQuad(cv, photo);
    iou.ours += (a ? quadIoU(a, quad) : 0) / PHOTO_QUADS.length;
    iou.opencv += (b ? quadIoU(b, quad) : 0) / PHOTO_QUADS.length;
  }
  console.log(
    `  mean IoU on ${background}: ours ${iou.ours.toFixed(3)}, opencv ${iou.opencv.toFixed(3)}`,
  );
}

const photos = PHOTO_QUADS.map((quad, i) =>
  makePhoto(page, { background: 'wood', quad, noise: 5, blur: 1, seed: 30 + i }),
);
let ours = 0;
let peer = 0;
for (const photo of photos) {
  ours += timePerRun(() => detectPageQuad(photo), rounds) / photos.length;
  peer += timePerRun(() => openCvQuad(cv, photo), rounds) / photos.length;
}
console.log(`  detectPageQuad: ${ours.toFixed(1)} ms per 1000×1414 picture`);
console.log(`  opencv-js Canny+findContours+approxPolyDP: ${peer.toFixed(1)} ms per picture`);
console.log(`  ratio ours/opencv: ${(ours / peer).toFixed(2)}`);
