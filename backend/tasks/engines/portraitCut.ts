import sharp from 'sharp';
import { TaskFailure } from '../engine';
import { cv, openCvReady } from './openCv';
import { crownOf, eyeRoll, type Frame, headFrame } from './portraitFrame';
import { type FloatPlane, greyOf, guidedFilter, keepPerson, upsample } from './portraitMask';
import type { Face, RgbPicture, VisionModels } from './visionModels';

/** Long side of the picture the portrait engines work on: plenty for a 390 × 576 photo. */
export const PORTRAIT_WORK_SIDE = 1600;
/** Eyes tilted less than this stay as they are (a passport photo allows 2°). */
const LEVEL_DEGREES = 1;
/** Turns at most this often: each one measures the eyes again on the turned picture. */
const LEVEL_PASSES = 3;
/** A face smaller than this share of the picture's shorter side is no portrait's face. */
const SMALLEST_FACE = 0.04;

export const NO_PERSON = '未检测到人像';
const UNREADABLE = '图片无法识别,请检查图片格式';

/** A picture's pixels, upright by its orientation tag, at most the working size. */
export async function decodeRgb(bytes: Buffer, side = PORTRAIT_WORK_SIDE): Promise<RgbPicture> {
  try {
    const { data, info } = await sharp(bytes)
      .rotate()
      .resize(side, side, { fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    };
  } catch {
    throw new TaskFailure(UNREADABLE);
  }
}

/** The face a portrait is of: large and near the middle of the picture. */
export function mainFace(faces: readonly Face[], picture: RgbPicture): Face | null {
  const smallest = Math.min(picture.width, picture.height) * SMALLEST_FACE;
  const diagonal = Math.hypot(picture.width, picture.height);
  let best: Face | null = null;
  let bestScore = 0;
  for (const face of faces) {
    const [x, y, w, h] = face.box;
    if (Math.min(w, h) < smallest) continue;
    const off =
      Math.hypot(x + w / 2 - picture.width / 2, y + h / 2 - picture.height / 2) / diagonal;
    const score = w * h * (1 - off);
    if (score > bestScore) {
      best = face;
      bestScore = score;
    }
  }
  return best;
}

interface Turn {
  picture: RgbPicture;
  /** 1 where the turned picture shows the photo, 0 where it only repeats its edge. */
  inside: Uint8Array;
  move: (p: [number, number]) => [number, number];
}

/** The picture turned by `degrees` about a point (what leaves the picture is filled from its edge). */
function turned(picture: RgbPicture, centre: [number, number], degrees: number): Turn {
  const { width, height } = picture;
  const m = cv.getRotationMatrix2D(new cv.Point(centre[0], centre[1]), degrees, 1);
  const src = cv.matFromArray(height, width, cv.CV_8UC3, picture.data);
  const ones = new cv.Mat(height, width, cv.CV_8UC1, new cv.Scalar(1));
  const dst = new cv.Mat();
  const shown = new cv.Mat();
  try {
    const size = new cv.Size(width, height);
    cv.warpAffine(src, dst, m, size, cv.INTER_LINEAR, cv.BORDER_REPLICATE);
    cv.warpAffine(ones, shown, m, size, cv.INTER_NEAREST, cv.BORDER_CONSTANT, new cv.Scalar(0));
    const k = Array.from(m.data64F);
    return {
      picture: { data: new Uint8Array(dst.data), width, height },
      inside: new Uint8Array(shown.data),
      move: ([x, y]) => [k[0]! * x + k[1]! * y + k[2]!, k[3]! * x + k[4]! * y + k[5]!],
    };
  } finally {
    for (const mat of [src, ones, dst, shown, m]) mat.delete();
  }
}

function movedFace(face: Face, move: (p: [number, number]) => [number, number]): Face {
  const mesh = face.mesh.map(move);
  const xs = mesh.map((p) => p[0]);
  const ys = mesh.map((p) => p[1]);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return {
    score: face.score,
    mesh,
    eyes: [move(face.eyes[0]), move(face.eyes[1])],
    box: [left, top, Math.max(...xs) - left, Math.max(...ys) - top],
  };
}

/** What the segmentation and landmarks found in one picture, level and ready to frame. */
export interface FoundPortrait {
  /** The picture, turned so the chosen face's eyes are level. */
  picture: RgbPicture;
  face: Face;
  /** Other faces, in the turned picture. */
  others: Face[];
  /** The chosen person's refined mask. */
  alpha: FloatPlane;
  /** How far the picture was turned, in degrees, and about which point. */
  turnedBy: number;
  turnedAbout: [number, number];
}

/** Finds the portrait's person, levels the eyes and cuts the person's mask with refined edges. */
export async function findPortrait(
  picture: RgbPicture,
  models: VisionModels,
): Promise<FoundPortrait> {
  const faces = await models.faces(picture);
  const chosen = mainFace(faces, picture);
  if (!chosen) throw new TaskFailure(NO_PERSON);
  const [[lx, ly], [rx, ry]] = chosen.eyes;
  const about: [number, number] = [(lx + rx) / 2, (ly + ry) / 2];
  let level = picture;
  let face = chosen;
  let others = faces.filter((f) => f !== chosen);
  let inside: Uint8Array | null = null;
  let turnedBy = 0;
  for (let pass = 0; pass < LEVEL_PASSES; pass++) {
    const roll = eyeRoll(face);
    if (Math.abs(roll) < LEVEL_DEGREES) break;
    turnedBy += roll;
    await openCvReady();
    const turn = turned(picture, about, turnedBy);
    level = turn.picture;
    inside = turn.inside;
    // The level face's mesh is found again: a tilted face's landmarks are less sure.
    const again = await models.faces(level);
    const eyesAt = (f: Face) =>
      Math.hypot(
        (f.eyes[0][0] + f.eyes[1][0]) / 2 - about[0],
        (f.eyes[0][1] + f.eyes[1][1]) / 2 - about[1],
      );
    const nearest = again.sort((x, y) => eyesAt(x) - eyesAt(y))[0];
    if (!nearest) {
      face = movedFace(chosen, turn.move);
      others = others.map((f) => movedFace(f, turn.move));
      break;
    }
    face = nearest;
    others = again.filter((f) => f !== nearest);
  }
  const { mask, size } = await models.personMask(level);
  const coarse = upsample(mask, size, level.width, level.height);
  const radius = Math.max(4, Math.round(Math.max(level.width, level.height) * 0.006));
  const refined = guidedFilter(greyOf(level), coarse, radius, 1e-3);
  if (inside) for (let i = 0; i < inside.length; i++) if (!inside[i]) refined.data[i] = 0;
  const alpha = keepPerson(refined, face, others);
  return { picture: level, face, others, alpha, turnedBy, turnedAbout: about };
}

/** The person cut out in a frame: RGBA, transparent outside the person and beyond the picture. */
export function cutOut(
  found: FoundPortrait,
  frame: Frame,
): { rgba: Buffer; width: number; height: number } {
  const { picture, alpha } = found;
  const width = Math.max(1, Math.round(frame.width));
  const height = Math.max(1, Math.round(frame.height));
  const left = Math.round(frame.left);
  const top = Math.round(frame.top);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = y + top;
    if (sy < 0 || sy >= picture.height) continue;
    for (let x = 0; x < width; x++) {
      const sx = x + left;
      if (sx < 0 || sx >= picture.width) continue;
      const s = sy * picture.width + sx;
      const d = (y * width + x) * 4;
      rgba[d] = picture.data[s * 3]!;
      rgba[d + 1] = picture.data[s * 3 + 1]!;
      rgba[d + 2] = picture.data[s * 3 + 2]!;
      rgba[d + 3] = Math.round(alpha.data[s]! * 255);
    }
  }
  return { rgba, width, height };
}

/** The answer of the ID-photo cut: the framed foreground as PNG and the frame in the worked picture. */
export interface PortraitCut {
  png: Buffer;
  frame: Frame;
  width: number;
  height: number;
}

/** Cuts a portrait for an ID photo of width ÷ height `aspect`. */
/** The framed cut of what was found, as RGBA. */
function framed(found: FoundPortrait, aspect: number) {
  let person = 0;
  for (const a of found.alpha.data) if (a >= 0.5) person++;
  if (person < found.face.box[2] * found.face.box[3] * 0.5) throw new TaskFailure(NO_PERSON);
  const frame = headFrame(found.face, crownOf(found.face, found.alpha), aspect);
  return { frame, ...cutOut(found, frame) };
}

/** Cuts a portrait for an ID photo of width ÷ height `aspect`. */
export async function cutPortrait(
  bytes: Buffer,
  models: VisionModels,
  aspect: number,
): Promise<PortraitCut> {
  const cut = framed(await findPortrait(await decodeRgb(bytes), models), aspect);
  const png = await sharp(cut.rgba, { raw: { width: cut.width, height: cut.height, channels: 4 } })
    .png()
    .toBuffer();
  return { png, frame: cut.frame, width: cut.width, height: cut.height };
}
