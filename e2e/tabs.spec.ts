/*
 * Checks the front pages in three journeys: with empty storage, with files written straight into
 * storage, and with a PDF converted through the app. In the second, `storeDocuments` writes files
 * whose names carry the kind and the time, and the expected counts, groups, order and search hits
 * all follow from those names. The third needs a login first and then compares the new result with
 * one older stored conversion. Playwright gives each test a browser context of its own, so no
 * journey sees another's documents.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';
import { pagePhotoPng } from './fixtures/fakeCamera';
import { letterPdf } from './fixtures/letterPdf';
import { storeFile } from './opfs';
import { loginByPhone } from './phoneLogin';

const SHOTS = 'e2e/screenshots';
const title = (page: Page) => page.getByRole('heading').filter({ visible: true });
/**
 * Milliseconds for 9:30 local time on a day in May 2024. Months count from 0, so 4 is May, and
 * `day(7)` is what the list shows as 2024-05-07.
 */
const day = (d: number, h = 9) => new Date(2024, 4, d, h, 30, 0).getTime();

/** Stored documents as the result screens leave them: one picture per document, conversions as themselves. */
async function storeDocuments(page: Page) {
  // One picture serves for all four PNGs. At 1200 × 1600 it is far above the 186 × 140 limit
  // checked later, so a preview decoded at the stored size can't pass.
  const page1 = pagePhotoPng(1200, 1600);
  for (let d = 1; d <= 3; d++) {
    await storeFile(page, `/Documents/identifyText/文字识别_${day(d)}.png`, page1);
  }
  // The scan's picture and PDF share a name stem and count as one document. Eight files therefore
  // make seven documents: three texts, one scan and three conversions.
  await storeFile(page, `/Documents/identifyDocument/文件扫描_${day(4)}.png`, page1);
  await storeFile(page, `/Documents/identifyDocument/文件扫描_${day(4)}.pdf`, new Uint8Array(8));
  // Eight bytes are enough for the conversions, because these tests list them and never open them.
  // They also get no preview, which is why the preview check expects four values and not seven.
  await storeFile(page, `/Documents/transfrom/Word2pdf_${day(5)}.pdf`, new Uint8Array(8));
  await storeFile(page, `/Documents/transfrom/pdf2Document_${day(6)}.docx`, new Uint8Array(8));
  await storeFile(page, `/Documents/transfrom/pdf2Document_${day(7)}.xlsx`, new Uint8Array(8));
}

test('the front pages without documents, and a visitor sent to the login page', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await acceptAgreement(page);
  await expect(page.getByText('最近文件')).toBeVisible();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-empty.png` });

  // A visitor's tap opens the login page instead of the camera, and going back must land on Home.
  await page.getByRole('button', { name: '文字识别' }).click();
  await expect(page.getByRole('button', { name: '微信登陆' })).toBeVisible();
  await page.goBack();
  await expect(title(page)).toHaveText('首页');

  await page.getByRole('tab', { name: '文档' }).click();
  await expect(page.getByPlaceholder('请输入内容')).toBeVisible();
  // Home shows the same "暂无数据", so the search is confined to the Document tab.
  await expect(page.getByTestId('document-scene').getByText('暂无数据')).toBeVisible();
  await page.getByTestId('filter-button').click();
  // An array checks number and order as well: without documents the menu offers no entry for a
  // single kind.
  await expect(page.getByRole('menuitem')).toHaveText(['所有文件']);
  await page.screenshot({ path: `${SHOTS}/document-empty.png` });
  expect(errors).toEqual([]);
});

test('stored documents on Home and in the Document tab, with previews at their drawn size', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await acceptAgreement(page);
  // The storage belongs to the page's origin, so the app is opened before the files are written.
  // The reload then starts it with the files in place.
  await storeDocuments(page);
  await page.reload();
  const home = page.getByTestId(/^document-/).filter({ visible: true });
  await expect(home).toHaveCount(7);
  // Newest first: the .xlsx of `day(7)` was stored last and also carries the latest time.
  await expect(home.first()).toContainText('pdf2Document_2024-05-07');
  await expect(page.getByTestId('new-flag').filter({ visible: true })).toHaveCount(7);
  // Every preview is decoded at the row's size (93 × 70 points at 2 pixels a point), not the stored size.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.src.includes('thumb='))
          .map(
            (img) =>
              img.complete &&
              img.naturalWidth > 0 &&
              img.naturalWidth <= 186 &&
              img.naturalHeight <= 140,
          ),
      ),
    )
    .toEqual([true, true, true, true]);
  await page.screenshot({ path: `${SHOTS}/home-documents.png`, fullPage: true });

  await page.getByRole('tab', { name: '文档' }).click();
  // A locator is looked up again at each check, so this one constant serves for the full, the
  // filtered and the searched list.
  const listed = page.getByTestId('document-scene').getByTestId(/^document-/);
  await expect(listed).toHaveCount(7);
  // The groups don't follow the dates: the texts of days 1 to 3 come first, the newer conversions
  // last.
  await expect(page.getByTestId('block-title')).toHaveText(['文字识别', '文件扫描', '格式转换']);
  await page.screenshot({ path: `${SHOTS}/document-documents.png` });

  await page.getByTestId('filter-button').click();
  await expect(page.getByRole('menuitem')).toHaveText([
    '所有文件',
    '文字识别',
    '文件扫描',
    '格式转换',
  ]);
  // The menu slides down for 200 ms.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/document-menu.png` });
  await page.getByRole('menuitem', { name: '格式转换' }).click();
  await expect(listed).toHaveCount(3);

  const search = page.getByPlaceholder('请输入内容');
  await search.fill('pdf2Document');
  await search.press('Enter');
  // Two of the three conversions carry this name; `Word2pdf` drops out.
  await expect(listed).toHaveCount(2);
  await search.fill('');
  await search.press('Enter');
  // Clearing the search brings back all seven and not the three conversions, so the filter chosen
  // before no longer applies.
  await expect(listed).toHaveCount(7);

  for (const width of [360, 414]) {
    await page.setViewportSize({ width, height: 812 });
    await page.screenshot({ path: `${SHOTS}/document-documents-${width}.png` });
  }
  expect(errors).toEqual([]);
});

test('after a phone login "PDF转Word" converts a picked PDF and the result is listed first under "格式转换"', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await page.goto('/');
  await acceptAgreement(page);
  await page.getByRole('tab', { name: '应用' }).click();
  await expect(title(page)).toHaveText('应用中心');
  await page.screenshot({ path: `${SHOTS}/application.png`, fullPage: true });
  // This first tap only leads to the login, which ends on Home. The Application tab has to be
  // opened again before the same button asks for a file.
  await page.getByRole('button', { name: 'PDF转Word' }).click();
  await loginByPhone(page, request, '13700001616');
  await expect(title(page)).toHaveText('首页');
  // An older conversion, so the new result must come first.
  await storeFile(page, `/Documents/transfrom/Word2pdf_${day(1)}.pdf`, new Uint8Array(8));

  await page.getByRole('tab', { name: '应用' }).click();
  // The wait starts before the click, since the chooser may open before a later line could listen
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF转Word' }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toContain('application/pdf');
  await picker.setFiles({
    name: '港口报告.pdf',
    mimeType: 'application/pdf',
    buffer: await letterPdf(),
  });

  await expect(page.getByText('文件转换成功')).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: `${SHOTS}/application-converted.png` });
  await page.getByRole('button', { name: '确定' }).click();

  const scene = page.getByTestId('document-scene');
  await expect(scene).toBeVisible();
  // Only conversions are stored here, so a single group heading is expected.
  await expect(scene.getByTestId('block-title')).toHaveText(['格式转换']);
  const listed = scene.getByTestId(/^document-/);
  // Nothing is reloaded in this journey: the list must pick up both the file stored by the test
  // and the fresh result by itself.
  await expect(listed).toHaveCount(2);
  // The new name carries the current time and so sorts ahead of the one from May 2024.
  await expect(listed.first()).toHaveAttribute(
    'data-testid',
    /^document-pdf2Document_\d{13}\.docx$/,
  );
  await expect(listed.first().getByTestId('new-flag')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/document-converted.png` });
  expect(errors).toEqual([]);
});
