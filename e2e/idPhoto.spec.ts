/*
 * Walks the ID photo flow from Home to the downloaded PDF at two screen widths, with a portrait
 * played through a fake camera. The video is written while the module loads, then each run logs
 * in, picks a size, takes the photo, changes the background and saves the PDF. The PDF is judged
 * by what it prints: renderPage rasterises a page with pdftoppm, and the pixel counts and colours
 * are measured. Running it needs pdftoppm on the path.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import sharp from 'sharp';
import { PORTRAITS, portraitJpeg } from '../backend/test/portraitPhotos';
import { collectErrors } from './consoleErrors';
import { fakeCameraLaunch, writeVideo } from './fixtures/fakeCamera';
import { newUserLoggedIn } from './phoneLogin';
import { cameraLive } from './shutter';

const SHOTS = 'e2e/screenshots';
const VIDEO = path.resolve('.tmp/e2e-idphoto/portrait.y4m');
const FRAME = { width: 720, height: 1280 };
const DPI = 300;

// The fake camera plays a real portrait photo; the video must exist before the browser starts.
const frame = await sharp(await portraitJpeg(PORTRAITS[0]!))
  .resize(FRAME.width, FRAME.height, { fit: 'cover' })
  .removeAlpha()
  .raw()
  .toBuffer();
// For a colour photo without alpha, the raw frame is 720 × 1280 × 3 = 2,764,800 bytes.
writeVideo(VIDEO, FRAME.width, FRAME.height, new Uint8Array(frame));
// Launch options apply to the whole browser worker, so they are set at file level, while the
// viewport may differ in each describe block.
test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch(VIDEO) });

const heading = (page: Page) => page.getByRole('heading').filter({ visible: true });

/** Page `n` (1-based) of a PDF rendered by poppler at 300 dpi, kept as `keep` to be looked at. */
function renderPage(pdf: string, n: number, keep: string) {
  // A new, empty folder for each call means the single file found afterwards is the rendered page.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-idphoto-'));
  execFileSync('pdftoppm', [
    '-r',
    String(DPI),
    '-f',
    String(n),
    '-l',
    String(n),
    '-png',
    pdf,
    `${dir}/p`,
  ]);
  // The name is read back instead of built, because pdftoppm pads the page number according to the
  // document's page count.
  const [file] = fs.readdirSync(dir);
  fs.copyFileSync(path.join(dir, file!), keep);
  return decode(fs.readFileSync(keep));
}

/**
 * Compares channel by channel over the length of `b`. With 0x1a (26) and tolerance 14, red may lie
 * from 12 to 40; one channel outside its range makes the result false.
 */
const near = (a: ArrayLike<number>, b: readonly number[], tolerance: number) =>
  b.every((v, i) => Math.abs(a[i]! - v) <= tolerance);

for (const viewport of [
  { width: 375, height: 812 },
  { width: 360, height: 780 },
]) {
  test.describe(`at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('证件照 → 一寸 → a selfie → the blue gradient → 下一步 downloads a PDF printing 25 × 35 mm', async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      const errors = collectErrors(page);
      const shot = (name: string) =>
        page.screenshot({ path: `${SHOTS}/idphoto-${name}-${viewport.width}.png` });
      // Each width has its own phone number, so the second run does not log in as the first run's
      // user.
      await newUserLoggedIn(page, request, viewport.width === 375 ? '13700000375' : '13700000360');

      await page.getByRole('button', { name: '证件照' }).filter({ visible: true }).click();
      await expect(heading(page)).toHaveText('搜索证件照规格');
      await shot('sizes');
      await page.getByPlaceholder('请输入证件照规格').fill('驾');
      await expect(page.getByText('260x378px 22x32mm')).toHaveCount(1);
      await shot('sizes-search');
      await page.getByPlaceholder('请输入证件照规格').fill('');
      await page.getByRole('button', { name: '一寸', exact: true }).click();

      await cameraLive(page);
      await page.waitForTimeout(300);
      await shot('camera');
      const notes = page.getByRole('button', { name: '拍摄须知' });
      await notes.click();
      const panel = page.getByTestId('shooting-notes-panel');
      // Sliding down: part of the way after a third of its 300 ms.
      await page.waitForTimeout(100);
      const early = await panel.boundingBox();
      await page.waitForTimeout(400);
      const rest = await panel.boundingBox();
      // Page y grows downwards, so a panel still sliding down has a smaller y than at rest. One
      // that jumped straight into place would give equal values and fail.
      expect(early!.y).toBeLessThan(rest!.y - 20);
      expect(Math.round(rest!.y)).toBe(44);
      await shot('notes');
      await notes.click();
      await expect(page.getByTestId('shooting-notes')).toBeHidden();

      await page.getByTestId('shutter').click();
      await expect(heading(page)).toHaveText('选择照片背景', { timeout: 90_000 });
      // naturalWidth stays 0 until the picture has loaded, so the screenshot waits for real
      // content.
      await expect
        .poll(() =>
          page
            .getByTestId('cer-body')
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await shot('result');
      await page.getByRole('radio', { name: '背景4' }).click();
      await expect(page.getByRole('radio', { name: '背景4' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await shot('result-gradient');

      // The wait is registered before the click; a download that started earlier than the listener
      // would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '下一步' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toMatch(/^证件照_\d{13}\.pdf$/);
      const pdf = path.resolve(`.tmp/e2e-idphoto/photo-${viewport.width}.pdf`);
      await saved.saveAs(pdf);

      // Printed at 100 %, the first page is the photo itself: 25 × 35 mm.
      const photo = renderPage(pdf, 1, `${SHOTS}/idphoto-pdf1-${viewport.width}.png`);
      // At 300 dpi, 25 mm is about 295 pixels and 35 mm about 413, so the 0.5 mm tolerance allows
      // roughly 6 pixels.
      const mm = (pixels: number) => (pixels * 25.4) / DPI;
      expect(Math.abs(mm(photo.width) - 25)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(mm(photo.height) - 35)).toBeLessThanOrEqual(0.5);
      // Takes fractions of the width and height; the `- 1` keeps a fraction of 1 on the last
      // pixel. On a 295 × 413 page with three channels, (0.04, 0.03) is column 12, row 12, so the
      // offset is (12 × 295 + 12) × 3 = 10,656.
      const at = (fx: number, fy: number) => {
        const o =
          (Math.round(fy * (photo.height - 1)) * photo.width + Math.round(fx * (photo.width - 1))) *
          photo.channels;
        return photo.data.subarray(o, o + 3);
      };
      // The gradient's top colour above the head, the person in the middle.
      expect(near(at(0.04, 0.03), [0x1a, 0x58, 0x85], 14)).toBe(true);
      // Being away from the background colour is enough here: one channel differing by more than
      // 40 satisfies it.
      expect(near(at(0.5, 0.4), [0x1a, 0x58, 0x85], 40)).toBe(false);
      // The second page is a print sheet of 102 × 152 mm, measured the same way.
      const sheet = renderPage(pdf, 2, `${SHOTS}/idphoto-pdf2-${viewport.width}.png`);
      expect(Math.abs(mm(sheet.width) - 102)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(mm(sheet.height) - 152)).toBeLessThanOrEqual(0.5);
      expect(errors).toEqual([]);
    });
  });
}
