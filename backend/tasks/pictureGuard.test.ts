/*
 * Checks fitPicture, which measures a picture and then returns it untouched, returns a smaller
 * copy, or rejects with a TaskFailure whose message names the size or the format. All cases share
 * one set of small limits, so modest test pictures are enough to cross them.
 */
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { blankPng } from '../test/bombPng';
import { renderTextPng } from '../test/renderText';
import { TaskFailure } from './engine';
import { fitPicture } from './pictureGuard';

const limits = { workPixels: 400_000, maxPixels: 2_000_000, decodePixels: 1_000_000 };

describe('pictures measured before an engine opens them', () => {
  it('hands a picture within the working size on unchanged', async () => {
    const picture = renderTextPng(['小图'], { width: 400 });
    // toBe compares identity: the very same buffer must come back, not an equal copy that was
    // encoded again.
    expect(await fitPicture(picture, limits)).toBe(picture);
  });

  it('scales a big picture down to the working size, keeping its format and shape', async () => {
    const picture = await blankPng(1600, 1000);
    const fitted = await fitPicture(picture, limits);
    const size = imageSize(fitted);
    expect(size.type).toBe('png');
    expect(size.width * size.height).toBeLessThanOrEqual(limits.workPixels);
    // 1600 × 1000 is four times the working size, so halving each side gives 800 × 500, exactly
    // 400,000 pixels. The lower bound of 98 % leaves room for rounding but catches needless
    // shrinking.
    expect(size.width * size.height).toBeGreaterThan(limits.workPixels * 0.98);
    expect(size.width / size.height).toBeCloseTo(1.6, 2);
  });

  it('keeps the way a photo is turned when it scales it down', async () => {
    // Dark on the left as stored; the camera's orientation tag turns it a quarter clockwise.
    const width = 1600;
    const height = 1000;
    const data = Buffer.alloc(width * height * 3, 230);
    // Darkens the first 400 of each row's 1600 pixels, three bytes a pixel.
    for (let y = 0; y < height; y++) data.fill(20, y * width * 3, (y * width + width / 4) * 3);
    const photo = await sharp(data, { raw: { width, height, channels: 3 } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const shownDarkRows = async (bytes: Buffer) => {
      const { data: shown, info } = await sharp(bytes)
        .rotate()
        .greyscale()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Turned upright, the dark band runs along the top.
      const row = (y: number) => shown[y * info.width + Math.floor(info.width / 2)] ?? 0;
      // Upright, the photo is 1000 × 1600 and its band covers the top 400 rows, so row 160 is dark
      // and row 1440 light. A lost orientation tag would make both samples light.
      return [row(Math.floor(info.height * 0.1)) < 100, row(Math.floor(info.height * 0.9)) < 100];
    };
    expect(await shownDarkRows(photo)).toEqual([true, false]);
    expect(await shownDarkRows(await fitPicture(photo, limits))).toEqual([true, false]);
  });

  it.each([
    [
      'a decompression bomb',
      () => blankPng(20_000, 20_000),
      '图片尺寸过大(20000×20000),请使用200万像素以内的图片',
    ],
    ['a picture that claims no pixels', () => blankPng(0, 10), '图片无法识别,请检查图片格式'],
    [
      'a progressive JPEG that would be decoded whole past the decoding limit',
      () =>
        sharp({ create: { width: 1500, height: 1000, channels: 3, background: '#e0d8c8' } })
          .jpeg({ progressive: true })
          .toBuffer(),
      '图片尺寸过大(1500×1000),请使用100万像素以内的图片',
    ],
  ])('refuses %s without decoding it whole', async (_label, make, message) => {
    // The catch turns the rejection into a value; a picture that was accepted would give a Buffer
    // and fail the instance check.
    const failure = await fitPicture(await make(), limits).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TaskFailure);
    expect((failure as TaskFailure).message).toBe(message);
  });

  it('hands bytes of no picture format on for the engine to judge', async () => {
    const text = Buffer.from('/etc/passwd\n');
    expect(await fitPicture(text, limits)).toBe(text);
  });
});
