/*
 * Checks photo restoration and hand-tinting against pictures whose right answer is known. For
 * restoration, a clean portrait is aged, restored and brought back to the clean size, then scored
 * on lightness against both the aged print and a plain enlargement of it. For tinting, a portrait
 * is set in a scene, turned grey and tinted, and the result is read in Lab so that lightness, skin
 * and background can be judged apart. With the output folder set, comparison strips are written
 * too.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { type AgedTone, agePhoto, lumaOf, pngOf, psnr, rgbOf, ssim } from '../../test/agedPhotos';
import { PORTRAITS, portraitJpeg } from '../../test/portraitPhotos';
import { scene } from '../../test/portraitScenes';
import { TaskFailure } from '../engine';
import { cv, openCvReady } from './openCv';
import { enhancePhoto } from './photoRestore';
import { ALREADY_COLOUR, HandTint } from './photoTint';
import { decodeRgb, findPortrait } from './portraitCut';
import { type RgbPicture, VisionModels } from './visionModels';

const LOOK = process.env.TINDREL_VISION_OUT;

async function look(name: string, ...pictures: RgbPicture[]): Promise<void> {
  if (!LOOK) return;
  fs.mkdirSync(LOOK, { recursive: true });
  const height = 600;
  const tiles = await Promise.all(
    pictures.map(async (p) =>
      sharp(await pngOf(p))
        .resize({ height })
        .png()
        .toBuffer(),
    ),
  );
  const widths = await Promise.all(tiles.map(async (t) => (await sharp(t).metadata()).width!));
  let x = 0;
  const composite = tiles.map((input, i) => {
    const tile = { input, left: x, top: 0 };
    // Moves past the tile and an 8-pixel gap. Tiles 400 and 450 wide start at 0 and 408, and x
    // ends at 866, which becomes the canvas width below.
    x += widths[i]! + 8;
    return tile;
  });
  await sharp({ create: { width: x, height, channels: 3, background: '#fff' } })
    .composite(composite)
    .png()
    .toFile(path.join(LOOK, `${name}.png`));
}

/**
 * The fill fit ignores proportions, so the result has exactly the size asked for and its pixels
 * line up one to one with the picture it is scored against.
 */
async function resized(p: RgbPicture, width: number, height: number): Promise<RgbPicture> {
  return rgbOf(
    await sharp(await pngOf(p))
      .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
      .png()
      .toBuffer(),
  );
}

/** The marks still there: mark pixels more than 35 levels off the clean photo once overall tone is matched. */
function marksLeft(
  out: Float32Array,
  clean: Float32Array,
  marks: Uint8Array,
  markWidth: number,
  width: number,
): number {
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  const n = out.length;
  for (let i = 0; i < n; i++) {
    sx += out[i]!;
    sy += clean[i]!;
    sxx += out[i]! ** 2;
    sxy += out[i]! * clean[i]!;
  }
  // Least-squares line from the output to the clean photo. An output of 0.5 × clean + 60 gives
  // gain 2 and offset −120, so faded contrast alone is not counted as marks. The output must not
  // be one flat level, or the divisor is zero.
  const gain = (n * sxy - sx * sy) / (n * sxx - sx * sx);
  const offset = (sy - gain * sx) / n;
  let left = 0;
  for (let i = 0; i < n; i++) {
    const x = i % width;
    const y = (i - x) / width;
    // The mark map has half the resolution: pixel (401, 7) looks up cell (200, 3), with markWidth
    // as the row length.
    const mark = marks[Math.floor(y / 2) * markWidth + Math.floor(x / 2)];
    if (mark && Math.abs(gain * out[i]! + offset - clean[i]!) > 35) left++;
  }
  return left;
}

describe('高清细节修复 on aged real photos', () => {
  it('comes nearer the clean photo than the aged print and its Lanczos enlargement, the marks gone', async () => {
    for (const [k, source] of PORTRAITS.entries()) {
      const clean = await rgbOf(await portraitJpeg(source), 1000);
      const tone: AgedTone = k % 2 ? 'sepia' : 'grey';
      const aged = await agePhoto(clean, tone, 7 + k);
      const print = await rgbOf(aged.jpeg);
      const restored = await enhancePhoto(print);
      expect([restored.width, restored.height]).toEqual([print.width * 2, print.height * 2]);
      const { width, height } = clean;
      const ref = lumaOf(clean);
      const ours = lumaOf(await resized(restored, width, height));
      const lanczos = lumaOf(await resized(print, width, height));
      const small = lumaOf(await resized(clean, print.width, print.height));
      const agedLuma = lumaOf(print);
      const where = `${source.name} (${tone})`;
      // The bar is the better of the two baselines: at 24 and 23 dB the restoration has to pass
      // 24.5.
      const gainOver = Math.max(psnr(agedLuma, small), psnr(lanczos, ref));
      expect(psnr(ours, ref), where).toBeGreaterThan(gainOver + 0.5);
      const ssimOver = Math.max(
        ssim(agedLuma, small, print.width, print.height),
        ssim(lanczos, ref, width, height),
      );
      expect(ssim(ours, ref, width, height), where).toBeGreaterThan(ssimOver + 0.01);
      const before = marksLeft(lanczos, ref, aged.marks, aged.width, width);
      const after = marksLeft(ours, ref, aged.marks, aged.width, width);
      expect(after / before, where).toBeLessThan(0.2);
      await look(`restore-${k}`, print, restored);
    }
  }, 180_000);
});

describe('黑白上色 on black-and-white photos of people', () => {
  let models: VisionModels;
  const tint = new HandTint(() => VisionModels.shared());
  beforeAll(async () => {
    models = await VisionModels.shared();
    await openCvReady();
  }, 60_000);

  /** Lab planes (OpenCV's 8-bit Lab) of a picture. */
  function lab(p: RgbPicture): Uint8Array {
    const rgb = cv.matFromArray(p.height, p.width, cv.CV_8UC3, p.data);
    const out = new cv.Mat();
    cv.cvtColor(rgb, out, cv.COLOR_RGB2Lab);
    // Copied before the delete: out.data is a view of OpenCV's own memory, which delete frees.
    const data = new Uint8Array(out.data);
    rgb.delete();
    out.delete();
    return data;
  }

  /** Mean hue (degrees) and chroma of the pixels picked. */
  function tone(
    labData: Uint8Array,
    pick: (i: number) => boolean,
  ): { hue: number; chroma: number } {
    let a = 0;
    let b = 0;
    let n = 0;
    for (let i = 0; i * 3 < labData.length; i++) {
      if (!pick(i)) continue;
      a += labData[i * 3 + 1]! - 128;
      b += labData[i * 3 + 2]! - 128;
      n++;
    }
    // Averages a and b first and takes the angle afterwards, since angles wrap round at 180°.
    // Opposite tints cancel out, and a mean of (10, 10) gives hue 45 and chroma about 14. At least
    // one pixel must be picked, or the mean is NaN.
    a /= n;
    b /= n;
    return { hue: (Math.atan2(b, a) * 180) / Math.PI, chroma: Math.hypot(a, b) };
  }

  it('keeps the lightness, gives skin a natural hue and the background no skin tone', async () => {
    for (const [k, source] of PORTRAITS.entries()) {
      const found = await findPortrait(await decodeRgb(await portraitJpeg(source)), models);
      const { picture: colour, truth } = scene(
        { picture: found.picture, alpha: found.alpha.data },
        k % 2 ? 'bookshelf' : 'wall',
        40 + k,
      );
      const grey = await rgbOf(
        await sharp(await pngOf(colour))
          .greyscale()
          .toColourspace('srgb')
          .png()
          .toBuffer(),
      );
      const out = await tint.colourise(grey);
      const before = lab(grey);
      const after = lab(out);
      let worst = 0;
      for (let i = 0; i < before.length; i += 3)
        worst = Math.max(worst, Math.abs(before[i]! - after[i]!));
      expect(worst, source.name).toBeLessThanOrEqual(1);
      // The middle of the face: between the eyes and the mouth, off the make-up around the eyes.
      const [bx, by, bw, bh] = found.face.box;
      // The box was measured on the portrait before it went into the scene, so this relies on the
      // person keeping their place and size there.
      const skin = tone(after, (i) => {
        const x = i % grey.width;
        const y = (i - x) / grey.width;
        return x > bx + bw * 0.35 && x < bx + bw * 0.65 && y > by + bh * 0.55 && y < by + bh * 0.7;
      });
      expect(skin.hue, source.name).toBeGreaterThan(25);
      expect(skin.hue, source.name).toBeLessThan(80);
      expect(skin.chroma, source.name).toBeGreaterThan(8);
      // Exactly 0 leaves out the soft edge, where person and background mix.
      const background = tone(after, (i) => truth[i] === 0);
      // Takes the hue range asked of the skin above; a background with chroma 4 or less passes
      // whatever its hue.
      const skinLike = background.hue > 25 && background.hue < 80 && background.chroma > 4;
      expect(skinLike, `${source.name} background ${JSON.stringify(background)}`).toBe(false);
      await look(`colourise-${k}`, grey, out);
    }
  }, 180_000);

  it('refuses a colour photo', async () => {
    const colour = await rgbOf(await portraitJpeg(PORTRAITS[0]!), 600);
    // Given an error object, toThrow compares the message, so the refusal has to carry this exact
    // text.
    await expect(tint.colourise(colour)).rejects.toThrow(new TaskFailure(ALREADY_COLOUR));
  });
});
