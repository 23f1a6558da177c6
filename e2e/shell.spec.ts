import { expect, type Page, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';

const SHOTS = 'e2e/screenshots';

const title = (page: Page) => page.getByRole('heading').filter({ visible: true });
const cameraButton = (page: Page) => page.getByTestId('tabCameraBtn');

test('tabs, the floating camera button and a stack page with the browser back', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await acceptAgreement(page);
  await expect(title(page)).toHaveText('首页');
  await expect(cameraButton(page)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shell-home.png` });

  for (const [label, shown] of [
    // The Document tab draws no page header: its search field is its top.
    ['文档', () => page.getByPlaceholder('请输入内容')],
    ['应用', () => title(page).filter({ hasText: '应用' })],
    ['我的', () => title(page).filter({ hasText: '我的' })],
    ['首页', () => title(page).filter({ hasText: '首页' })],
  ] as const) {
    await page.getByRole('tab', { name: label }).click();
    await expect(shown()).toBeVisible();
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByRole('tab', { name: '文档' }).click();
  await page.screenshot({ path: `${SHOTS}/shell-document.png` });
  await page.getByRole('tab', { name: '首页' }).click();

  // The Home tab answers the camera button; nobody is logged in, so the login page opens.
  await cameraButton(page).click();
  await expect(page.getByRole('button', { name: '微信登陆' })).toBeVisible();
  await expect(cameraButton(page)).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/shell-page.png` });

  await page.goBack();
  await expect(title(page)).toHaveText('首页');
  await expect(cameraButton(page)).toBeVisible();
  expect(page.url()).toMatch(/\/$/);

  // Back on the tabs is the system's: the app stays where it is.
  await page.goBack();
  await expect(title(page)).toHaveText('首页');
  expect(errors).toEqual([]);
});
