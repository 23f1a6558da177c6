/*
 * Follows a picture-to-Word conversion through the whole app: capture from a fake camera, crop,
 * recognition, a text correction, saving and reopening. The printed words in the video are known,
 * so the recognised text can be checked, and the correction from Hello to Goodbye is the marker
 * traced through later steps. It is looked for in the stored .docx, read back from OPFS, and again
 * in the editor after reopening. The same journey runs for each pair of screen size and phone
 * number.
 */
import * as path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { wordParagraphs } from '../src/test/wordText';
import { expectFlowClosedOnDocumentTab, recordCameraTracks } from './backOnTabs';
import { collectErrors } from './consoleErrors';
import { fakeCameraLaunch, writeTextPageVideo } from './fixtures/fakeCamera';
import { storedBytes, storedNames } from './opfs';
import { newUserLoggedIn } from './phoneLogin';
import { cameraLive } from './shutter';

const SHOTS = 'e2e/screenshots';
const VIDEO = path.resolve('.tmp/e2e-pic2word/page.y4m');
const SIZE = { width: 720, height: 1280 };
const WORD_DIR = '/Documents/pic2Office';

// The fake camera films a printed sheet with real words on a dark desk; the video must exist
// before the browser starts.
writeTextPageVideo(
  VIDEO,
  ['Tindrel 图片转Word', 'Hello world from', 'the picture page', '第三行中文内容'],
  SIZE.width,
  SIZE.height,
);

test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch(VIDEO) });

const shot = (page: Page, name: string, width: number) =>
  page.screenshot({ path: `${SHOTS}/pic2word-${name}-${width}.png` });

// `as const` keeps each entry a fixed pair, so the viewport and the number keep their own types
// when destructured.
for (const [viewport, number] of [
  [{ width: 375, height: 812 }, '13700008375'],
  [{ width: 360, height: 780 }, '13700008360'],
] as const) {
  test(`at ${viewport.width} wide: Home "图片转Word", capture, crop, recognise, correct, save, reopen from the Document tab`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    const errors = collectErrors(page);
    // A function that builds a locator, which looks the heading up afresh at each check, so it
    // follows the flow from screen to screen. The visible filter leaves out headings on hidden
    // screens.
    const title = () => page.getByRole('heading').filter({ visible: true });
    const visible = (id: string) => page.getByTestId(id).filter({ visible: true });
    await recordCameraTracks(page);
    await newUserLoggedIn(page, request, number);

    await page.getByRole('button', { name: '图片转Word' }).first().click();
    await cameraLive(page);
    // No mode row; the shutter's ring is thin and blue.
    await expect(page.getByRole('tab', { name: '单张模式' })).toHaveCount(0);
    expect(
      await page
        .getByTestId('shutter')
        .evaluate((el) => [
          getComputedStyle(el).borderTopWidth,
          getComputedStyle(el).borderTopColor,
        ]),
    ).toEqual(['3px', 'rgb(34, 102, 255)']);
    await shot(page, 'camera', viewport.width);
    await page.getByTestId('shutter').click();

    await expect(title()).toHaveText('裁剪');
    // The crop view reports its state in data-status; waiting for "ready" keeps 完成 from being
    // pressed too early.
    await expect(
      page.locator('[data-testid="smart-crop-view"][data-status="ready"]'),
    ).toBeVisible();
    await expect(page.getByTestId('crop-corner-3')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, 'crop', viewport.width);
    await page.getByRole('button', { name: '完成' }).click();

    // Recognition gets up to 90 seconds. The title carries a calendar date, whereas the saved
    // files below carry a 13-digit number.
    await expect(title()).toHaveText(/^图片转Word_\d{4}-\d{2}-\d{2}$/, { timeout: 90_000 });
    const editor = visible('RichEditor');
    await expect(editor).toHaveValue(/Hello/);
    await expect(editor).toHaveValue(/picture/);
    await expect(page.getByRole('button', { name: '分段' })).toHaveCount(0);
    await expect(visible('result-page').locator('img')).toHaveAttribute('src', /\/\d{13}\.png$/);
    await page.waitForTimeout(500);
    await shot(page, 'result', viewport.width);

    // fill replaces the whole text, so the current value is read first and put back with one word
    // changed. replace with a string changes the first match only; the sheet has a single Hello,
    // in "Hello world from".
    await editor.fill((await editor.inputValue()).replace('Hello', 'Goodbye'));
    await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click();
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expectFlowClosedOnDocumentTab(page, /^图片转Word_/);

    const names = await storedNames(page, WORD_DIR);
    // storedNames sorts its answer, and ".docx" sorts before ".png", so with one saved pair the
    // first name is the document. The list comparison below then proves that both files share the
    // stem and nothing else is in the folder.
    const stem = names[0]!.replace('.docx', '');
    expect(stem).toMatch(/^图片转Word_\d{13}$/);
    expect(names).toEqual([`${stem}.docx`, `${stem}.png`]);
    const paragraphs = await wordParagraphs(await storedBytes(page, `${WORD_DIR}/${stem}.docx`));
    expect(paragraphs.join('\n')).toContain('Goodbye');
    expect(paragraphs.join('\n')).not.toContain('Hello');
    // Every paragraph in the saved document must begin with a tab.
    expect(paragraphs.every((p) => p.startsWith('\t'))).toBe(true);

    // Listed once under its group, it reopens in the detail with its picture and the corrected text.
    const documents = page.getByTestId('document-scene');
    await expect(documents.getByText('图片转office')).toBeVisible();
    const listed = documents.locator('[data-testid^="document-图片转Word_"]');
    // Two files were stored, yet one entry may appear, and its test id carries the .png name.
    await expect(listed).toHaveCount(1);
    await expect(listed).toHaveAttribute('data-testid', `document-${stem}.png`);
    await listed.click();
    await expect(visible('RichEditor')).toHaveValue(/Goodbye/);
    // The attribute is compared as written, so the Chinese stem must be percent-encoded: 图 becomes
    // %E5%9B%BE.
    await expect(visible('result-page').locator('img')).toHaveAttribute(
      'src',
      `/local-file/Documents/pic2Office/${encodeURIComponent(stem)}.png`,
    );
    await expect(title()).toHaveText(/^图片转Word_\d{4}-\d{2}-\d{2}$/);
    await page.waitForTimeout(500);
    await shot(page, 'detail', viewport.width);
    expect(errors).toEqual([]);
  });
}
