/*
 * Follows a table from the camera to an exported workbook, in a browser whose fake camera plays a
 * picture drawn from ROWS. The same ROWS then serve as the expected cells, so picture and checks
 * cannot drift apart. The test corrects one cell, saves, finds the document on the Document tab,
 * reopens it, edits again and exports. After each save the workbook is read from the browser's
 * storage with ExcelJS, so the checks do not rest on what the editor displays.
 */
import * as path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { expectFlowClosedOnDocumentTab, recordCameraTracks } from './backOnTabs';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';
import { fakeCameraLaunch, writeVideo } from './fixtures/fakeCamera';
import { tablePhoto } from './fixtures/tablePhoto';
import { storedBytes, storedNames } from './opfs';
import { loginByPhone } from './phoneLogin';
import { cameraLive } from './shutter';

const SHOTS = 'e2e/screenshots';
const VIDEO = path.resolve('.tmp/e2e-table/page.y4m');
/**
 * The picture is drawn and the video written at this one size; the two have to agree for the pixel
 * data to fit the frames.
 */
const SIZE = { width: 720, height: 1280 };
const TABLE_DIR = '/Documents/IdentifyExcel';
/**
 * Plain text, as drawn and as displayed. In the saved workbook the quantities are numbers: '75'
 * here is 75 in C4.
 */
const ROWS = [
  ['品名', 'Item', '数量'],
  ['苹果', 'Apple', '12'],
  ['香蕉', 'Banana', '30'],
  ['橙子', 'Orange', '75'],
];

// The video must exist before the browser starts.
writeVideo(VIDEO, SIZE.width, SIZE.height, tablePhoto({ rows: ROWS }, SIZE.width, SIZE.height));
// launchOptions belongs to the worker that starts the browser, so it must be set at the top of the
// file and not inside a describe block.
test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch(VIDEO) });

const title = (page: Page) => page.getByRole('heading').filter({ visible: true });
/**
 * Exact, because names otherwise match by substring and '保存' would also find a longer label
 * containing it.
 */
const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The editor page inside the result screen's web view. */
const sheet = (page: Page) => page.locator('iframe').filter({ visible: true }).contentFrame();
/**
 * Zero-based, column first: cell(page, 1, 2) is B3 in the workbook.
 */
const cell = (page: Page, col: number, row: number) =>
  sheet(page).locator(`td[data-x="${col}"][data-y="${row}"]`);

/** Screenshots of what is on screen at the three phone widths the app is looked at in. */
async function shotAtWidths(page: Page, name: string) {
  // The first picture is taken at whatever size is set and merely named 375, so callers must come
  // in at that width; the last line restores it for the next steps.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}-375.png` });
  for (const size of [
    { width: 360, height: 780 },
    { width: 414, height: 896 },
  ]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}.png` });
  }
  await page.setViewportSize({ width: 375, height: 812 });
}

/**
 * Reads the stored file itself, giving its first worksheet. ExcelJS addresses cells from one,
 * unlike the editor's data attributes.
 */
async function storedBook(page: Page, file: string) {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await storedBytes(page, `${TABLE_DIR}/${file}`)).buffer as ArrayBuffer);
  return book.worksheets[0]!;
}

test('a photographed table is recognised, corrected in the editor, saved and listed under "表格识别"', async ({
  page,
  request,
}) => {
  // Has to exceed the 120 seconds granted to recognition alone further down.
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  await recordCameraTracks(page);
  await page.goto('/');
  await acceptAgreement(page);
  // Without a login this tap leads to the login page. Logging in ends on Home and not in the
  // camera, so the entry is tapped a second time below.
  await page.getByText('表格识别').first().click();
  await loginByPhone(page, request, '13700005555');
  await expect(title(page)).toHaveText('首页');

  await page.getByText('表格识别').first().click();
  await cameraLive(page);
  await page.getByTestId('shutter').click();
  await expect(title(page)).toHaveText('裁剪');
  await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toBeVisible();
  // The frame lies on the sheet's edges, as the crop view found them.
  await page.screenshot({ path: `${SHOTS}/table-crop.png` });
  await page.getByRole('button', { name: '完成' }).click();

  // The recognised table opens in the editor, cell for cell.
  await expect(title(page)).toHaveText(/^表格识别_\d{4}-\d{2}-\d{2}$/, { timeout: 120_000 });
  await expect(sheet(page).locator('body')).toHaveAttribute('data-ready', 'true');
  // The row index becomes data-y and the column index data-x: ROWS[2][1], 'Banana', is expected at
  // x=1, y=2.
  for (const [row, cells] of ROWS.entries()) {
    for (const [col, text] of cells.entries()) await expect(cell(page, col, row)).toHaveText(text);
  }
  await shotAtWidths(page, 'table-result');

  await page.getByRole('tab', { name: '图片' }).click();
  await expect(page.getByTestId('table-picture').locator('img')).toBeVisible();
  await shotAtWidths(page, 'table-picture');
  await page.getByRole('tab', { name: '表格' }).click();
  // Readiness is awaited again after the switch back, before the cells are touched.
  await expect(sheet(page).locator('body')).toHaveAttribute('data-ready', 'true');

  // Leaving before anything was saved asks first.
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await expect(page.getByText('文件还未保存，确定离开页面吗？')).toBeVisible();
  await shotAtWidths(page, 'table-leave-alert');
  // Cancelling must keep the page and its table, since the correction below continues on it.
  await page.getByRole('button', { name: '取消' }).click();

  // The user corrects one cell and saves at once: the page stores the edit before the download.
  await cell(page, 1, 2).dblclick();
  await sheet(page)
    .locator('td[data-x="1"][data-y="2"] input, td[data-x="1"][data-y="2"] textarea')
    .fill('Mango');
  await visible(page, '保存').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expectFlowClosedOnDocumentTab(page, /^表格识别_/);

  const tab = page.getByTestId('document-scene');
  await expect(tab.getByTestId('block-title').first()).toHaveText('表格识别');
  const listed = tab.getByTestId(/^document-表格识别_/);
  await expect(listed).toHaveCount(1);
  // Both alternatives apply because of the g flag: 'document-表格识别_1766500000000.png' becomes
  // '表格识别_1766500000000', the name shared by the picture and the workbook.
  const stem = ((await listed.getAttribute('data-testid')) ?? '').replace(/^document-|\.png$/g, '');
  expect(stem).toMatch(/^表格识别_\d{13}$/);
  expect(await storedNames(page, TABLE_DIR)).toEqual(
    expect.arrayContaining([`${stem}.png`, `${stem}.xlsx`]),
  );
  const saved = await storedBook(page, `${stem}.xlsx`);
  expect(saved.getCell('B3').value).toBe('Mango');
  expect(saved.getCell('B2').value).toBe('Apple');
  expect(saved.getCell('C4').value).toBe(75);

  // It reopens in the editor on the stored workbook; a save there keeps its stem.
  await listed.click();
  await expect(title(page)).toHaveText(/^表格识别_\d{4}-\d{2}-\d{2}$/);
  await expect(sheet(page).locator('body')).toHaveAttribute('data-ready', 'true');
  await expect(cell(page, 1, 2)).toHaveText('Mango');
  // This time through the editor's cell bar.
  await cell(page, 2, 1).click();
  await sheet(page).locator('#cellInput').fill('13');
  await sheet(page).locator('#cellInput').press('Enter');
  await expect(cell(page, 2, 1)).toHaveText('13');
  await visible(page, '保存').click();
  await expect(page.getByText('文件已保存')).toBeVisible();
  await shotAtWidths(page, 'table-detail-saved');
  expect((await storedBook(page, `${stem}.xlsx`)).getCell('C2').value).toBe(13);

  // "导出" closes the editor, whose "quit" hands the workbook to the share sheet.
  const download = page.waitForEvent('download');
  await visible(page, '导出').click();
  const shared = new ExcelJS.Workbook();
  // path() resolves once the download has finished, so the file is complete when it is read.
  await shared.xlsx.readFile(await (await download).path());
  expect(shared.worksheets[0]!.getCell('C2').value).toBe(13);
  expect(shared.worksheets[0]!.getCell('B3').value).toBe('Mango');
  // Still one entry after two saves: the second replaced the document instead of adding another.
  await expect(tab.getByTestId(/^document-表格识别_/)).toHaveCount(1);
  expect(errors).toEqual([]);
});
