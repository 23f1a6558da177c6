/*
 * Checks the page filters at three levels: their visible effect on a synthetic photographed page,
 * the path from encoded bytes to a base64 PNG, and exact agreement with slow textbook definitions.
 * The first group measures luminance only under the page's masks for paper, ink and text core, so
 * its bounds are statistical. The last group recomputes each window sample by sample with clamped
 * coordinates and compares the results with the running-sum and kernel versions.
 */
import { describe, expect, it } from 'vitest';
import { createPictureFilter } from '../platform/filterPicture';
import { IMAGE_FILTER_NAMES } from '../platform/imageFilterMethods';
import { photographedPage } from '../test/photographedPage';
import { base64ToBytes } from './base64';
import { decodeImage, encodePng } from './codec';
import { blackWhite, bright, colorful, gray, shadow, sharpen } from './filters';
import { boxBlur, maxFilter } from './neighbourhood';
import { createPlane, downscale, luminance, type Plane, upscale } from './plane';
import { createRaster, type Raster } from './raster';
import { previewCopy } from './resample';
import { scriptCodec } from './scriptCodec';

const filterPicture = createPictureFilter(scriptCodec);

/**
 * Shared by the whole first group, so a filter that wrote into its input would change what the
 * later tests measure.
 */
const page = photographedPage();
const lum = (r: Raster) => luminance(r).data;

/**
 * Mean, spread and share of dark samples among the pixels whose mask is 1. The mask needs at least
 * one such pixel, otherwise the mean is 0 / 0.
 */
function statsIn(values: Float32Array, mask: Uint8Array) {
  // Filtering a Float32Array gives another one, and typed arrays sort by number; a plain array
  // would need a comparator here.
  const picked = values.filter((_, i) => mask[i] === 1).sort();
  // Rank by rounding down: with 101 samples, 0.05 reads index 5 and 0.95 index 95, so a few
  // outliers do not set the spread.
  const at = (q: number) => picked[Math.floor(q * (picked.length - 1))]!;
  const mean = picked.reduce((a, b) => a + b, 0) / picked.length;
  return {
    mean,
    spread: at(0.95) - at(0.05),
    darkShare: picked.filter((v) => v < 128).length / picked.length,
  };
}

describe('filters on a photographed page', () => {
  it('black and white leaves the text black, the paper white and the strokes their width', () => {
    const out = lum(blackWhite(page.picture));
    expect(out.every((v) => v === 0 || v === 255)).toBe(true);
    expect(statsIn(out, page.textCore).darkShare).toBeGreaterThan(0.97);
    expect(statsIn(out, page.paper).darkShare).toBeLessThan(0.005);
    const inkPixels = page.ink.reduce((n, v) => n + v, 0);
    const blackPixels = out.reduce((n, v) => n + (v === 0 ? 1 : 0), 0);
    // Swollen strokes add black around the ink: 1000 ink pixels allow fewer than 1300 black ones.
    // Lost strokes are caught by the text core check instead.
    expect(blackPixels / inkPixels).toBeLessThan(1.3);
  });

  it('shadow removal flattens the paper and keeps the text dark', () => {
    const before = statsIn(lum(page.picture), page.paper);
    const out = lum(shadow(page.picture));
    const paper = statsIn(out, page.paper);
    expect(paper.spread).toBeLessThan(before.spread / 2);
    expect(paper.mean).toBeGreaterThan(240);
    expect(statsIn(out, page.textCore).mean).toBeLessThan(60);
  });

  it('shadow removal turns tinted paper neutral', () => {
    const out = shadow(page.picture).data;
    let tint = 0;
    let n = 0;
    for (let i = 0; i < page.paper.length; i++) {
      if (!page.paper[i]) continue;
      // Red minus blue keeps its sign, so noise in either direction averages out and a lasting
      // warm tint remains.
      tint += out[i * 4]! - out[i * 4 + 2]!;
      n++;
    }
    expect(tint / n).toBeLessThan(4);
  });

  it('brightening lifts the paper and keeps the text darker than it', () => {
    const before = statsIn(lum(page.picture), page.paper).mean;
    const out = lum(bright(page.picture));
    const paper = statsIn(out, page.paper).mean;
    expect(paper).toBeGreaterThan(before + 25);
    // Lifting ink and paper together would satisfy the check above, so the distance between them
    // is held as well.
    expect(paper - statsIn(out, page.textCore).mean).toBeGreaterThan(100);
  });

  it('sharpening raises edge contrast and keeps flat paper level', () => {
    // Total absolute step between consecutive samples. Rows run on into each other, which adds the
    // same kind of step to both pictures compared.
    const edges = (v: Float32Array) => {
      let sum = 0;
      for (let i = 1; i < v.length; i++) sum += Math.abs(v[i]! - v[i - 1]!);
      return sum;
    };
    const before = lum(page.picture);
    const out = lum(sharpen(page.picture));
    expect(edges(out)).toBeGreaterThan(edges(before) * 1.3);
    expect(Math.abs(statsIn(out, page.paper).mean - statsIn(before, page.paper).mean)).toBeLessThan(
      3,
    );
  });

  it('vivid colour stretches contrast and strengthens the paper tint', () => {
    const chroma = (r: Raster) => {
      let sum = 0;
      for (let i = 0; i < page.paper.length; i++) {
        if (page.paper[i]) sum += r.data[i * 4]! - r.data[i * 4 + 2]!;
      }
      return sum;
    };
    const out = colorful(page.picture);
    // The filter multiplies red minus blue by 1.5 and by a contrast scale of at least 1; the lower
    // bound of 1.3 leaves room for channels clamped at 255.
    expect(chroma(out)).toBeGreaterThan(chroma(page.picture) * 1.3);
    const before = statsIn(lum(page.picture), page.paper);
    const after = statsIn(lum(out), page.paper);
    expect(after.mean - statsIn(lum(out), page.textCore).mean).toBeGreaterThan(
      before.mean - statsIn(lum(page.picture), page.textCore).mean,
    );
  });

  it('greyscale gives each colour its Rec. 601 grey on every channel', () => {
    const colours = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
      [10, 200, 30],
    ];
    const picture: Raster = {
      width: colours.length,
      height: 1,
      data: Uint8ClampedArray.from(colours.flatMap((rgb) => [...rgb, 255])),
    };
    // Weights 0.299, 0.587 and 0.114, rounded: pure red is 76.2, so 76, and the last colour is
    // 2.99 + 117.4 + 3.42 = 123.81, so 124.
    const greys = [76, 150, 29, 255, 124];
    expect(Array.from(gray(picture).data)).toEqual(greys.flatMap((g) => [g, g, g, 255]));
  });
});

describe('filterPicture', () => {
  const small = photographedPage(90, 130, 3).picture;

  it.each(IMAGE_FILTER_NAMES)('%s answers a PNG of the input size', async (name) => {
    const result = await filterPicture(name, encodePng(small));
    if (!result.ok) throw new Error(result.error);
    const bytes = base64ToBytes(result.value)!;
    // The signature is checked on its own because decodeImage would accept a JPEG too.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const back = decodeImage(bytes)!;
    expect([back.width, back.height]).toEqual([90, 130]);
  });

  it('filters each picture anew, also when a buffer is reused', async () => {
    const a = encodePng(small);
    const b = encodePng(photographedPage(90, 130, 4).picture);
    const ga = await filterPicture('gray', a);
    const gb = await filterPicture('gray', b);
    expect(gb).not.toEqual(ga);
    // Asking for the first picture again after the second shows that no state carries over between
    // calls.
    expect(await filterPicture('gray', a)).toEqual(ga);
    // Same array object, new content: an answer remembered by the buffer's identity would still
    // come back as ok, while zeros carry no picture signature.
    a.fill(0);
    expect((await filterPicture('gray', a)).ok).toBe(false);
  });

  it('refuses bytes that are no picture', async () => {
    expect((await filterPicture('gray', new TextEncoder().encode('not a picture'))).ok).toBe(false);
  });

  it('previews a copy whose shorter side is the preview side, and looks like the full result', async () => {
    const full = photographedPage(400, 566, 5);
    const bytes = encodePng(full.picture);
    const [whole, preview] = await Promise.all([
      filterPicture('blackWhite', bytes),
      filterPicture('blackWhite', bytes, 88),
    ]);
    if (!whole.ok || !preview.ok) throw new Error('filter failed');
    const small = decodeImage(base64ToBytes(preview.value)!)!;
    // 88 / 400 = 0.22, and 566 × 0.22 = 124.5, which comes out as 125.
    expect([small.width, small.height]).toEqual([88, 125]);
    // The preview reduced further matches the full result reduced alike.
    const big = previewCopy(decodeImage(base64ToBytes(whole.value)!)!, 22);
    const tiny = previewCopy(small, 22);
    let differing = 0;
    // One channel is enough, as black and white output has equal colour channels.
    for (let i = 0; i < big.data.length; i += 4)
      if (Math.abs(big.data[i]! - tiny.data[i]!) > 64) differing++;
    expect(differing / (big.width * big.height)).toBeLessThan(0.1);
    // A picture already smaller than the side is filtered as it is.
    const already = await filterPicture('gray', bytes, 1000);
    if (!already.ok) throw new Error(already.error);
    // A side of 1000 exceeds the shorter side of 400, so the picture must not be enlarged.
    expect(decodeImage(base64ToBytes(already.value)!)!.width).toBe(400);
  });
});

describe('neighbourhood operations match their definitions at the edges', () => {
  const plane: Plane = createPlane(9, 6);
  // 101 is prime and there are only 54 samples, so no value repeats: 0, 37, 74, 10 and so on. A
  // maximum taken from the wrong place therefore shows.
  for (let i = 0; i < plane.data.length; i++) plane.data[i] = (i * 37) % 101;
  // Clamping repeats the edge: at(-2, 7) reads column 0 of row 5.
  const at = (x: number, y: number) =>
    plane.data[Math.min(Math.max(y, 0), 5) * 9 + Math.min(Math.max(x, 0), 8)]!;
  const window = (x: number, y: number, r: number) => {
    const values: number[] = [];
    for (let j = -r; j <= r; j++) for (let i = -r; i <= r; i++) values.push(at(x + i, y + j));
    return values;
  };

  // On a plane 9 wide, radii 1 and 2 reach boxBlur's unclamped middle stretch; 4 and 7 skip it,
  // and 7 gives a window larger than the plane.
  it.each([1, 2, 4, 7])('radius %i', (r) => {
    const mean = boxBlur(plane, r);
    const max = maxFilter(plane, r);
    for (let y = 0; y < 6; y++) {
      for (let x = 0; x < 9; x++) {
        const w = window(x, y, r);
        // The mean comes from running sums and may differ by rounding; the maximum is a copied
        // sample and must match exactly.
        expect(mean.data[y * 9 + x]).toBeCloseTo(w.reduce((a, b) => a + b, 0) / w.length, 3);
        expect(max.data[y * 9 + x]).toBe(Math.max(...w));
      }
    }
  });

  // The first picture has a wider window and leaves the kernel's memory larger than the
  // pictures after it need.
  it.each([
    [377, 380],
    [23, 9],
    [3, 40],
    [1, 1],
  ])('black and white on %i×%i: the Sauvola threshold of each window, edges repeated', (w, h) => {
    const picture = createRaster(w, h);
    // The pattern fills alpha as well, so even the 1×1 picture starts out translucent, with alpha
    // 218.
    for (let i = 0; i < picture.data.length; i++) picture.data[i] = (i * 7919 + 13) % 256;
    const d = picture.data;
    const greys = Array.from({ length: w * h }, (_, p) => {
      // Integer weights that add up to 16384, or 2 to the 14th; adding 8192 before the shift
      // rounds to the nearest grey.
      return (d[p * 4]! * 4899 + d[p * 4 + 1]! * 9617 + d[p * 4 + 2]! * 1868 + 8192) >> 14;
    });
    const grey = (x: number, y: number) =>
      greys[Math.min(Math.max(y, 0), h - 1) * w + Math.min(Math.max(x, 0), w - 1)]!;
    // Must follow the radius in blackWhite: 377 / 50 rounds to 8 for the first picture, and the
    // others take the minimum of 7.
    const r = Math.max(7, Math.round(Math.min(w, h) / 50));
    const expected = new Uint8ClampedArray(picture.data.length);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let sum = 0;
        let squares = 0;
        for (let j = -r; j <= r; j++) {
          for (let i = -r; i <= r; i++) {
            const v = grey(x + i, y + j);
            sum += v;
            squares += v * v;
          }
        }
        const area = 1 / (2 * r + 1) ** 2;
        const mean = sum * area;
        // Rounding can leave a uniform window's variance just below zero, and its square root
        // would be NaN.
        const deviation = Math.sqrt(Math.max(0, squares * area - mean * mean));
        // In a uniform window of grey 200 the threshold falls to 200 × 0.66 = 132; at deviation
        // 128 it equals the mean. The strict comparison keeps an all-black window black.
        const white = grey(x, y) > mean * (1 + 0.34 * (deviation / 128 - 1));
        const o = (y * w + x) * 4;
        expected.fill(white ? 255 : 0, o, o + 3);
        expected[o + 3] = d[o + 3]!;
      }
    }
    const out = blackWhite(picture);
    expect(out.data.length).toBe(expected.length);
    // Searching for the first mismatch gives its index on failure.
    expect(out.data.findIndex((v, i) => v !== expected[i])).toBe(-1);
    // Translucent pixels have no one-bit form; opaque ones come with it, padding bits clear.
    expect(out.bits).toBeUndefined();
    // Alpha plays no part in the grey or the threshold, so the colours in expected still hold
    // after this change.
    for (let i = 3; i < d.length; i += 4) d[i] = 255;
    const stride = Math.ceil(w / 8);
    const bits = new Uint8Array(stride * h);
    for (let p = 0; p < w * h; p++) {
      const [y, x] = [Math.floor(p / w), p % w];
      // Leftmost pixel in the highest bit, 1 for white: x = 9 sets 0x40 in the row's second byte.
      // A row 23 wide takes 3 bytes and leaves one bit clear.
      if (expected[p * 4]) bits[y * stride + (x >> 3)]! |= 0x80 >> (x & 7);
    }
    expect(blackWhite(picture).bits).toEqual(bits);
  });

  it('resampling keeps a level plane level and a ramp a ramp', () => {
    const ramp = createPlane(40, 30);
    for (let i = 0; i < ramp.data.length; i++) ramp.data[i] = 100 + (i % 40);
    const back = upscale(downscale(ramp, 4), 40, 30);
    expect([back.width, back.height]).toEqual([40, 30]);
    // Sampled away from the borders; zero digits means within 0.5, so a shift by one column fails.
    for (const x of [6, 20, 33]) expect(back.data[15 * 40 + x]).toBeCloseTo(100 + x, 0);
  });
});
