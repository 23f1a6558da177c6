/*
 * Walks the document scan from the camera to the stored file, with a prepared video standing in
 * for the camera. The first test takes three pages through crop, edit and combination, then
 * renders the exported PDF and counts pixels in it and in the list picture, because marks can only
 * be confirmed in the drawn output. The second saves a single page as a new user and checks where
 * the flow ends. The first needs the qpdf and pdftoppm commands on the PATH.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { PDFDocument } from 'pdf-lib';
import type { navigationRef } from '../src/ui/navigation/navigationRef';
import { expectFlowClosedOnDocumentTab, recordCameraTracks } from './backOnTabs';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';
import { fakeCameraLaunch, writePageVideo } from './fixtures/fakeCamera';
import { storedBytes, storedNames } from './opfs';
import { newUserLoggedIn } from './phoneLogin';
import { cameraLive, shootBatch } from './shutter';

declare global {
  interface Window {
    tindrelNavigation: typeof navigationRef;
  }
}

const SHOTS = 'e2e/screenshots';
const OUT = path.resolve('.tmp/e2e-scan');
const VIDEO = `${OUT}/page.y4m`;
const DOCUMENTS = '/Documents/identifyDocument/';

// Runs when the module is loaded, so the video is on disk before a browser starts with the launch
// options that name it.
writePageVideo(VIDEO, 720, 1280);
test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch(VIDEO) });

type Png = ReturnType<typeof decode>;

/** Whether the pixel at offset `o` is shown: transparent ones (rounded corners) have no colour. */
const opaque = (png: Png, o: number) => png.channels !== 4 || png.data[o + 3]! >= 128;

/** The blank columns left and right of the picture's ink (anything clearly darker than paper). */
function sideMargins(file: string): [number, number] {
  const png = decode(fs.readFileSync(file));
  const inked = (x: number) => {
    for (let y = 0; y < png.height; y++) {
      const o = (y * png.width + x) * png.channels;
      // Three channels add up to 765 at most, so 300 means an average below 100. The red pen, 227
      // + 27 + 18 = 272, counts as ink as well.
      if (opaque(png, o) && png.data[o]! + png.data[o + 1]! + png.data[o + 2]! < 300) return true;
    }
    return false;
  };
  let left = 0;
  // The bound ends the search on a picture without ink, which gives [width, width]. Those margins
  // are equal, so the caller also has to check that there is ink at all.
  while (left < png.width && !inked(left)) left++;
  let right = 0;
  while (right < png.width && !inked(png.width - 1 - right)) right++;
  return [left, right];
}

/** Pixels of the rendered page that are close to the colour (r, g, b). */
function countNear(file: string, [r, g, b]: [number, number, number]): number {
  const png = decode(fs.readFileSync(file));
  let n = 0;
  for (let i = 0; i < png.width * png.height; i++) {
    const o = i * png.channels;
    // The distance is the sum of the three channel differences, which lets softened edges count:
    // (240, 40, 30) is 13 + 13 + 12 = 38 away from the red pen and is accepted.
    const d =
      Math.abs(png.data[o]! - r) + Math.abs(png.data[o + 1]! - g) + Math.abs(png.data[o + 2]! - b);
    if (d < 60 && opaque(png, o)) n++;
  }
  return n;
}

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test('three pages scanned, one in black and white, marked up, combined 2x2 and exported', async ({
  page,
}) => {
  // Single waits below may take 30 seconds each, so the whole test needs a longer limit than they
  // do.
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  // Screens lower in the navigation stack can stay in the DOM with their own headings; the filter
  // keeps the visible one, as toHaveText with one string needs a single match.
  const title = () => page.getByRole('heading').filter({ visible: true });
  await page.goto('/dev/app-nav.html');
  await acceptAgreement(page);
  await page.evaluate(() => window.tindrelNavigation.navigate('DocumentIdentity'));
  await page.getByRole('tab', { name: '批量模式' }).click();
  await shootBatch(page, 3);
  await page.getByRole('button', { name: '已拍3张' }).click();
  await expect(title()).toHaveText('裁剪');
  // All three views must be ready first, because one click on the button then finishes the whole
  // batch.
  await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toHaveCount(3);
  await page.getByRole('button', { name: '完成' }).click();

  await expect(title()).toHaveText('文件扫描编辑', { timeout: 30_000 });
  await expect(page.getByTestId('edit-page')).toHaveText('1 / 3');
  await expect(page.locator('[data-testid="image-edit-view"] canvas').first()).toBeVisible();
  await page.getByRole('button', { name: '下一张' }).click();
  await expect(page.getByTestId('edit-page')).toHaveText('2 / 3');
  await expect(page.getByTestId('filter-preview-4')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '黑白' }).click();
  await page.waitForTimeout(1500);
  await shot(page, 'document-edit');

  await page.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByText('标注')).toBeVisible();
  await shot(page, 'document-edit-sheet');
  await page.getByRole('button', { name: '添加文字' }).click();
  const entry = page.getByLabel('输入文字');
  await entry.fill('第二页批注');

  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('button', { name: '涂擦抹除' }).click();
  // This is (227, 27, 18) in decimal, the colour counted later in the rendered page and in the
  // list picture.
  await page.getByRole('button', { name: '#E31B12' }).click();
  await shot(page, 'document-edit-brush');
  // Counted from zero, so this is the view of the second page, the one shown as "2 / 3".
  const view = page.locator('[data-testid="image-edit-view"]').nth(1);
  const box = (await view.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  // The stroke runs from 20 % to 80 % of the width, since 0.2 + 0.06 * 10 = 0.8, at a constant
  // height.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width * (0.2 + 0.06 * i), box.y + box.height * 0.6, {
      steps: 2,
    });
  }
  await page.mouse.up();
  await page.getByRole('button', { name: '保存' }).click();
  await page.waitForTimeout(400);

  await page.getByRole('button', { name: '下一步' }).click();
  // The title ends in a date, so only its shape is checked and the test passes on any day.
  await expect(title()).toHaveText(/^文件扫描_\d{4}-\d{2}-\d{2}$/, { timeout: 30_000 });
  await expect(page.getByText('多张图片可拼到一张纸上')).toBeVisible();
  await expect(page.getByTestId('scan-page')).toHaveCount(3);
  // Three cells a row: "继续拍" and the first two pages side by side.
  const tops = await Promise.all(
    [page.getByRole('button', { name: '继续拍' }), ...(await page.getByTestId('scan-page').all())]
      .slice(0, 3)
      .map(async (cell) => (await cell.boundingBox())!.y),
  );
  // Equal y values collapse to one entry in the set. The third page is cut off by the slice
  // because it starts the next row.
  expect(new Set(tops).size).toBe(1);
  await shot(page, 'document-result-grid');

  await page.getByText('立即体验').click();
  await expect(title()).toHaveText('拼接图片');
  await expect(page.getByRole('button', { name: '1x1' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '2x2' }).click();
  // A 2x2 sheet has four places, so three pages fill one sheet, and the exported PDF must have one
  // page too.
  await expect(page.getByTestId('splice-sheet')).toHaveCount(1);
  await shot(page, 'document-combination');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('combined-preview')).toBeVisible();

  // The wait is set up before the click; a download that starts at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出' }).click();
  const file = await (await download).path();
  const bytes = fs.readFileSync(file);
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(`${OUT}/scan.pdf`, bytes);
  // qpdf exits with a non-zero code when it finds the file damaged, and execFileSync turns that
  // into an exception that fails the test.
  execFileSync('qpdf', ['--check', `${OUT}/scan.pdf`], { stdio: 'pipe' });
  // With -singlefile, pdftoppm adds no page number to the name, so the output is exactly scan.png.
  execFileSync('pdftoppm', ['-r', '60', '-png', '-singlefile', 'scan.pdf', 'scan'], { cwd: OUT });
  // The red stroke and the red text are on the page.
  expect(countNear(`${OUT}/scan.png`, [227, 27, 18])).toBeGreaterThan(100);

  // The list picture is the combined preview cell as it shows, with the marked-up page in it.
  const cell = (await page.getByTestId('combined-preview').boundingBox())!;
  // Takes the first PDF in the folder; the list picture lies beside it under the same name with
  // .png in place of the last four characters.
  const [stem] = (await storedNames(page, DOCUMENTS)).filter((n) => n.endsWith('.pdf'));
  const listPicture = `${OUT}/list.png`;
  fs.writeFileSync(listPicture, await storedBytes(page, `${DOCUMENTS}${stem!.slice(0, -4)}.png`));
  const { width, height } = decode(fs.readFileSync(listPicture));
  // The cell is measured in CSS pixels and the picture holds two pixels for each: a cell 165.5
  // wide gives a picture 331 wide, with one pixel left for rounding.
  expect(Math.abs(width - cell.width * 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(height - cell.height * 2)).toBeLessThanOrEqual(1);
  expect(countNear(listPicture, [227, 27, 18])).toBeGreaterThan(20);
  expect(countNear(listPicture, [0, 0, 0])).toBeGreaterThan(500);
  // Two columns of equal pages: the ink sits centred, none of it cut off at a side.
  const [left, right] = sideMargins(listPicture);
  expect(Math.abs(left - right)).toBeLessThan(8);
  expect(errors).toEqual([]);
});

test('one page scanned and saved: "确定" closes the flow and leaves the Document tab', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const title = () => page.getByRole('heading').filter({ visible: true });
  // Called before the app is opened, so the recording is in place by the time the camera starts.
  await recordCameraTracks(page);
  await newUserLoggedIn(page, request, '13700006666');
  await page.getByRole('button', { name: '文件扫描' }).first().click();
  // The shutter is pressed only once the camera delivers a picture.
  await cameraLive(page);
  await page.getByTestId('shutter').click();
  await expect(title()).toHaveText('裁剪');
  await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(title()).toHaveText('文件扫描编辑', { timeout: 30_000 });
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(title()).toHaveText(/^文件扫描_\d{4}-\d{2}-\d{2}$/, { timeout: 30_000 });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('PDF文件已保存')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expectFlowClosedOnDocumentTab(page, /^文件扫描_/);
  // The user is new, so one saved scan must show up as exactly one document.
  await expect(page.getByTestId('document-scene').getByTestId(/^document-文件扫描_/)).toHaveCount(
    1,
  );
  expect(errors).toEqual([]);
});
