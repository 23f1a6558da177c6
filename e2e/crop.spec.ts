/*
 * Drives the crop view in a real browser with a synthetic photo whose page corners are known, and
 * checks what the view hands back against what it shows. Corner handles are measured on screen and
 * mapped to picture pixels, so a frame can be compared with the known quad and with the size of
 * the cut. Results are read from the event log of the dev page, which keeps growing through a
 * test. The first test is one long sequence in which each step measures from the state left by the
 * step before; the second covers a plain picture and an unreadable file.
 */
import { expect, type Page, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import { base64ToBytes } from '../src/imaging/base64';
import { decodeImage } from '../src/imaging/codec';
import { cutSize, warpQuad } from '../src/imaging/perspective';
import { fullQuad, orderCorners, type Point, type Quad } from '../src/imaging/quad';
import type { Raster } from '../src/imaging/raster';
import { rotateRaster } from '../src/imaging/rotate';
import { fitPicture, toPicture } from '../src/platform/smartCrop/viewGeometry';
import { makePage, makePhoto, meanDiff, PHOTO_QUADS, quadIoU } from '../src/test/pagePhotos';
import { collectErrors } from './consoleErrors';

const page0 = makePage(600, 848, 4);
/**
 * The photo is drawn with this quad, so it is also the expected answer for the frame the view
 * finds.
 */
const truth = PHOTO_QUADS[0]!;
const photo = makePhoto(page0, { background: 'wood', quad: truth, noise: 3, blur: 1 });
const photoJpeg = Buffer.from(
  jpeg.encode({ width: photo.width, height: photo.height, data: Buffer.from(photo.data) }, 92).data,
).toString('base64');

/** The crop view's frame as the user sees it, mapped back to picture pixels. */
async function frameCorners(page: Page, rotation: 0 | 90 | 180 | 270 = 0) {
  const stage = (await page.getByTestId('smart-crop-view').boundingBox())!;
  // toPicture undoes this fit, so the fit must be the one the view itself uses for the same stage
  // and rotation; otherwise the mapped corners would not be the ones on screen.
  const g = fitPicture(photo.width, photo.height, rotation, stage, 24);
  const view: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const b = (await page.getByTestId(`crop-corner-${i}`).boundingBox())!;
    // The handle's box is larger than the point it marks; its centre is the corner.
    view.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  // Bounding boxes count from the viewport but the fit counts from the stage: with the stage at x
  // 10, a handle centred at x 110 is passed on as 100.
  const picture = view.map((v) => toPicture(g, { x: v.x - stage.x, y: v.y - stage.y })) as Quad;
  return { view, picture };
}

type Heard = Array<{ name: string; payload?: string }>;
/** The test-only crop page's hook (web/dev/crop.tsx). */
type CropDevWindow = { cropDev: { show(b64: string, name: string): Promise<void>; events: Heard } };
const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as CropDevWindow).cropDev.events);

function resultPicture(payload: string): Raster {
  const r = JSON.parse(payload) as { base64: string; width: number; height: number };
  const picture = decodeImage(base64ToBytes(r.base64)!)!;
  // The size announced in the payload must be the size of the encoded picture itself.
  expect([picture.width, picture.height]).toEqual([r.width, r.height]);
  return picture;
}

test('the crop view frames the page, follows a dragged corner and cuts out the frame', async ({
  page,
}) => {
  // Listening starts before the page is opened, so errors during loading are collected too.
  const errors = collectErrors(page);
  await page.goto('/dev/crop.html');
  await page.evaluate(
    ([b64]) => (window as unknown as CropDevWindow).cropDev.show(b64!, 'photo.jpg'),
    [photoJpeg],
  );
  await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toBeVisible();
  await expect(page.getByTestId('crop-corner-3')).toBeVisible();

  // The frame starts on the page's edges, found in the browser's worker.
  const start = await frameCorners(page);
  // Overlap divided by union: 1 would be a perfect match, and above 0.9 leaves the detector a
  // small error at the corners.
  expect(quadIoU(orderCorners(start.picture), truth)).toBeGreaterThan(0.9);
  await page.screenshot({ path: 'e2e/screenshots/crop.png' });

  // First cut: the page itself, upright.
  await page.getByRole('button', { name: '完成' }).click();
  // A length of exactly one also shows that nothing was logged before the first cut, which is why
  // entry 0 can be read as the result.
  await expect.poll(async () => (await heard(page)).length).toBe(1);
  const first = resultPicture((await heard(page))[0]!.payload!);
  const size = cutSize(orderCorners(start.picture));
  // The frame is read back from screen positions, so its computed size may differ from the real
  // cut by a rounding step.
  expect(Math.abs(first.width - size.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(first.height - size.height)).toBeLessThanOrEqual(2);
  // Lamp light, blur, noise and JPEG keep it from matching exactly; upside down it matches far worse.
  const pageAtSize = warpQuad(page0, fullQuad(page0.width, page0.height), first);
  // The drawn page is resampled to the size of the cut so that both can be compared pixel by
  // pixel. The second bound is relative: an upright difference of 20 requires more than 40 upside
  // down. A half turn keeps width and height, so the sizes still agree.
  const upright = meanDiff(first, pageAtSize);
  expect(upright).toBeLessThan(30);
  expect(meanDiff(first, rotateRaster(pageAtSize, 180))).toBeGreaterThan(upright * 2);

  // Drag the bottom-right corner in towards the centre with the mouse.
  const br = start.view[2]!;
  await page.mouse.move(br.x, br.y);
  await page.mouse.down();
  // Eight steps of 8 px left and 10 px up end 64 px left of and 80 px above the start, the
  // distances expected below.
  for (let i = 1; i <= 8; i++) await page.mouse.move(br.x - 8 * i, br.y - 10 * i);
  await expect(page.getByTestId('crop-loupe')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/crop-drag.png' });
  await page.mouse.up();
  await expect(page.getByTestId('crop-loupe')).toHaveCount(0);
  const cornerMoved = await frameCorners(page);
  // Precision 0 in toBeCloseTo accepts a difference of less than half a pixel.
  expect(cornerMoved.view[2]!.x).toBeCloseTo(br.x - 64, 0);
  expect(cornerMoved.view[2]!.y).toBeCloseTo(br.y - 80, 0);
  const afterDrag = await heard(page);
  // Every mouse step must be reported at least once, while the end of the drag is reported once
  // and after all the moves.
  expect(afterDrag.filter((e) => e.name === 'Crop_Move').length).toBeGreaterThanOrEqual(8);
  expect(afterDrag.filter((e) => e.name === 'Crop_End')).toHaveLength(1);
  expect(afterDrag.at(-1)!.name).toBe('Crop_End');

  // Drag the top side down: both top corners follow.
  const top = (await page.getByTestId('crop-side-0').boundingBox())!;
  await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 4; i++)
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2 + 10 * i);
  await page.mouse.up();
  const moved = await frameCorners(page);
  // Four steps of 10 px move both corners down by 40, and their x must stay as it was after the
  // first drag.
  for (const i of [0, 1]) {
    expect(moved.view[i]!.x).toBeCloseTo(cornerMoved.view[i]!.x, 0);
    expect(moved.view[i]!.y).toBeCloseTo(cornerMoved.view[i]!.y + 40, 0);
  }
  expect((await heard(page)).filter((e) => e.name === 'Crop_End')).toHaveLength(2);

  // Turn left and crop: one more result, sideways, the size of the new frame.
  await page.getByRole('button', { name: '左转' }).click();
  // Goes on once the left edge of the first handle differs from the value derived from its centre
  // before the turn.
  await expect
    .poll(async () => {
      const b = (await page.getByTestId('crop-corner-0').boundingBox())!;
      return Math.round(b.x) !== Math.round(moved.view[0]!.x - 22);
    })
    .toBe(true);
  await page.getByRole('button', { name: '完成' }).click();
  await expect
    .poll(async () => (await heard(page)).filter((e) => e.name === 'Crop_Result').length)
    .toBe(2);
  // The log also holds the move and end events of both drags, so the second result is found by
  // name and not by position.
  const results = (await heard(page)).filter((e) => e.name === 'Crop_Result');
  const turned = resultPicture(results[1]!.payload!);
  const framed = cutSize(orderCorners(moved.picture));
  // A quarter turn swaps the sides: a frame of 400 by 560 must come out as 560 by 400.
  expect(Math.abs(turned.width - framed.height)).toBeLessThanOrEqual(2);
  expect(Math.abs(turned.height - framed.width)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: 'e2e/screenshots/crop-turned.png' });
  expect(errors).toEqual([]);
});

test('the crop view frames a picture without a page whole, and says when a file is no picture', async ({
  page,
}) => {
  const show = (b64: string, name: string) =>
    page.evaluate(
      ([data, file]) => (window as unknown as CropDevWindow).cropDev.show(data!, file!),
      [b64, name],
    );
  await page.goto('/dev/crop.html');
  // Every byte is 150, a uniform grey without any edge that could pass for a page.
  const grey = { width: 600, height: 800, data: Buffer.alloc(600 * 800 * 4, 150) };
  await show(Buffer.from(jpeg.encode(grey, 90).data).toString('base64'), 'grey.jpg');
  await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toBeVisible();
  await expect(page.getByTestId('crop-corner-3')).toBeVisible();
  const stage = (await page.getByTestId('smart-crop-view').boundingBox())!;
  const g = fitPicture(600, 800, 0, stage, 24);
  const tl = (await page.getByTestId('crop-corner-0').boundingBox())!;
  const br = (await page.getByTestId('crop-corner-2').boundingBox())!;
  // Opposite handles on the drawn picture's left and bottom edges mean that the frame takes in the
  // whole picture.
  expect(tl.x + tl.width / 2 - stage.x).toBeCloseTo(g.offsetX, 0);
  expect(br.y + br.height / 2 - stage.y).toBeCloseTo(g.offsetY + g.drawnHeight, 0);

  // The name ends in .jpg but the bytes are plain text, so the failure has to come from decoding
  // the content.
  await show(Buffer.from('not a picture').toString('base64'), 'notes.jpg');
  await expect(page.getByText('图片加载失败')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  // One entry is expected because the grey picture was never cropped; only this last click adds a
  // result.
  await expect
    .poll(async () => (await heard(page)).filter((e) => e.name === 'Crop_Result'))
    .toEqual([{ name: 'Crop_Result', payload: '' }]);
});
