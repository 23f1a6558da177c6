/*
 * Follows one user through the Mine tab in a single journey: visitor, WeChat login, service page,
 * phone binding and logout. Each step starts from the screen the previous one left, so the order
 * matters; `goBack` returns to the Mine tab between the side trips. The user gets in by WeChat so
 * that the account starts with WeChat bound and the phone still to be added.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';

const SHOTS = 'e2e/screenshots';
const NUMBER = '13600000001';

const title = (page: Page) => page.getByRole('heading').filter({ visible: true });

/**
 * Must start on the login page and ends on Home, so the caller has to open the Mine tab again
 * afterwards.
 */
async function wxLogin(page: Page, nickname: string) {
  await page.getByRole('checkbox').click({ position: { x: 6, y: 10 } });
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: '微信登陆' }).click();
  const popup = await popupOpened;
  await popup.getByPlaceholder('昵称').fill(nickname);
  await popup.getByRole('button', { name: '允许' }).click();
  await expect(title(page)).toHaveText('首页');
}

test('the Mine tab shows the user, the account page binds a phone, and logout returns home', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await acceptAgreement(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('注册/登录')).toBeVisible();
  // A count of zero means the button is not rendered at all, which is stricter than hidden.
  await expect(page.getByRole('button', { name: '退出账号' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/mine-visitor.png` });

  await page.getByText('注册/登录').click();
  await wxLogin(page, '微信赵六');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '退出账号' })).toBeVisible();
  await expect(page.getByText('注册/登录')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/mine-user.png` });

  await page.getByRole('button', { name: '客服中心' }).click();
  await expect(page.getByText('周一至周五 9:30-17:30')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/kefu.png` });
  await page.goBack();

  await page.getByRole('button', { name: '账号管理' }).click();
  await expect(title(page)).toHaveText('账号管理');
  await expect(page.getByRole('button', { name: '微信' })).toContainText('已绑定');
  await page.getByRole('button', { name: '手机' }).click();
  await expect(title(page)).toHaveText('绑定手机号');
  await page.getByPlaceholder('请输入您的手机号码').fill(NUMBER);
  await page.getByTestId('sms-code-button').click();
  // The countdown shows that the button has reacted before the code is fetched from the server.
  await expect(page.getByTestId('sms-code-button')).toHaveText('180秒后获取');
  const sms = await request.get(`/dev/sms-code?phone=${NUMBER}`);
  const { code } = (await sms.json()) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.screenshot({ path: `${SHOTS}/bindtel.png` });
  await page.getByTestId('bind-phone-button').click();
  await expect(title(page)).toHaveText('账号管理');
  // Role names match by substring, so the button is still found when its label also holds the
  // number.
  await expect(page.getByRole('button', { name: '手机' })).toContainText(NUMBER);
  await page.screenshot({ path: `${SHOTS}/account.png` });

  await page.goBack();
  await page.getByRole('button', { name: '退出账号' }).click();
  // Logging out takes a second, confirming tap.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(title(page)).toHaveText('首页');
  await page.getByRole('tab', { name: '我的' }).click();
  // Home alone would not prove the logout; the login prompt on the Mine tab does.
  await expect(page.getByText('注册/登录')).toBeVisible();
  expect(errors).toEqual([]);
});
