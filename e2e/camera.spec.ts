/*
 * Drives the camera screen in a browser whose camera plays a prepared video: a single capture,
 * batch captures with a gallery pick, a refused permission, and the way in from the floating
 * button. The video is written while the module loads, because the launch options name it. The
 * tests read the current route through the navigation object on window, and the first two compare
 * the records it carries with the stored picture files. Each test starts collecting errors before
 * it opens the app and expects none at the end.
 */
import * as path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import jpeg from 'jpeg-js';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';
import { fakeCameraLaunch, pagePhotoPng, writePageVideo } from './fixtures/fakeCamera';
import { storedBytes } from './opfs';
import { newUserLoggedIn } from './phoneLogin';
import { cameraLive } from './shutter';

const PAGE = '/dev/app-nav.html';
const SHOTS = 'e2e/screenshots';
const VIDEO = path.resolve('.tmp/e2e-camera/page.y4m');
/** Portrait, as a phone's back camera delivers it when held upright. */
const VIDEO_SIZE = { width: 720, height: 1280 };

// The fake camera plays this file; it must exist before the browser starts.
writePageVideo(VIDEO, VIDEO_SIZE.width, VIDEO_SIZE.height);

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch(VIDEO) });

/**
 * Within this module the name hides TypeScript's built-in Record type.
 */
interface Record {
  uri: string;
  width: number;
  height: number;
}

/**
 * Runs in the page, so only serialisable values come back. The params are left unknown, and each
 * test casts them to the shape it expects.
 */
const currentRoute = (page: Page) =>
  page.evaluate(() => {
    const route = window.tindrelNavigation.getCurrentRoute();
    return { name: route?.name, params: route?.params as unknown };
  });

/**
 * Waits for the home heading before navigating, so that the shell is ready to take the call. It
 * returns only once the camera is live, so callers can press the shutter straight away.
 */
async function openCamera(page: Page, params: { identifyType: 1 | 2; multiple?: boolean }) {
  await page.goto(PAGE);
  await acceptAgreement(page);
  await expect(page.getByRole('heading')).toHaveText('首页');
  await page.evaluate((p) => window.tindrelNavigation.navigate('TakePictureScene', p), params);
  await expect(page.getByTestId('tabCameraBtn')).toBeHidden();
  await cameraLive(page);
}

test('the shutter in single mode hands the captured page on as one record', async ({ page }) => {
  const errors = collectErrors(page);
  await openCamera(page, { identifyType: 1 });
  await expect(page.getByRole('tab', { name: '单张模式' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/camera-single.png` });

  // The whole frame of the lens, uncut.
  const frame = await page
    .getByTestId('camera-video')
    .evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, height: v.videoHeight }));
  expect(frame).toEqual(VIDEO_SIZE);

  await page.getByTestId('shutter').click();
  // The capture finishes some time after the click, so the route is polled rather than read once.
  await expect.poll(async () => (await currentRoute(page)).name).toBe('MultipleCropPictureScene');
  const { params } = await currentRoute(page);
  const { multipleImage, identifyType } = params as {
    multipleImage: Record[];
    identifyType: number;
  };
  expect(identifyType).toBe(1);
  expect(multipleImage).toHaveLength(1);
  const [record] = multipleImage;
  // The record must point at a file in the app's cache folder, which storedBytes can read back
  // below.
  expect(record!.uri).toMatch(/^file:\/\/\/Caches\/.+\.png$/);
  expect(record!.width).toBe(1000);
  // The width is fixed at 1000 and the height follows the lens: 1000 × 1280 / 720 rounds to 1778.
  expect(record!.height).toBe(Math.round((1000 * VIDEO_SIZE.height) / VIDEO_SIZE.width));

  // The stored PNG is that size and shows the page: paper above the print, desk around the sheet.
  const png = decode(await storedBytes(page, record!.uri));
  expect([png.width, png.height]).toEqual([record!.width, record!.height]);
  // Takes positions as fractions of the picture and reads the first byte of that pixel. At
  // 1000×1778, (0.5, 0.2) is row 356, column 500, so pixel 356500 times the channel count.
  const red = (u: number, v: number) =>
    png.data[(Math.round(v * png.height) * png.width + Math.round(u * png.width)) * png.channels]!;
  expect(red(0.5, 0.2)).toBeGreaterThan(200);
  expect(red(0.5, 0.08)).toBeLessThan(130);
  expect(red(0.04, 0.5)).toBeLessThan(130);
  expect(errors).toEqual([]);
});

test('batch captures count on the thumbnail, and a gallery pick is handed on', async ({ page }) => {
  const errors = collectErrors(page);
  await openCamera(page, { identifyType: 2, multiple: true });
  await expect(page.getByRole('tab', { name: '批量模式' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByTestId('shutter').click();
  // Waiting for the count before the second press keeps the two captures from overlapping.
  await expect(page.getByTestId('batch-count')).toHaveText('1');
  await page.getByTestId('shutter').click();
  await expect(page.getByTestId('batch-count')).toHaveText('2');
  // The thumbnail is the last capture, loaded from storage through the service worker.
  await expect
    .poll(() =>
      page
        .getByTestId('batch-thumbnail')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/camera-batch.png` });

  await page.getByRole('tab', { name: '单张模式' }).click();
  await expect(page.getByTestId('batch-count')).toBeHidden();
  // The listener is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({
    name: 'page.png',
    mimeType: 'image/png',
    buffer: Buffer.from(pagePhotoPng(1600, 1200)),
  });
  await expect.poll(async () => (await currentRoute(page)).name).toBe('MultipleCropPictureScene');
  const { multipleImage } = (await currentRoute(page)).params as { multipleImage: Record[] };
  expect(multipleImage).toHaveLength(1);
  // The 1600×1200 pick is reduced to 1000 wide, and 1200 × 0.625 gives 750.
  expect(multipleImage[0]).toMatchObject({ width: 1000, height: 750, fileName: 'page.png' });
  // The pick went in as PNG but must be stored as JPEG, unlike the camera's captures: this decoder
  // rejects anything else.
  const picked = jpeg.decode(await storedBytes(page, multipleImage[0]!.uri));
  expect([picked.width, picked.height]).toEqual([1000, 750]);

  // Neither the gallery pick, the change of mode nor the trip to the next screen may drop the
  // batch: both captures must still be counted on return.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '单张模式' })).toBeVisible();
  await page.getByRole('tab', { name: '批量模式' }).click();
  await expect(page.getByTestId('batch-count')).toHaveText('2');
  expect(errors).toEqual([]);
});

test('a refused camera says so on the preview, and the shutter is disabled and takes nothing', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // Init scripts run before the page's own, so this must come ahead of goto. It overrides the
  // permission granted to the whole file with the error browsers give for a denied camera.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await page.goto(PAGE);
  await acceptAgreement(page);
  await expect(page.getByRole('heading')).toHaveText('首页');
  // Navigates directly because openCamera would wait for a live picture that never comes here.
  await page.evaluate(() =>
    window.tindrelNavigation.navigate('TakePictureScene', { identifyType: 1 }),
  );
  await expect(page.getByText(/未获得相机权限\s+请在浏览器设置中允许访问相机/)).toBeVisible();
  await expect(page.getByTestId('tabCameraBtn')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/camera-refused.png` });
  await expect(page.getByTestId('shutter')).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out; force skips that
  // check, so the press is really attempted.
  await page.getByTestId('shutter').click({ force: true });
  // There is no change to poll for when nothing should happen, so a wrong navigation gets a moment
  // to show itself before the route is checked.
  await page.waitForTimeout(300);
  expect((await currentRoute(page)).name).toBe('TakePictureScene');
  expect(errors).toEqual([]);
});

test('a logged-in user reaches the camera from the floating button and takes a page', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  // Stacked screens can leave several headings in the document, and a text check on more than one
  // match fails, so only the visible one is taken.
  const title = () => page.getByRole('heading').filter({ visible: true });
  await newUserLoggedIn(page, request, '13700002222');

  // Enters through the button instead of the navigation object, so the app itself must supply the
  // parameters that select single mode.
  await page.getByTestId('tabCameraBtn').click();
  await expect(page.getByRole('tab', { name: '单张模式' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await cameraLive(page);
  await page.getByTestId('shutter').click();
  await expect(title()).toHaveText('裁剪');
  expect(errors).toEqual([]);
});
