import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { acceptAgreement } from './firstRun';

/**
 * Logs in from the login page by phone number, with the code the local server
 * printed (read through its local-setup hook). `beforeLogin` runs with the
 * filled-in sheet on screen.
 */
export async function loginByPhone(
  page: Page,
  request: APIRequestContext,
  number: string,
  beforeLogin?: () => Promise<void>,
): Promise<void> {
  await page.getByText('手机号快速登录>').click();
  await page.getByPlaceholder('请输入您的手机号码').fill(number);
  await page.getByTestId('sms-code-button').click();
  await expect(page.getByTestId('sms-code-title')).toHaveText('180秒后获取');
  const sms = await request.get(`/dev/sms-code?phone=${number}`);
  expect(sms.ok()).toBe(true);
  const { code } = (await sms.json()) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page
    .getByTestId('phone-sheet')
    .getByRole('checkbox')
    .click({ position: { x: 6, y: 10 } });
  await beforeLogin?.();
  await page.getByTestId('phone-login-button').click();
}

/**
 * A new user on the app's page at `path`: the agreement accepted, logged in by
 * phone on the login page that the camera button opens for a visitor, and
 * back on the Home tab.
 */
export async function newUserLoggedIn(
  page: Page,
  request: APIRequestContext,
  number: string,
  path = '/',
): Promise<void> {
  await page.goto(path);
  await acceptAgreement(page);
  await page.getByTestId('tabCameraBtn').click();
  await loginByPhone(page, request, number);
  await expect(page.getByRole('heading').filter({ visible: true })).toHaveText('首页');
}
