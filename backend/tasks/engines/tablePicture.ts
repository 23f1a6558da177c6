import sharp from 'sharp';
import { TaskFailure } from '../engine';
import { componentsOf } from './components';
import { median } from './median';
import { cv, openCvReady } from './openCv';

/** A greyscale picture (or a mask), one byte per pixel. */
export interface GreyPicture {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Long side the table is read at: rules and letters stay sharp, bigger only costs time. */
const WORK_SIDE = 2400;
/** Share of each side next to the border where a stroke touching the border is the desk's edge. */
const EDGE_BAND = 0.03;
/** Turns smaller than this are left alone, in degrees. */
const LEAST_SKEW = 0.15;
/** Turns larger than this are no skew of a cropped table, in degrees. */
const MOST_SKEW = 8;

/** The picture upright (as its orientation tag says), in grey, at most the working size. */
export async function greyPicture(bytes: Buffer): Promise<GreyPicture> {
  try {
    const { data, info } = await sharp(bytes)
      .rotate()
      .greyscale()
      .resize({ width: WORK_SIDE, height: WORK_SIDE, fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: new Uint8Array(data), width: info.width, height: info.height };
  } catch {
    throw new TaskFailure('图片无法识别,请检查图片格式');
  }
}

/**
 * The ink of the picture (255 where darker than its surroundings), without
 * specks of noise and without the strokes along the border that a crop
 * leaves of the desk.
 */
export function inkOf(picture: GreyPicture): GreyPicture {
  const { width, height } = picture;
  const grey = cv.matFromArray(height, width, cv.CV_8UC1, picture.data);
  const ink = new cv.Mat();
  try {
    const block = Math.max(15, Math.round(Math.min(width, height) / 40) | 1);
    cv.adaptiveThreshold(
      grey,
      ink,
      255,
      cv.ADAPTIVE_THRESH_MEAN_C,
      cv.THRESH_BINARY_INV,
      block,
      12,
    );
    const blobs = componentsOf(ink);
    const n = blobs.count;
    const bandX = Math.max(3, Math.round(width * EDGE_BAND));
    const bandY = Math.max(3, Math.round(height * EDGE_BAND));
    const touches = new Uint8Array(n);
    const inner = new Uint8Array(n);
    const label = blobs.labels;
    for (let y = 0; y < height; y++) {
      const edgeRow = y === 0 || y === height - 1;
      const bandRow = y < bandY || y >= height - bandY;
      for (let x = 0; x < width; x++) {
        const l = label[y * width + x]!;
        if (!l) continue;
        if (edgeRow || x === 0 || x === width - 1) touches[l] = 1;
        if (!bandRow && x >= bandX && x < width - bandX) inner[l] = 1;
      }
    }
    const drop = new Uint8Array(n);
    for (let l = 1; l < n; l++) {
      drop[l] = Number(blobs.area(l) < 3 || (touches[l] === 1 && inner[l] === 0));
    }
    const out = new Uint8Array(width * height);
    for (let i = 0; i < out.length; i++) {
      const l = label[i]!;
      if (l && !drop[l]) out[i] = 255;
    }
    return { data: out, width, height };
  } finally {
    for (const m of [grey, ink]) m.delete();
  }
}

/**
 * How far the picture's long horizontal strokes (its rules) run downhill, in
 * degrees clockwise; 0 when it has none.
 */
function skewOf(ink: GreyPicture): number {
  const { width, height } = ink;
  const src = cv.matFromArray(height, width, cv.CV_8UC1, ink.data);
  const lines = new cv.Mat();
  const kernel = cv.getStructuringElement(
    cv.MORPH_RECT,
    new cv.Size(Math.max(15, Math.round(width / 30)), 1),
  );
  const thicken = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(1, 5));
  try {
    cv.dilate(src, lines, thicken);
    cv.morphologyEx(lines, lines, cv.MORPH_OPEN, kernel);
    const strokes = componentsOf(lines);
    const label = strokes.labels;
    const angles: number[] = [];
    for (let l = 1; l < strokes.count; l++) {
      const left = strokes.left(l);
      const top = strokes.top(l);
      const w = strokes.width(l);
      const h = strokes.height(l);
      if (w < width / 4) continue;
      const meanY = (x0: number, x1: number) => {
        let sum = 0;
        let count = 0;
        for (let y = top; y < top + h; y++) {
          for (let x = x0; x < x1; x++) {
            if (label[y * width + x] === l) {
              sum += y;
              count++;
            }
          }
        }
        return count ? sum / count : Number.NaN;
      };
      const end = Math.max(3, Math.round(w / 20));
      const rise = meanY(left + w - end, left + w) - meanY(left, left + end);
      if (Number.isFinite(rise)) angles.push((Math.atan2(rise, w - end) * 180) / Math.PI);
    }
    return median(angles);
  } finally {
    for (const m of [src, lines, kernel, thicken]) m.delete();
  }
}

/** The picture turned so its rules run level, with its ink; unturned when they already do. */
export async function levelled(
  picture: GreyPicture,
): Promise<{ picture: GreyPicture; ink: GreyPicture }> {
  await openCvReady();
  const ink = inkOf(picture);
  const skew = skewOf(ink);
  if (Math.abs(skew) < LEAST_SKEW || Math.abs(skew) > MOST_SKEW) return { picture, ink };
  const { width, height } = picture;
  const src = cv.matFromArray(height, width, cv.CV_8UC1, picture.data);
  const out = new cv.Mat();
  const turn = cv.getRotationMatrix2D(new cv.Point(width / 2, height / 2), skew, 1);
  try {
    cv.warpAffine(src, out, turn, new cv.Size(width, height), cv.INTER_LINEAR, cv.BORDER_REPLICATE);
    const turned = { data: out.data.slice(), width, height };
    return { picture: turned, ink: inkOf(turned) };
  } finally {
    for (const m of [src, out, turn]) m.delete();
  }
}
