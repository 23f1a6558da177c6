/*
 * Takes a printed page, filmed by the fake camera, through cropping and text recognition. The
 * first test corrects the text, saves it as Word, and reopens and overwrites the document, reading
 * the .docx back from the browser's storage each time. The second shoots two pages in batch mode
 * and checks that both reach the crop strip and the result, then leaves without saving. The tests
 * log in with different phone numbers and share just the video, which is written while this module
 * loads.
 */
import * as path from 'node:path';
import { expect, test } from '@playwright/test';
import { decode } from 'fast-png';
import { renderPagePhotoPng } from '../backend/test/renderText';
import { wordParagraphs } from '../src/test/wordText';
import { expectFlowClosedOnDocumentTab, recordCameraTracks } from './backOnTabs';
import { collectErrors } from './consoleErrors';
import { fakeCameraLaunch, writeVideo } from './fixtures/fakeCamera';
import { storedBytes, storedNames } from './opfs';
import { newUserLoggedIn } from './phoneLogin';
import { cameraLive, shootBatch } from './shutter';

const SHOTS = 'e2e/screenshots';
const VIDEO = path.resolve('.tmp/e2e-text/page.y4m');
const SIZE = { width: 720, height: 1280 };
const TEXT_DIR = '/Documents/identifyText';

/** The fake camera films a printed sheet with real words on a dark desk. */
function writeTextPageVideo(): void {
  // The sheet is rendered as a PNG, while the video writer is handed bare RGB bytes, so the
  // picture is decoded and repacked here.
  const png = decode(
    renderPagePhotoPng(
      ['Tindrel 文字识别', 'Hello world from', 'the camera page', '第三行中文内容'],
      SIZE.width,
      SIZE.height,
    ),
  );
  // Three bytes a pixel: 720 × 1280 × 3 = 2,764,800.
  const rgb = new Uint8Array(SIZE.width * SIZE.height * 3);
  for (let i = 0; i < SIZE.width * SIZE.height; i++) {
    // Steps through the source by its own channel count and copies the first three, so an alpha
    // channel is dropped. With four channels, pixel 2 is read from bytes 8 to 10 and written to 6
    // to 8. The source needs at least three channels.
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = png.data[i * png.channels + c]!;
  }
  writeVideo(VIDEO, SIZE.width, SIZE.height, rgb);
}

// The video must exist before the browser starts.
writeTextPageVideo();

test.use({
  permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  launchOptions: fakeCameraLaunch(VIDEO),
});

test('a logged-in user photographs a page, corrects its text and saves it as Word', async ({
  page,
  request,
}) => {
  // Covers the whole journey, of which recognition alone may take 90 seconds.
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const title = () => page.getByRole('heading').filter({ visible: true });
  await recordCameraTracks(page);
  await newUserLoggedIn(page, request, '13700003333');

  await page.getByTestId('tabCameraBtn').click();
  await cameraLive(page);
  await page.getByTestId('shutter').click();

  await expect(title()).toHaveText('裁剪');
  // The crop view must have finished with the picture before '完成' is pressed.
  await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toBeVisible();
  await expect(page.getByTestId('crop-corner-3')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/crop-screen.png` });

  await page.getByRole('button', { name: '完成' }).click();
  await expect(title()).toHaveText(/^文字识别_\d{4}-\d{2}-\d{2}$/, { timeout: 90_000 });
  const editor = page.getByTestId('RichEditor');
  // Single words are matched, not the whole text, so spacing and line breaks in the recognised
  // text may vary.
  await expect(editor).toHaveValue(/Hello/);
  await expect(editor).toHaveValue(/camera/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/result-screen.png` });

  // The user corrects a word in place; nothing asks the editor for its text before saving.
  const recognised = await editor.inputValue();
  // replace() with a string changes the first match alone. The sheet has 'Hello' once, so the
  // saved document can later be checked to hold none.
  await editor.fill(recognised.replace('Hello', 'Goodbye'));
  // Focus shows as in every text input: the frame in the app's blue, no browser outline.
  await expect(editor).toBeFocused();
  // Both styles are read in one call, so they describe the same moment and a failure shows the two
  // together.
  expect(
    await editor.evaluate((el) => [
      getComputedStyle(el).outlineStyle,
      getComputedStyle(el).borderTopColor,
    ]),
  ).toEqual(['none', 'rgb(0, 92, 255)']);
  await page.screenshot({ path: `${SHOTS}/result-editor-focus.png` });
  await page.getByRole('button', { name: '展开' }).click();
  // Gives the panel time to finish moving before the picture is taken.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/result-panel-raised.png` });
  await page.getByRole('button', { name: '收起' }).click();

  await page.getByRole('button', { name: '导出' }).click();
  await expect(page.getByText('导出文件')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/result-export-menu.png` });
  // A locator that matches several buttons would make the click fail; last() settles on the one
  // latest in the document.
  await page.getByRole('button', { name: '关闭' }).last().click();
  await expect(page.getByText('导出文件')).toBeHidden();

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功，请到文档页面查看')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expectFlowClosedOnDocumentTab(page, /^文字识别_/);

  const names = await storedNames(page, TEXT_DIR);
  // The page folder bears the bare stem, and the other two names extend it, so it is expected
  // first in the list. The exact comparison below would reveal any other order.
  const stem = names[0]!;
  // The saved document is listed on the Document tab, once: its page folder is no document.
  await expect(
    page.getByTestId('document-scene').getByTestId(/^document-文字识别_/),
  ).toHaveAttribute('data-testid', `document-${stem}.png`);
  expect(stem).toMatch(/^文字识别_\d{13}$/);
  // An exact list: a leftover or an extra file in the folder fails the test. One photographed page
  // gives one picture, 1.png, inside the page folder.
  expect(names).toEqual([stem, `${stem}.docx`, `${stem}.png`]);
  expect(await storedNames(page, `${TEXT_DIR}/${stem}`)).toEqual(['1.png']);
  const paragraphs = await wordParagraphs(await storedBytes(page, `${TEXT_DIR}/${stem}.docx`));
  expect(paragraphs.join('\n')).toContain('Goodbye');
  expect(paragraphs.join('\n')).not.toContain('Hello');

  // The Document tab lists the result once (its pages' folder is no document), and it reopens
  // with the kept page pictures and the corrected text.
  await page.screenshot({ path: `${SHOTS}/text-saved-document-tab.png` });
  const listed = page
    .getByTestId('document-scene')
    .locator('[data-testid^="document-文字识别_"]')
    .filter({ visible: true });
  // Counted before the click, which would fail on two matches anyway, but with a less telling
  // message.
  await expect(listed).toHaveCount(1);
  await expect(listed).toHaveAttribute('data-testid', `document-${stem}.png`);
  await listed.click();
  // It reopens in the detail screen with the kept page and the corrected text; an edit saved
  // there overwrites the same document.
  const detailEditor = page.getByTestId('RichEditor').filter({ visible: true });
  await expect(detailEditor).toHaveValue(/Goodbye/);
  await expect(
    page.getByTestId('result-page').filter({ visible: true }).locator('img'),
  ).toHaveAttribute('src', /\/1\.png$/);
  // fill() replaces the whole value, so the current text is read first and just the one word
  // changed.
  await detailEditor.fill((await detailEditor.inputValue()).replace('Goodbye', 'Farewell'));
  await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click();
  await expect(page.getByText('保存成功，请到文档页面查看')).toBeVisible();
  // The file is read again on each attempt: its new content is what proves the second save, as the
  // success message is worded the same as for the first.
  await expect
    .poll(async () =>
      (await wordParagraphs(await storedBytes(page, `${TEXT_DIR}/${stem}.docx`))).join('\n'),
    )
    .toContain('Farewell');
  // The same three names as before: the edit went into the existing document and created no second
  // one.
  expect(await storedNames(page, TEXT_DIR)).toEqual(names);
  expect(errors).toEqual([]);
});

test('two pages in batch mode: the crop strip pages with its arrows, the result holds both', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // A wider phone than the first journey's.
  await page.setViewportSize({ width: 414, height: 896 });
  const errors = collectErrors(page);
  const title = () => page.getByRole('heading').filter({ visible: true });
  await newUserLoggedIn(page, request, '13700004444');
  await page.getByTestId('tabCameraBtn').click();
  await page.getByRole('tab', { name: '批量模式' }).click();
  // Waits for the counter to read 1 and then 2. The button below carries that number in its label,
  // so a different count here needs a different name there.
  await shootBatch(page, 2);
  await page.getByRole('button', { name: '已拍2张' }).click();

  await expect(title()).toHaveText('裁剪');
  await expect(page.getByText('点击切换图片')).toBeVisible();
  await expect(page.getByTestId('crop-page')).toHaveText('1 / 2');
  // Counts both pages' views, including the one not being shown, so neither is still loading when
  // the strip is paged.
  await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toHaveCount(2);
  await page.getByRole('button', { name: '下一张' }).click();
  await expect(page.getByTestId('crop-page')).toHaveText('2 / 2');
  await page.getByRole('button', { name: '右转' }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/crop-screen-two-pages-414.png` });
  // Undoes the right turn made for the screenshot; otherwise page two would go to recognition
  // lying on its side.
  await page.getByRole('button', { name: '左转' }).click();

  await page.getByRole('button', { name: '完成' }).click();
  // This notice lasts only as long as recognition runs, so it has to be looked for straight after
  // the click.
  await expect(page.getByText('正在识别...')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/crop-recognising-414.png` });
  await expect(title()).toHaveText(/^文字识别_/, { timeout: 90_000 });
  await expect(page.getByText('正在识别...')).toBeHidden();
  await expect(page.getByTestId('result-page-number')).toHaveText('1/2');
  const text = await page.getByTestId('RichEditor').inputValue();
  // Pages are joined by a line break with a space on either side, so a bare line break within a
  // page does not split it. Both shots film the same sheet, hence 'camera' in exactly two parts.
  expect(text.split(' \n ').filter((part) => /camera/.test(part))).toHaveLength(2);
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByTestId('result-page-number')).toHaveText('2/2');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/result-two-pages-414.png` });

  // Unsaved: leaving asks first.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('文件还未保存，确定离开页面吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // Confirming leads back to the crop screen, one step and not out of the whole flow.
  await expect(title()).toHaveText('裁剪');
  expect(errors).toEqual([]);
});
