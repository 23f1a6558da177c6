import { cv, openCvReady } from './openCv';
import type { RgbPicture } from './visionModels';

type Mat = InstanceType<typeof cv.Mat>;

/** Pictures shorter than this on their long side are enlarged twice. */
export const ENLARGE_BELOW = 1000;

/** Brighter or darker than their surroundings by this many levels, thin marks are defects. */
const DEFECT_CONTRAST = 28;
/** Share of the pixels at either end of each channel left out of the stretch. */
const STRETCH_CLIP = 0.005;
/** CLAHE's clip limit: near 1 it changes little; kept low so faces do not turn harsh. */
const CLAHE_CLIP = 1.3;

function matOf(picture: RgbPicture): Mat {
  return cv.matFromArray(picture.height, picture.width, cv.CV_8UC3, picture.data);
}

function pictureOf(mat: Mat): RgbPicture {
  return { data: new Uint8Array(mat.data), width: mat.cols, height: mat.rows };
}

/** Runs `work` with fresh Mats and deletes them after, whatever happens. */
function using<T>(count: number, work: (...mats: Mat[]) => T): T {
  const mats = Array.from({ length: count }, () => new cv.Mat());
  try {
    return work(...mats);
  } finally {
    for (const m of mats) m.delete();
  }
}

/** Size of the marks looked for, from the picture's size: a speck or scratch is a few pixels across. */
function defectKernel(mat: Mat): number {
  const k = Math.round(Math.max(mat.cols, mat.rows) / 120);
  return Math.max(5, k | 1);
}

/** A mark at most this many pixels thick on average is a speck or a scratch, not a piece of the picture. */
const MARK_THICKNESS = 5;
/** Marks whose neighbourhood is more than this share marks are the picture's own texture. */
const MOST_CROWDED = 0.2;

/**
 * Dust, specks, scratches and cracks: marks narrower than a few pixels that
 * stand out of their surroundings (a morphological top-hat for bright ones,
 * a black-hat for dark ones), kept only where they are thin (a patterned
 * cloth or a row of teeth stands out too, but in broad patches), a little
 * widened so their fringes go too.
 */
export function findDefects(rgb: Mat, mask: Mat): void {
  using(8, (grey, bright, dark, both, smooth, labels, stats, centroids) => {
    cv.cvtColor(rgb, grey, cv.COLOR_RGB2GRAY);
    // Grain is not a defect: marks are looked for on a lightly smoothed copy.
    cv.GaussianBlur(grey, smooth, new cv.Size(0, 0), 0.7);
    const k = defectKernel(rgb);
    const kernel = cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(k, k));
    const grow = cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(5, 5));
    try {
      cv.morphologyEx(smooth, bright, cv.MORPH_TOPHAT, kernel);
      cv.morphologyEx(smooth, dark, cv.MORPH_BLACKHAT, kernel);
      cv.max(bright, dark, both);
      cv.threshold(both, mask, DEFECT_CONTRAST, 255, cv.THRESH_BINARY);
      const count = cv.connectedComponentsWithStats(mask, labels, stats, centroids, 8, cv.CV_32S);
      const s = stats.data32S;
      const l = labels.data32S;
      const m = mask.data as Uint8Array;
      // How crowded each mark's neighbourhood is: stripes and lace are crowded, dust is not.
      const window = new cv.Size(k * 6 + 1, k * 6 + 1);
      cv.boxFilter(mask, both, -1, window);
      const crowd = new Float64Array(count);
      const density = both.data as Uint8Array;
      for (let i = 0; i < m.length; i++) crowd[l[i]!]! += density[i]!;
      const keep = new Uint8Array(count);
      for (let c = 1; c < count; c++) {
        const w = s[c * 5 + cv.CC_STAT_WIDTH]!;
        const h = s[c * 5 + cv.CC_STAT_HEIGHT]!;
        const area = s[c * 5 + cv.CC_STAT_AREA]!;
        const thin = area / Math.max(w, h) <= MARK_THICKNESS;
        keep[c] = thin && crowd[c]! / area / 255 < MOST_CROWDED ? 1 : 0;
      }
      for (let i = 0; i < m.length; i++) m[i] = keep[l[i]!] ? 255 : 0;
      cv.dilate(mask, mask, grow);
    } finally {
      kernel.delete();
      grow.delete();
    }
  });
}

/** A faded print gets at most this much contrast back: a photo that was dim stays dim. */
const MOST_GAIN = 1.5;

/**
 * Faded colour: each channel stretched from its darkest to its brightest
 * pixels (which also balances a colour cast: all channels end on one range),
 * the range's gain limited.
 */
function stretchChannels(rgb: Mat): void {
  const n = rgb.rows * rgb.cols;
  const data = rgb.data as Uint8Array;
  const low: number[] = [];
  const high: number[] = [];
  for (let c = 0; c < 3; c++) {
    const hist = new Uint32Array(256);
    for (let i = c; i < data.length; i += 3) hist[data[i]!]!++;
    const clip = n * STRETCH_CLIP;
    let lo = 0;
    for (let acc = 0; lo < 255 && acc + hist[lo]! <= clip; lo++) acc += hist[lo]!;
    let hi = 255;
    for (let acc = 0; hi > 0 && acc + hist[hi]! <= clip; hi--) acc += hist[hi]!;
    low.push(lo);
    high.push(Math.max(hi, lo + 1));
  }
  const range = Math.max(...high.map((h, c) => h - low[c]!));
  const top = Math.min(255, range * MOST_GAIN);
  const lut = [0, 1, 2].map((c) =>
    Uint8Array.from({ length: 256 }, (_, v) =>
      Math.round(Math.min(255, Math.max(0, ((v - low[c]!) * top) / (high[c]! - low[c]!)))),
    ),
  );
  for (let i = 0; i < data.length; i++) data[i] = lut[i % 3]![data[i]!]!;
}

/** Local contrast on the lightness only, so colours keep their hue. */
function localContrast(rgb: Mat): void {
  using(1, (lab) => {
    cv.cvtColor(rgb, lab, cv.COLOR_RGB2Lab);
    const planes = new cv.MatVector();
    const clahe = new cv.CLAHE(CLAHE_CLIP, new cv.Size(8, 8));
    try {
      cv.split(lab, planes);
      const l = planes.get(0);
      clahe.apply(l, l);
      planes.set(0, l);
      l.delete();
      cv.merge(planes, lab);
      cv.cvtColor(lab, rgb, cv.COLOR_Lab2RGB);
    } finally {
      planes.delete();
      clahe.delete();
    }
  });
}

/** Unsharp masking, gentle: details come forward without halos. */
function sharpen(rgb: Mat, amount: number, sigma: number): void {
  using(1, (blur) => {
    cv.GaussianBlur(rgb, blur, new cv.Size(0, 0), sigma);
    cv.addWeighted(rgb, 1 + amount, blur, -amount, 0, rgb);
  });
}

/** The steps of "高清细节修复", each on or off, for measuring them one by one. */
export interface EnhanceSteps {
  defects: boolean;
  denoise: boolean;
  stretch: boolean;
  contrast: boolean;
  enlarge: boolean;
  sharpen: boolean;
}

export const ALL_STEPS: EnhanceSteps = {
  defects: true,
  denoise: true,
  stretch: true,
  contrast: true,
  enlarge: true,
  sharpen: true,
};

/**
 * Restores an old print's photo: dust and scratches inpainted, grain
 * smoothed while edges stay (bilateral), faded channels stretched, local
 * contrast on the lightness (CLAHE), a small picture enlarged twice
 * (Lanczos), then a gentle unsharp mask.
 */
export async function enhancePhoto(
  picture: RgbPicture,
  steps: EnhanceSteps = ALL_STEPS,
): Promise<RgbPicture> {
  await openCvReady();
  const rgb = matOf(picture);
  try {
    if (steps.defects) {
      using(2, (mask, clean) => {
        findDefects(rgb, mask);
        cv.inpaint(rgb, mask, clean, 3, cv.INPAINT_TELEA);
        clean.copyTo(rgb);
      });
    }
    if (steps.denoise) {
      using(1, (smooth) => {
        cv.bilateralFilter(rgb, smooth, 7, 30, 5, cv.BORDER_REFLECT);
        smooth.copyTo(rgb);
      });
    }
    if (steps.stretch) stretchChannels(rgb);
    if (steps.contrast) localContrast(rgb);
    if (steps.enlarge && Math.max(rgb.cols, rgb.rows) < ENLARGE_BELOW) {
      using(1, (big) => {
        cv.resize(rgb, big, new cv.Size(rgb.cols * 2, rgb.rows * 2), 0, 0, cv.INTER_LANCZOS4);
        big.copyTo(rgb);
      });
    }
    if (steps.sharpen) sharpen(rgb, 0.4, 1.2);
    return pictureOf(rgb);
  } finally {
    rgb.delete();
  }
}
