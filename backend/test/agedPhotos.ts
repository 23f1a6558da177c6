import sharp from 'sharp';
import { seededRandom } from '../../src/test/pagePhotos';
import type { RgbPicture } from '../tasks/engines/visionModels';

export async function rgbOf(bytes: Buffer, side?: number): Promise<RgbPicture> {
  const pipeline = sharp(bytes).removeAlpha();
  if (side) pipeline.resize(side, side, { fit: 'inside', kernel: 'lanczos3' });
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

export function pngOf(picture: RgbPicture): Promise<Buffer> {
  return sharp(Buffer.from(picture.data), {
    raw: { width: picture.width, height: picture.height, channels: 3 },
  })
    .png()
    .toBuffer();
}

/** The photo in grey, as the lightness a restoration is measured on. */
export function lumaOf(picture: RgbPicture): Float32Array {
  const { data } = picture;
  const out = new Float32Array(picture.width * picture.height);
  for (let i = 0; i < out.length; i++) {
    out[i] = 0.299 * data[i * 3]! + 0.587 * data[i * 3 + 1]! + 0.114 * data[i * 3 + 2]!;
  }
  return out;
}

export function psnr(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i]! - b[i]!) ** 2;
  return 10 * Math.log10((255 * 255) / (sum / a.length));
}

/** Gaussian blur (σ 1.5, 11 taps), the window of the usual SSIM. */
function gauss(src: Float32Array, width: number, height: number): Float32Array {
  const taps = Array.from({ length: 11 }, (_, i) => Math.exp(-((i - 5) ** 2) / (2 * 1.5 * 1.5)));
  const total = taps.reduce((s, t) => s + t, 0);
  const k = taps.map((t) => t / total);
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let i = -5; i <= 5; i++)
        s += k[i + 5]! * src[y * width + Math.min(width - 1, Math.max(0, x + i))]!;
      tmp[y * width + x] = s;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let i = -5; i <= 5; i++)
        s += k[i + 5]! * tmp[Math.min(height - 1, Math.max(0, y + i)) * width + x]!;
      out[y * width + x] = s;
    }
  }
  return out;
}

/** Mean structural similarity of two grey pictures of one size. */
export function ssim(a: Float32Array, b: Float32Array, width: number, height: number): number {
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  const prod = (x: Float32Array, y: Float32Array) => x.map((v, i) => v * y[i]!);
  const ma = gauss(a, width, height);
  const mb = gauss(b, width, height);
  const saa = gauss(prod(a, a), width, height);
  const sbb = gauss(prod(b, b), width, height);
  const sab = gauss(prod(a, b), width, height);
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const va = saa[i]! - ma[i]! ** 2;
    const vb = sbb[i]! - mb[i]! ** 2;
    const cov = sab[i]! - ma[i]! * mb[i]!;
    sum +=
      ((2 * ma[i]! * mb[i]! + c1) * (2 * cov + c2)) /
      ((ma[i]! ** 2 + mb[i]! ** 2 + c1) * (va + vb + c2));
  }
  return sum / a.length;
}

export type AgedTone = 'grey' | 'sepia';

/** An aged print: the picture, where its marks are (1 per pixel), as the JPEG a phone would send. */
export interface AgedPhoto {
  jpeg: Buffer;
  marks: Uint8Array;
  width: number;
  height: number;
}

/** Stamps a disc of `value` into the picture and the marks. */
function stamp(p: RgbPicture, marks: Uint8Array, cx: number, cy: number, r: number, value: number) {
  for (let y = Math.floor(cy - r); y <= cy + r; y++) {
    for (let x = Math.floor(cx - r); x <= cx + r; x++) {
      if (x < 0 || y < 0 || x >= p.width || y >= p.height) continue;
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
      const i = y * p.width + x;
      p.data.fill(value, i * 3, i * 3 + 3);
      marks[i] = 1;
    }
  }
}

/** A curved stroke from a random point: a scratch or a crease. */
function stroke(
  p: RgbPicture,
  marks: Uint8Array,
  rnd: () => number,
  length: number,
  r: number,
  value: number,
) {
  let x = rnd() * p.width;
  let y = rnd() * p.height;
  let heading = rnd() * Math.PI * 2;
  for (let s = 0; s < length; s += 0.5) {
    heading += (rnd() - 0.5) * 0.05;
    x += Math.cos(heading) * 0.5;
    y += Math.sin(heading) * 0.5;
    stamp(p, marks, x, y, r, value);
  }
}

/**
 * Ages a clean photo the way old prints look when scanned: grey or faded
 * sepia with lifted blacks, reduced to 500 px, softened, film grain, dust
 * specks, thin scratches and a crease, then JPEG noise.
 */
export async function agePhoto(
  clean: RgbPicture,
  tone: AgedTone,
  seed: number,
): Promise<AgedPhoto> {
  const rnd = seededRandom(seed);
  const small = await rgbOf(await pngOf(clean), 500);
  const blurred = await rgbOf(
    await sharp(await pngOf(small))
      .blur(0.9)
      .png()
      .toBuffer(),
  );
  const { width, height } = blurred;
  const marks = new Uint8Array(width * height);
  const luma = lumaOf(blurred);
  const gauss = () => Math.sqrt(-2 * Math.log(rnd() + 1e-9)) * Math.cos(2 * Math.PI * rnd());
  // Each print fades its own way: blacks lifted, contrast lost.
  const lift = 28 + rnd() * 20;
  const keep = 0.62 + rnd() * 0.14;
  for (let i = 0; i < luma.length; i++) {
    const faded = lift + luma[i]! * keep + gauss() * 7;
    const [r, g, b] =
      tone === 'sepia' ? [faded * 1.08, faded * 0.95, faded * 0.76] : [faded, faded, faded];
    blurred.data[i * 3] = Math.min(255, Math.max(0, r));
    blurred.data[i * 3 + 1] = Math.min(255, Math.max(0, g));
    blurred.data[i * 3 + 2] = Math.min(255, Math.max(0, b));
  }
  for (let k = 0; k < 70; k++) {
    stamp(blurred, marks, rnd() * width, rnd() * height, 0.8 + rnd() * 1.4, rnd() < 0.6 ? 235 : 25);
  }
  for (let k = 0; k < 5; k++)
    stroke(blurred, marks, rnd, 80 + rnd() * 200, 0.6, rnd() < 0.7 ? 230 : 30);
  stroke(blurred, marks, rnd, Math.max(width, height) * 1.2, 1.3, 220);
  const jpeg = await sharp(Buffer.from(blurred.data), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 45 })
    .toBuffer();
  return { jpeg, marks, width, height };
}
