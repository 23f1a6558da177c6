import { TaskFailure } from '../engine';
import { cv, openCvReady } from './openCv';
import { greyOf, guidedFilter, upsample } from './portraitMask';
import type { Face, RgbPicture, VisionModels } from './visionModels';

type Mat = InstanceType<typeof cv.Mat>;

/** Colours a black-and-white photo; a learned colouriser can take this place when one ships. */
export interface Colouriser {
  name: string;
  /** Null when it can run here, else what is missing. */
  probe(): Promise<string | null>;
  /** The photo in colour, its lightness kept; a colour photo fails with a TaskFailure. */
  colourise(picture: RgbPicture): Promise<RgbPicture>;
  close(): Promise<void>;
}

export const ALREADY_COLOUR = '照片已是彩色照片,请选择黑白照片';

/** Face outline and outer lip line in the face mesh. */
const FACE_OVAL = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148,
  176, 149, 150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
];
const LIPS = [
  61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291, 375, 321, 405, 314, 17, 84, 181, 91, 146,
];
const CHIN = 152;

/**
 * Hand-tint colours as Lab offsets (a, b) at middle lightness: they fade
 * towards black and white, so shadows and highlights stay neutral as in a
 * painted print.
 */
const TINTS = {
  skin: [13, 19],
  lips: [26, 12],
  hair: [5, 11],
  clothing: [-2, -10],
  background: [-2, -5],
} as const;
type Region = keyof typeof TINTS;

/** Above this spread of colour around its mean tone, a photo is in colour (a sepia print is not). */
const COLOUR_SPREAD = 10;

/** Lab planes of a picture (OpenCV's 8-bit Lab: L 0–255, a and b around 128). */
function labOf(picture: RgbPicture): { l: Uint8Array; a: Uint8Array; b: Uint8Array } {
  const rgb = cv.matFromArray(picture.height, picture.width, cv.CV_8UC3, picture.data);
  const lab = new cv.Mat();
  try {
    cv.cvtColor(rgb, lab, cv.COLOR_RGB2Lab);
    const d = lab.data as Uint8Array;
    const n = picture.width * picture.height;
    const l = new Uint8Array(n);
    const a = new Uint8Array(n);
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      l[i] = d[i * 3]!;
      a[i] = d[i * 3 + 1]!;
      b[i] = d[i * 3 + 2]!;
    }
    return { l, a, b };
  } finally {
    rgb.delete();
    lab.delete();
  }
}

/** Whether the photo carries colour beyond one overall tone (grey or sepia prints do not). */
export function isColourPhoto(picture: RgbPicture): boolean {
  const { a, b } = labOf(picture);
  let ma = 0;
  let mb = 0;
  for (let i = 0; i < a.length; i++) {
    ma += a[i]!;
    mb += b[i]!;
  }
  ma /= a.length;
  mb /= b.length;
  const spread = new Uint32Array(256);
  for (let i = 0; i < a.length; i++) {
    spread[Math.min(255, Math.round(Math.hypot(a[i]! - ma, b[i]! - mb)))]!++;
  }
  // The 95th percentile, so a few tinted specks do not count.
  let acc = 0;
  for (let s = 0; s < 256; s++) {
    acc += spread[s]!;
    if (acc >= a.length * 0.95) return s > COLOUR_SPREAD;
  }
  return false;
}

function polygon(mask: Mat, face: Face, points: readonly number[]): void {
  const flat = points.flatMap((i) => face.mesh[i]!.map(Math.round));
  const pts = cv.matFromArray(points.length, 1, cv.CV_32SC2, flat);
  const list = new cv.MatVector();
  try {
    list.push_back(pts);
    cv.fillPoly(mask, list, new cv.Scalar(255));
  } finally {
    pts.delete();
    list.delete();
  }
}

/** The regions of the picture, each a weight 0–1 a pixel, softened at their edges. */
function regions(
  picture: RgbPicture,
  l: Uint8Array,
  person: Float32Array,
  faces: readonly Face[],
): Record<Region, Float32Array> {
  const { width, height } = picture;
  const n = width * height;
  const face = new cv.Mat(height, width, cv.CV_8UC1, new cv.Scalar(0));
  const lips = new cv.Mat(height, width, cv.CV_8UC1, new cv.Scalar(0));
  const hard: Record<Region, Float32Array> = {
    skin: new Float32Array(n),
    lips: new Float32Array(n),
    hair: new Float32Array(n),
    clothing: new Float32Array(n),
    background: new Float32Array(n),
  };
  try {
    for (const f of faces) {
      polygon(face, f, FACE_OVAL);
      polygon(lips, f, LIPS);
    }
    const inFace = face.data as Uint8Array;
    const inLips = lips.data as Uint8Array;
    // The skin's tone range, from the faces themselves.
    const tones: number[] = [];
    for (let i = 0; i < n; i += 3) if (inFace[i]) tones.push(l[i]!);
    tones.sort((x, y) => x - y);
    const lo = (tones[Math.floor(tones.length * 0.08)] ?? 0) - 12;
    const hi = (tones[Math.floor(tones.length * 0.95)] ?? 0) + 12;
    // Skin beyond the face is what joins it in the skin's tones: the neck, shoulders, a hand at the
    // cheek; a patch of cloth of a like tone lower down that does not touch it stays cloth.
    const skin = new Uint8Array(n);
    const queue = new Int32Array(n);
    let tail = 0;
    const skinLike = (j: number) => person[j]! >= 0.5 && l[j]! >= lo && l[j]! <= hi;
    for (let i = 0; i < n; i++) {
      if (inFace[i] && !inLips[i]) {
        skin[i] = 1;
        queue[tail++] = i;
      }
    }
    const reach = faces.map((f) => f.mesh[CHIN]![1] + f.box[3] * 1.5);
    const lowest = Math.min(height, Math.max(0, ...reach));
    for (let head = 0; head < tail; head++) {
      const i = queue[head]!;
      const x = i % width;
      for (const j of [i - width, i + width, x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1]) {
        if (j < 0 || j >= n || skin[j] || j >= lowest * width || !skinLike(j)) continue;
        skin[j] = 1;
        queue[tail++] = j;
      }
    }
    const aboveChin = (x: number, y: number) =>
      faces.some((f) => {
        const [bx, by, bw, bh] = f.box;
        return (
          x > bx - bw * 0.7 &&
          x < bx + bw * 1.7 &&
          y > by - bh * 0.9 &&
          y < f.mesh[CHIN]![1] + bh * 0.2
        );
      });
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const p = person[i]!;
        if (inLips[i]) hard.lips[i] = 1;
        else if (inFace[i]) hard.skin[i] = 1;
        else if (skin[i]) hard.skin[i] = 1;
        else if (p >= 0.5 && aboveChin(x, y)) hard.hair[i] = 1;
        else if (p >= 0.5) hard.clothing[i] = 1;
        else hard.background[i] = 1;
      }
    }
  } finally {
    face.delete();
    lips.delete();
  }
  const sigma = Math.max(1.5, Math.max(width, height) * 0.004);
  const soft = {} as Record<Region, Float32Array>;
  for (const region of Object.keys(hard) as Region[]) {
    const src = cv.matFromArray(height, width, cv.CV_32FC1, hard[region]);
    const dst = new cv.Mat();
    cv.GaussianBlur(src, dst, new cv.Size(0, 0), sigma);
    soft[region] = new Float32Array(dst.data32F);
    src.delete();
    dst.delete();
  }
  return soft;
}

/** How much of a tint a lightness takes: none at black and white, all at the middle. */
function tintShare(l: number): number {
  return Math.min(1, ((4 * l * (255 - l)) / (255 * 255)) * 1.3);
}

/** RGB of Lab planes, and the lightness it really has after rounding and gamut clipping. */
function rgbOfLab(
  l: Uint8Array,
  a: Float32Array,
  b: Float32Array,
  width: number,
  height: number,
): { rgb: Uint8Array; back: Uint8Array } {
  const lab = new cv.Mat(height, width, cv.CV_8UC3);
  const rgb = new cv.Mat();
  const again = new cv.Mat();
  try {
    const d = lab.data as Uint8Array;
    for (let i = 0; i < l.length; i++) {
      d[i * 3] = l[i]!;
      d[i * 3 + 1] = Math.round(Math.min(255, Math.max(0, 128 + a[i]!)));
      d[i * 3 + 2] = Math.round(Math.min(255, Math.max(0, 128 + b[i]!)));
    }
    cv.cvtColor(lab, rgb, cv.COLOR_Lab2RGB);
    cv.cvtColor(rgb, again, cv.COLOR_RGB2Lab);
    const back = new Uint8Array(l.length);
    const e = again.data as Uint8Array;
    for (let i = 0; i < l.length; i++) back[i] = e[i * 3]!;
    return { rgb: new Uint8Array(rgb.data), back };
  } finally {
    lab.delete();
    rgb.delete();
    again.delete();
  }
}

/**
 * Hand-tinting, as black-and-white photos were coloured before colouring
 * models: skin (face, neck, hands near it, in the face's own tone range),
 * lips, hair and clothing of the people found by segmentation and face
 * landmarks, and the background in a muted cool tone; the colour is laid
 * on in Lab with soft edges and the photo's lightness stays as it was.
 */
export class HandTint implements Colouriser {
  readonly name = 'hand tint in Lab (segmentation and face mesh)';

  constructor(private readonly models: () => Promise<VisionModels>) {}

  async probe(): Promise<string | null> {
    return null;
  }

  async colourise(picture: RgbPicture): Promise<RgbPicture> {
    await openCvReady();
    if (isColourPhoto(picture)) throw new TaskFailure(ALREADY_COLOUR);
    const models = await this.models();
    const { width, height } = picture;
    const { l } = labOf(picture);
    // The models see the print in neutral grey, as they would see any black-and-white photo.
    const grey: RgbPicture = { data: new Uint8Array(width * height * 3), width, height };
    for (let i = 0; i < l.length; i++) grey.data.fill(l[i]!, i * 3, i * 3 + 3);
    const faces = await models.faces(grey);
    const { mask, size } = await models.personMask(grey);
    const radius = Math.max(4, Math.round(Math.max(width, height) * 0.006));
    const person = faces.length
      ? guidedFilter(greyOf(grey), upsample(mask, size, width, height), radius, 1e-3).data
      : new Float32Array(width * height);
    const weights = regions(grey, l, person, faces);
    const a = new Float32Array(l.length);
    const b = new Float32Array(l.length);
    for (let i = 0; i < l.length; i++) {
      let total = 0;
      let ta = 0;
      let tb = 0;
      for (const region of Object.keys(TINTS) as Region[]) {
        const w = weights[region][i]!;
        total += w;
        ta += w * TINTS[region][0];
        tb += w * TINTS[region][1];
      }
      const share = tintShare(l[i]!) / (total || 1);
      a[i] = ta * share;
      b[i] = tb * share;
    }
    // Where a colour cannot be shown at the pixel's lightness, less of it is laid on.
    for (let round = 0; ; round++) {
      const { rgb, back } = rgbOfLab(l, a, b, width, height);
      let off = 0;
      for (let i = 0; i < l.length; i++) {
        if (Math.abs(back[i]! - l[i]!) <= 1) continue;
        off++;
        a[i] = round < 3 ? a[i]! / 2 : 0;
        b[i] = round < 3 ? b[i]! / 2 : 0;
      }
      if (!off || round >= 5) return { data: rgb, width, height };
    }
  }

  async close(): Promise<void> {}
}
