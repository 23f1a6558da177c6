import * as fs from 'node:fs';
import * as path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { pngOf } from '../../test/agedPhotos';
import { PORTRAITS, portraitJpeg } from '../../test/portraitPhotos';
import { BACKDROPS, type PlacedPerson, scene } from '../../test/portraitScenes';
import { cv, openCvReady } from './openCv';
import { cutPortrait, decodeRgb, findPortrait, mainFace } from './portraitCut';
import { eyeRoll } from './portraitFrame';
import { type RgbPicture, VisionModels } from './visionModels';

/** Where the outputs are written for a person to look at, when set. */
const LOOK = process.env.TINDREL_VISION_OUT;

let models: VisionModels;
const people: PlacedPerson[] = [];

beforeAll(async () => {
  models = await VisionModels.shared();
  await openCvReady();
  for (const source of PORTRAITS) {
    const found = await findPortrait(await decodeRgb(await portraitJpeg(source)), models);
    people.push(inner(found.picture, found.alpha.data));
  }
}, 120_000);

/** Share of each side left off a levelled portrait: the corners its turn filled from the edge. */
const MARGIN = 0.1;

/** A levelled portrait less its sides and bottom, so no turned-in corner shows in a scene. */
function inner(picture: RgbPicture, alpha: Float32Array): PlacedPerson {
  const x0 = Math.round(picture.width * MARGIN);
  // The top stays: the space above the head is what the framing needs.
  const y0 = 0;
  const width = picture.width - 2 * x0;
  const height = Math.round(picture.height * (1 - MARGIN));
  const data = new Uint8Array(width * height * 3);
  const mask = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = (y + y0) * picture.width + x0;
    data.set(picture.data.subarray(from * 3, (from + width) * 3), y * width * 3);
    mask.set(alpha.subarray(from, from + width), y * width);
  }
  return { picture: { data, width, height }, alpha: mask };
}

/** The truth mask turned as the engine turned the scene. */
function turnedTruth(
  alpha: Float32Array,
  picture: RgbPicture,
  about: [number, number],
  degrees: number,
): Float32Array {
  if (!degrees) return alpha;
  const m = cv.getRotationMatrix2D(new cv.Point(about[0], about[1]), degrees, 1);
  const src = cv.matFromArray(picture.height, picture.width, cv.CV_32FC1, alpha);
  const dst = new cv.Mat();
  cv.warpAffine(
    src,
    dst,
    m,
    new cv.Size(picture.width, picture.height),
    cv.INTER_LINEAR,
    cv.BORDER_CONSTANT,
    new cv.Scalar(0),
  );
  const out = new Float32Array(dst.data32F);
  for (const mat of [m, src, dst]) mat.delete();
  return out;
}

function iou(a: Float32Array, b: Float32Array): number {
  let both = 0;
  let either = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]! >= 0.5;
    const y = b[i]! >= 0.5;
    if (x && y) both++;
    if (x || y) either++;
  }
  return both / either;
}

async function look(name: string, png: Buffer): Promise<void> {
  if (!LOOK) return;
  fs.mkdirSync(LOOK, { recursive: true });
  await sharp(png)
    .flatten({ background: '#3C7EF5' })
    .png()
    .toFile(path.join(LOOK, `${name}.png`));
}

describe('person segmentation on real portraits on new backgrounds', () => {
  it('finds the person as composited, on every backdrop (IoU about 0.95 and more)', async () => {
    const scores: string[] = [];
    for (const [k, person] of people.entries()) {
      for (const [b, backdrop] of BACKDROPS.entries()) {
        // A second person whose face shows, beside the portrait's.
        const second = people[k === 2 ? 3 : 2];
        const { picture, truth: placed } = scene(person, backdrop, 100 + k * 10 + b, second);
        const found = await findPortrait(picture, models);
        const truth = turnedTruth(placed, picture, found.turnedAbout, found.turnedBy);
        const score = iou(found.alpha.data, truth);
        scores.push(`${PORTRAITS[k]!.name}/${backdrop} ${score.toFixed(3)}`);
        if (b === 3 || k === 0) await look(`scene-${k}-${b}`, await pngOf(picture));
      }
    }
    // Measured: 19 of the 20 at 0.95 or more, the lowest 0.943 (a dark-haired head before books).
    const values = scores.map((line) => Number(line.split(' ').pop()));
    expect(Math.min(...values), scores.join(', ')).toBeGreaterThanOrEqual(0.94);
    expect(values.filter((v) => v < 0.95).length, scores.join(', ')).toBeLessThanOrEqual(1);
    expect(values.reduce((a, v) => a + v, 0) / values.length).toBeGreaterThanOrEqual(0.97);
  }, 180_000);
});

/** The top of the person's mask above the face, in the cut-out's own pixels. */
function crownRow(alpha: Uint8Array, width: number, x0: number, x1: number): number {
  for (let y = 0; y * width < alpha.length; y++) {
    let on = 0;
    for (let x = x0; x < x1; x++) if (alpha[y * width + x]! >= 128) on++;
    if (on >= (x1 - x0) * 0.1) return y;
  }
  return -1;
}

describe('ID-photo framing, measured again on the cut-out', () => {
  const sizes = [
    ['一寸', 295, 413],
    ['小一寸', 260, 378],
    ['大一寸', 390, 576],
  ] as const;

  it('puts the crown 8–12 % below the top, the head at 55–65 %, the face centred and the eyes level', async () => {
    for (const [k, person] of people.entries()) {
      // Tilted photos too: the eyes must come out level.
      const tilt = [0, 7, -9, 0, 4][k]!;
      const shot = await sharp(await pngOf(scene(person, 'wall', 7 + k).picture))
        .rotate(tilt, { background: '#888' })
        .jpeg()
        .toBuffer();
      for (const [title, w, h] of sizes) {
        const cut = await cutPortrait(shot, models, w / h);
        expect(cut.width / cut.height).toBeCloseTo(w / h, 2);
        await look(`frame-${k}-${title}`, cut.png);
        const onGrey = await sharp(cut.png).flatten({ background: '#777' }).raw().toBuffer();
        const out: RgbPicture = {
          data: new Uint8Array(onGrey),
          width: cut.width,
          height: cut.height,
        };
        const face = mainFace(await models.faces(out), out);
        expect(face).not.toBeNull();
        const alpha = new Uint8Array(await sharp(cut.png).extractChannel(3).raw().toBuffer());
        const [bx, , bw] = face!.box;
        const top = crownRow(
          alpha,
          cut.width,
          Math.round(bx + bw * 0.3),
          Math.round(bx + bw * 0.7),
        );
        const chin = face!.mesh[152]![1];
        // A bow or a bun above the head is not head: the head reaches at most 1.7 face lengths above the chin.
        const faceLength = chin - face!.mesh[10]![1];
        const crown = Math.max(top, chin - faceLength * 1.7);
        const where = `${PORTRAITS[k]!.name} ${title}`;
        expect(crown / cut.height, where).toBeGreaterThanOrEqual(0.08);
        expect(crown / cut.height, where).toBeLessThanOrEqual(0.12);
        expect((chin - crown) / cut.height, where).toBeGreaterThanOrEqual(0.55);
        expect((chin - crown) / cut.height, where).toBeLessThanOrEqual(0.65);
        const centre = (face!.eyes[0][0] + face!.eyes[1][0]) / 2 / cut.width;
        expect(Math.abs(centre - 0.5), where).toBeLessThan(0.05);
        // A face turned to the side has no sure eye line in the picture (the mesh reads it 2–3° apart).
        const m = face!.mesh;
        const sides =
          Math.hypot(m[1]![0] - m[33]![0], m[1]![1] - m[33]![1]) /
          Math.hypot(m[1]![0] - m[263]![0], m[1]![1] - m[263]![1]);
        const frontal = sides > 0.75 && sides < 1.33;
        expect(Math.abs(eyeRoll(face!)), where).toBeLessThanOrEqual(frontal ? 2 : 3.5);
      }
    }
  }, 180_000);
});
