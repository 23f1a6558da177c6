/*
 * Takes an artificially aged portrait through the restoration screen at two widths, once for each
 * of the two repair options. Both passes run on the same screen with the same picked picture, so
 * the stored files add up from one pass to the next. Each result is checked three ways: as the
 * image source on screen, as a browser download and as a name in the OPFS folder.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { agePhoto, rgbOf } from '../backend/test/agedPhotos';
import { PORTRAITS, portraitJpeg } from '../backend/test/portraitPhotos';
import { collectErrors } from './consoleErrors';
import { storedNames } from './opfs';
import { newUserLoggedIn } from './phoneLogin';

const SHOTS = 'e2e/screenshots';
const OLD_PHOTOS = '/Documents/oldPhoto';

const heading = (page: Page) => page.getByRole('heading').filter({ visible: true });
/**
 * Returns the source text itself, so two reads can be compared to tell whether the picture shown
 * has changed.
 */
const shownSource = (page: Page) =>
  page.getByTestId('old-photo').locator('img').getAttribute('src');

for (const viewport of [
  { width: 375, height: 812 },
  { width: 360, height: 780 },
]) {
  test.describe(`at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('老照片修复: a picked print restored with each option, each saved as a download into the old-photos folder', async ({
      page,
      request,
    }) => {
      test.setTimeout(240_000);
      const errors = collectErrors(page);
      const shot = (name: string) =>
        page.screenshot({ path: `${SHOTS}/oldphoto-${name}-${viewport.width}.png` });
      const aged = await agePhoto(await rgbOf(await portraitJpeg(PORTRAITS[1]!)), 'grey', 7);
      await newUserLoggedIn(page, request, viewport.width === 375 ? '13700001375' : '13700001360');

      // Listening starts before the click that opens the file chooser, and the promise is awaited
      // after it; awaiting it first would block forever.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '老照片修复' }).filter({ visible: true }).click();
      await (await chooser).setFiles({
        name: 'old.jpg',
        mimeType: 'image/jpeg',
        buffer: aged.jpeg,
      });
      await expect(heading(page)).toHaveText('老照片修复');
      await expect
        .poll(() =>
          page
            .getByTestId('old-photo')
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await shot('before');
      // Read after the picture has loaded and before any repair, as the reference for the 原图
      // switch.
      const original = await shownSource(page);

      const options = [
        { text: '高清细节修复', name: 'enhanced' },
        { text: '黑白上色', name: 'coloured' },
      ];
      for (const [i, { text, name }] of options.entries()) {
        await page.getByRole('radio', { name: text }).click();
        await page.getByRole('button', { name: '一键修复' }).click();
        await expect(page.getByRole('status')).toHaveText('修复完成', { timeout: 120_000 });
        await expect.poll(() => shownSource(page)).toMatch(/^data:image\/png;base64,/);
        await page.waitForTimeout(300);
        await shot(name);
        // The switch is tried in the first pass only, and clicked twice so that the restored
        // picture is showing again before saving.
        if (i === 0) {
          await page.getByRole('switch', { name: '原图' }).click();
          await expect.poll(() => shownSource(page)).toBe(original);
          await shot('original');
          await page.getByRole('switch', { name: '原图' }).click();
        }

        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: '保存' }).click();
        const saved = await download;
        expect(saved.suggestedFilename()).toMatch(/^老照片处理_\d{13}\.png$/);
        // The format is read from the file's bytes, so a wrong encoding behind a .png name would
        // fail.
        const png = await sharp(await saved.path()).metadata();
        expect(png.format).toBe('png');
        await expect(page.getByRole('status')).toHaveText('已保存到相册');
        // One file after the first pass, two after the second: a save that replaced the earlier
        // file would stay at one.
        await expect.poll(() => storedNames(page, OLD_PHOTOS)).toHaveLength(i + 1);
        expect(await storedNames(page, OLD_PHOTOS)).toContain(saved.suggestedFilename());
      }
      expect(errors).toEqual([]);
    });
  });
}
