import { seededRandom } from '../../src/test/pagePhotos';
import type { RgbPicture } from '../tasks/engines/visionModels';

/** A person to place: the picture and their mask (0 to 1 a pixel). */
export interface PlacedPerson {
  picture: RgbPicture;
  alpha: Float32Array;
}

export type Backdrop = 'wall' | 'blinds' | 'bookshelf' | 'second person';
export const BACKDROPS: readonly Backdrop[] = ['wall', 'blinds', 'bookshelf', 'second person'];

function fillRect(p: RgbPicture, x0: number, y0: number, w: number, h: number, rgb: number[]) {
  for (let y = Math.max(0, Math.round(y0)); y < Math.min(p.height, y0 + h); y++) {
    for (let x = Math.max(0, Math.round(x0)); x < Math.min(p.width, x0 + w); x++) {
      p.data.set(rgb, (y * p.width + x) * 3);
    }
  }
}

/** A painted wall: a soft vertical gradient of one colour with a little texture. */
function wall(p: RgbPicture, rnd: () => number) {
  const base = [120 + rnd() * 110, 120 + rnd() * 110, 120 + rnd() * 110];
  for (let y = 0; y < p.height; y++) {
    const shade = 1.1 - (0.25 * y) / p.height;
    for (let x = 0; x < p.width; x++) {
      const n = (rnd() - 0.5) * 8;
      p.data.set(
        base.map((c) => Math.min(255, Math.max(0, c * shade + n))),
        (y * p.width + x) * 3,
      );
    }
  }
}

/** Window blinds: bright slats with dark gaps, light falling in. */
function blinds(p: RgbPicture, rnd: () => number) {
  const period = 16 + Math.round(rnd() * 16);
  const tint = [235, 228 + rnd() * 20, 210 + rnd() * 30];
  for (let y = 0; y < p.height; y++) {
    const phase = (y % period) / period;
    const light = phase < 0.75 ? 0.75 + 0.25 * Math.sin(phase * Math.PI * 1.33) : 0.35;
    for (let x = 0; x < p.width; x++)
      p.data.set(
        tint.map((c) => c * light),
        (y * p.width + x) * 3,
      );
  }
}

/** A bookshelf: rows of spines of many colours and heights on dark boards. */
function bookshelf(p: RgbPicture, rnd: () => number) {
  fillRect(p, 0, 0, p.width, p.height, [60, 42, 30]);
  for (let top = 0; top < p.height; top += 130 + Math.round(rnd() * 40)) {
    fillRect(p, 0, top, p.width, 14, [95, 66, 44]);
    for (let x = 0; x < p.width; ) {
      const w = 12 + rnd() * 30;
      const h = 70 + rnd() * 50;
      const colour = [40 + rnd() * 200, 40 + rnd() * 200, 40 + rnd() * 200];
      fillRect(p, x, top + 14 + (120 - h), w - 2, h, colour);
      x += w;
    }
  }
}

function over(dst: RgbPicture, person: PlacedPerson, dx: number, dy: number, scale: number) {
  const { picture, alpha } = person;
  for (let y = 0; y < dst.height; y++) {
    for (let x = 0; x < dst.width; x++) {
      const sx = Math.round((x - dx) / scale);
      const sy = Math.round((y - dy) / scale);
      if (sx < 0 || sy < 0 || sx >= picture.width || sy >= picture.height) continue;
      const a = alpha[sy * picture.width + sx]!;
      if (a <= 0) continue;
      const d = (y * dst.width + x) * 3;
      const s = (sy * picture.width + sx) * 3;
      for (let c = 0; c < 3; c++)
        dst.data[d + c] = dst.data[d + c]! * (1 - a) + picture.data[s + c]! * a;
    }
  }
}

/** A composed picture and the mask of its main person in it, the truth a segmentation is measured against. */
export interface Scene {
  picture: RgbPicture;
  truth: Float32Array;
}

/**
 * The person on a new background of their picture's size; with "second
 * person" the picture is wider and another one, smaller, stands at the side
 * behind them.
 */
export function scene(
  person: PlacedPerson,
  backdrop: Backdrop,
  seed: number,
  second?: PlacedPerson,
): Scene {
  const rnd = seededRandom(seed);
  const { width: pw, height } = person.picture;
  const side = backdrop === 'second person' && second;
  const width = side ? Math.round(pw * 1.85) : pw;
  const dx = side ? Math.round(pw * 0.1) : 0;
  const out: RgbPicture = { data: new Uint8Array(width * height * 3), width, height };
  if (backdrop === 'blinds') blinds(out, rnd);
  else if (backdrop === 'bookshelf') bookshelf(out, rnd);
  else wall(out, rnd);
  if (side) over(out, second, pw * 1.05, height * 0.2, 0.75);
  over(out, person, dx, 0, 1);
  const truth = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    truth.set(person.alpha.subarray(y * pw, (y + 1) * pw), y * width + dx);
  }
  return { picture: out, truth };
}
