/** OpenCV compiled to WebAssembly doing what the app's six filters do, on RGBA pixels. */
import * as cvModule from '@techstark/opencv-js';
import type { Raster } from '../src/imaging/raster';
import type { ImageFilterName } from '../src/platform/types';

type CV = typeof cvModule;
type Mat = InstanceType<CV['Mat']>;

/**
 * Depending on how the loader wraps a CommonJS module, the library sits under `default` or is the
 * namespace itself.
 */
const loaded = (cvModule as unknown as { default?: CV }).default ?? cvModule;

/**
 * The module is a thenable whose `then` never settles, so it may neither be
 * awaited nor resolve a promise: it is handed out wrapped.
 */
export function loadOpenCvJs(): Promise<{ cv: CV }> {
  return new Promise((resolve) => {
    // `Mat` exists once the runtime is up. The callback may then have fired already, so waiting
    // for it could hang.
    if ((loaded as { Mat?: unknown }).Mat) return resolve({ cv: loaded });
    (loaded as unknown as { onRuntimeInitialized: () => void }).onRuntimeInitialized = () =>
      resolve({ cv: loaded });
  });
}

/**
 * Smallest grey level with at least the share `q` of the pixels at or below it: with 100 pixels
 * and q = 0.98, the level at which the running count reaches 98.
 */
function percentile(grey: Mat, q: number): number {
  const hist = new Uint32Array(256);
  const data = grey.data as Uint8Array;
  for (let i = 0; i < data.length; i++) hist[data[i]!]! += 1;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += hist[v]!;
    if (seen >= q * data.length) return v;
  }
  return 255;
}

/**
 * The filters return nothing: their output matrices are freed with the rest, so only the work
 * itself can be measured.
 */
export function openCvJsFilters(cv: CV): Record<ImageFilterName, (src: Raster) => void> {
  // Every matrix passed through `keep` lives until `work` has returned and is then deleted, so
  // steps may share matrices but must not delete a kept one themselves.
  const run = (src: Raster, work: (rgb: Mat, keep: (m: Mat) => Mat) => void) => {
    const mats: Mat[] = [];
    const keep = (m: Mat) => {
      mats.push(m);
      return m;
    };
    const rgba = keep(cv.matFromImageData(src as unknown as ImageData));
    const rgb = keep(new cv.Mat());
    cv.cvtColor(rgba, rgb, cv.COLOR_RGBA2RGB);
    work(rgb, keep);
    for (const m of mats) m.delete();
  };
  const grey = (rgb: Mat, keep: (m: Mat) => Mat) => {
    const g = keep(new cv.Mat());
    cv.cvtColor(rgb, g, cv.COLOR_RGB2GRAY);
    return g;
  };
  return {
    shadow: (src) =>
      run(src, (rgb, keep) => {
        // The background is estimated on a reduced copy to save work: for 1000×1414, f = 4 and the
        // copy is 250×354.
        const f = Math.max(1, Math.round(Math.max(src.width, src.height) / 360));
        const small = keep(new cv.Mat());
        cv.resize(
          rgb,
          small,
          new cv.Size(Math.ceil(src.width / f), Math.ceil(src.height / f)),
          0,
          0,
          cv.INTER_AREA,
        );
        // Here 250 / 45 rounds to 6, a 13×13 window. Dilation takes the brightest value in it,
        // which removes dark strokes narrower than the window; the two blurs then smooth the
        // blocky result.
        const r = Math.max(2, Math.round(Math.min(small.cols, small.rows) / 45));
        const k = new cv.Size(2 * r + 1, 2 * r + 1);
        const kernel = keep(cv.getStructuringElement(cv.MORPH_RECT, k));
        const bg = keep(new cv.Mat());
        cv.dilate(small, bg, kernel);
        cv.blur(bg, bg, k);
        cv.blur(bg, bg, k);
        const full = keep(new cv.Mat());
        cv.resize(bg, full, new cv.Size(src.width, src.height), 0, 0, cv.INTER_LINEAR);
        const out = keep(new cv.Mat());
        cv.divide(rgb, full, out, 255 / 0.78);
        out.convertTo(out, -1, 1, (-255 * 0.12) / 0.78);
      }),
    bright: (src) =>
      run(src, (rgb, keep) => {
        // The floor of 1 keeps the division below finite on a black page. White at 200 gives gain
        // 1.25, white at 100 is capped at 2.2, and white above 250 keeps gain 1, so nothing is
        // darkened.
        const white = Math.max(percentile(grey(rgb, keep), 0.98), 1);
        const gain = Math.min(2.2, Math.max(1, 250 / white));
        const table = keep(new cv.Mat(1, 256, cv.CV_8UC1));
        // With gain 1.25, level 160 becomes 200 and the exponent lifts it to 209; levels from 204
        // up reach 255.
        for (let v = 0; v < 256; v++) table.data[v] = 255 * Math.min(1, (v * gain) / 255) ** 0.8;
        const out = keep(new cv.Mat());
        cv.LUT(rgb, table, out);
      }),
    sharpen: (src) =>
      run(src, (rgb, keep) => {
        const sigma = Math.max(1, Math.min(src.width, src.height) / 700);
        const g = keep(new cv.Mat());
        // Signed 16-bit values, because the difference from the blur is negative on the dark side
        // of an edge and 8 bits would clip it to 0.
        grey(rgb, keep).convertTo(g, cv.CV_16S);
        const blurred = keep(new cv.Mat());
        cv.GaussianBlur(g, blurred, new cv.Size(0, 0), sigma);
        const detail = keep(new cv.Mat());
        cv.subtract(g, blurred, detail);
        const planes = keep(new cv.Mat());
        const list = new cv.MatVector();
        // The same grey detail goes to all three channels, so sharpening shifts brightness without
        // adding coloured fringes.
        for (let i = 0; i < 3; i++) list.push_back(detail);
        cv.merge(list, planes);
        list.delete();
        const wide = keep(new cv.Mat());
        rgb.convertTo(wide, cv.CV_16SC3);
        const out = keep(new cv.Mat());
        cv.add(wide, planes, out);
        out.convertTo(out, cv.CV_8UC3);
      }),
    blackWhite: (src) =>
      run(src, (rgb, keep) => {
        const r = Math.max(7, Math.round(Math.min(src.width, src.height) / 50));
        const k = new cv.Size(2 * r + 1, 2 * r + 1);
        const g = keep(new cv.Mat());
        grey(rgb, keep).convertTo(g, cv.CV_32F);
        const mean = keep(new cv.Mat());
        cv.blur(g, mean, k);
        // Variance is computed as the mean of the squares minus the square of the mean, so two box
        // blurs replace a loop over each window.
        const squares = keep(new cv.Mat());
        cv.multiply(g, g, squares);
        cv.blur(squares, squares, k);
        const meanSquared = keep(new cv.Mat());
        cv.multiply(mean, mean, meanSquared);
        const deviation = keep(new cv.Mat());
        cv.subtract(squares, meanSquared, deviation);
        // Float rounding can leave a flat area slightly below zero, which has no square root.
        cv.max(deviation, keep(cv.Mat.zeros(deviation.rows, deviation.cols, cv.CV_32F)), deviation);
        cv.sqrt(deviation, deviation);
        // Turns deviation into a factor on the local mean: 0 gives 0.66, 128 gives 1. With mean
        // 200 and deviation 64 the factor is 0.83 and the threshold 166; flat paper at 200 is
        // compared with 132 and stays white.
        deviation.convertTo(deviation, -1, 0.34 / 128, 1 - 0.34);
        const threshold = keep(new cv.Mat());
        cv.multiply(mean, deviation, threshold);
        const out = keep(new cv.Mat());
        cv.compare(g, threshold, out, cv.CMP_GT);
      }),
    colorful: (src) =>
      run(src, (rgb, keep) => {
        const g = grey(rgb, keep);
        const lo = percentile(g, 0.01);
        // At least one level above `lo`, so a page of a single shade does not divide by zero. With
        // lo = 40 and hi = 240, 40 maps to 0 and 240 to 255.
        const hi = Math.max(percentile(g, 0.99), lo + 1);
        const stretched = keep(new cv.Mat());
        rgb.convertTo(stretched, -1, 255 / (hi - lo), (-lo * 255) / (hi - lo));
        const g3 = keep(new cv.Mat());
        cv.cvtColor(grey(stretched, keep), g3, cv.COLOR_GRAY2RGB);
        const out = keep(new cv.Mat());
        // Pushes each channel away from the pixel's grey: 200 against grey 100 becomes 250, while
        // neutral pixels stay as they are.
        cv.addWeighted(stretched, 1.5, g3, -0.5, 0, out);
      }),
    gray: (src) => run(src, (rgb, keep) => void grey(rgb, keep)),
  };
}
