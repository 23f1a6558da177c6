/*
 * Checks that the encoding of a page's image follows from its pixels: one-bit grey, eight-bit grey
 * or JPEG colour. Each test makes a 200 by 280 picture, composes it alone onto a page and reads
 * the image object back out of the finished PDF. The PNG cases go through `preparePicture` into
 * `compactImage`, while a JPEG skips both the decoding and the choice.
 */
import { describe, expect, it } from 'vitest';
import {
  colourAt,
  jpegPicture,
  near,
  pdfImages,
  pngPicture,
  type Rgb,
  renderPages,
} from '../test/pdfPages';
import { encodePng } from './codec';
import { composePdf, SINGLE_PICTURE } from './pdfCompose';
import { createRaster } from './raster';
import { scriptCodec } from './scriptCodec';

/** The page's one image object. */
async function imageOf(pdf: Uint8Array) {
  const images = await pdfImages(pdf);
  expect(images).toHaveLength(1);
  return images[0]!;
}

const W = 200;
const H = 280;
/**
 * Bars in columns 21 to 179: rows 41 to 47 first, then 60 to 67 and so on every 20 rows, ending
 * with 220 to 227.
 */
const text = (x: number, y: number) => y > 40 && y < 240 && y % 20 < 8 && x > 20 && x < 180;
const INK: Rgb = [0, 0, 0];
const PAPER: Rgb = [255, 255, 255];

describe('page encodings by content', () => {
  it.each([
    [
      'black and white',
      (x: number, y: number) => (text(x, y) ? INK : PAPER),
      '/FlateDecode',
      '/DeviceGray',
      1,
    ],
    [
      'grey',
      (x: number, y: number): Rgb => (text(x, y) ? [60, 60, 60] : [230, 230, 230]),
      '/FlateDecode',
      '/DeviceGray',
      8,
    ],
    [
      'colour',
      (x: number, y: number): Rgb => (text(x, y) ? [200, 20, 20] : [240, 236, 228]),
      '/DCTDecode',
      '/DeviceRGB',
      8,
    ],
  ])(
    'a %s page goes in as %s %s, %i bit, and looks the same',
    async (_, colour, filter, space, bits) => {
      const pdf = await composePdf([[pngPicture(W, H, colour)]], SINGLE_PICTURE, scriptCodec);
      expect(await imageOf(pdf)).toMatchObject({ filter, colorSpace: space, bits });
      const [page] = renderPages(pdf, 72);
      // A line of text and the paper between lines, as fractions of the page.
      const inkAt = colourAt(page!, 0.5, (10 + (50 / H) * 822) / 842);
      const paperAt = colourAt(page!, 0.5, (10 + (56 / H) * 822) / 842);
      expect(near(inkAt, colour(100, 50))).toBe(true);
      expect(near(paperAt, colour(100, 56))).toBe(true);
    },
  );

  it('keeps a JPEG picture byte for byte', async () => {
    const jpeg = jpegPicture(W, H, () => [120, 80, 40]);
    const image = await imageOf(await composePdf([[jpeg]], SINGLE_PICTURE, scriptCodec));
    expect(image.filter).toBe('/DCTDecode');
    expect(Buffer.from(image.bytes).equals(Buffer.from(jpeg))).toBe(true);
  });

  it('a black and white page our own encoder wrote takes one bit a pixel', async () => {
    const r = createRaster(W, H);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const o = (y * W + x) * 4;
        // `fill` stops before `o + 3`, so alpha is written on its own; a picture whose format has
        // four channels is not passed to `compactImage`.
        r.data.fill(text(x, y) ? 0 : 255, o, o + 3);
        r.data[o + 3] = 255;
      }
    const image = await imageOf(await composePdf([[encodePng(r)]], SINGLE_PICTURE, scriptCodec));
    expect(image.bits).toBe(1);
    // Packed at one bit a pixel, a row takes 25 bytes and the page 7000, so the stream must also
    // have shrunk under deflate.
    expect(image.bytes.length).toBeLessThan((W * H) / 8);
  });
});
