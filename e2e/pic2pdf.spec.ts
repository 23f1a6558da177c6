/*
 * Takes three pictures with a fake camera, turns them into a PDF in the app and inspects the
 * downloaded file. The camera plays a video written beforehand, and the PDF is read back from disk
 * for its page count and image encoding.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { expect, test } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { pdfImages } from '../src/test/pdfPages';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';
import { fakeCameraLaunch, writePageVideo } from './fixtures/fakeCamera';
import { shootBatch } from './shutter';

const SHOTS = 'e2e/screenshots';
const VIDEO = path.resolve('.tmp/e2e-pic2pdf/page.y4m');

// Runs while the module loads, so the video exists before a browser is launched with it as its
// camera.
writePageVideo(VIDEO, 720, 1280);
test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch(VIDEO) });

test('three camera pictures become a three-page PDF under the typed title', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/dev/app-nav.html');
  await acceptAgreement(page);
  await page.evaluate(() => window.tindrelNavigation.navigate('Pic2PdfGetPicture'));
  await shootBatch(page, 3);
  await page.getByRole('button', { name: '已拍3张' }).click();
  await expect(page.getByRole('heading')).toHaveText(/^图片转PDF_\d{4}-\d{2}-\d{2}$/);
  // An image element can be present before its picture is; `naturalWidth` stays 0 until the
  // picture has loaded.
  await expect
    .poll(() =>
      page
        .getByTestId('pic2pdf-pages')
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/pic2pdf.png` });

  // The wait is set up before the tap so that a fast download is not missed.
  const download = page.waitForEvent('download');
  await page.getByText('导出').click();
  const file = await (await download).path();
  const bytes = fs.readFileSync(file);
  const pdf = await PDFDocument.load(bytes);
  expect(pdf.getPageCount()).toBe(3);
  // Colour photographs go in as JPEG written by the browser's own encoder.
  expect((await pdfImages(bytes)).map((i) => i.filter)).toEqual(Array(3).fill('/DCTDecode'));
  expect(errors).toEqual([]);
});
