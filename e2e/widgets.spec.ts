/*
 * Drives a development page of shared widgets in a browser: the rename dialog, the share menu, the
 * pop menu and a button that counts presses. Each test loads the page afresh, so none relies on
 * another. Results are read back from what the page shows, such as its heading, its log text and
 * its counter. Screenshots are saved on the way but compared with nothing.
 */
import { expect, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';

const PAGE = '/dev/widgets.html';
const SHOTS = 'e2e/screenshots';

test.describe('common widgets', () => {
  test('the rename dialog refuses a blank name and renames the header title', async ({ page }) => {
    // Attached before the navigation, so that errors raised while the page loads can be collected
    // too.
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await expect(page.getByRole('heading')).toHaveText('扫描件_2026-12-23');
    await page.getByRole('button', { name: '编辑标题' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名' });
    await expect(dialog).toBeVisible();
    const field = page.getByPlaceholder('请输入名称');
    await expect(field).toHaveValue('扫描件_2026-12-23');
    // Visibility can be reported while a transition still runs, so the picture waits a little
    // longer.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/widgets-rename.png` });

    // Three spaces are not an empty string, so the refusal has to look past mere length. The
    // dialog must stay open, as the same field is filled again below.
    await field.fill('   ');
    await dialog.getByText('确定').click();
    await expect(page.getByRole('status').filter({ hasText: '文件名不合法' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/widgets-rename-refused.png` });
    await expect(dialog).toBeVisible();

    await field.fill(' 合同');
    await dialog.getByText('确定').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading')).toHaveText(' 合同');
    expect(errors).toEqual([]);
  });

  test('the share menu reports its entry and ignores its backdrop', async ({ page }) => {
    await page.goto(PAGE);
    await page.getByRole('button', { name: '导出' }).click();
    const sheet = page.getByRole('dialog', { name: '导出文件' });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/widgets-share.png` });
    // Clicks a bare point of the viewport instead of an element, and the sheet must still be open
    // afterwards.
    await page.mouse.click(180, 120);
    await expect(sheet).toBeVisible();
    await sheet.getByText('Word格式分享').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('log')).toHaveText('share:3');
  });

  test('the pop menu slides in under the header and reports the chosen entry', async ({ page }) => {
    await page.goto(PAGE);
    await page.getByRole('button', { name: '分类' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(4);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/widgets-menu.png` });
    await page.getByRole('menuitem', { name: '表格识别' }).click();
    await expect(page.getByTestId('log')).toHaveText('menu:表格识别:2');
    await expect(page.getByTestId('pop-menu')).toBeHidden();
  });

  test('a double tap on a guarded button counts once', async ({ page }) => {
    await page.goto(PAGE);
    // Both clicks of the pair arrive without a pause, yet the counter may only reach 1.
    await page.getByRole('button', { name: '连点计数' }).dblclick();
    await expect(page.getByTestId('presses')).toHaveText('1');
    // After 400 ms the guard must have let go, so the next click counts and gives 2.
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '连点计数' }).click();
    await expect(page.getByTestId('presses')).toHaveText('2');
  });
});
