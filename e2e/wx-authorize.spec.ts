/*
 * Walks through the WeChat consent popup, from the page that opens it to the message posted back.
 * One test allows the login, spends the posted code at the login endpoint, then repeats the flow
 * in the same browser and expects the same user id. The other refuses and expects an error in
 * place of a code. Both start from one helper, which hands back the popup together with a message
 * that is still pending.
 */
import { expect, type Page, test } from '@playwright/test';
import { defaultSettings } from '../src/config/settings';

const { wxAppId } = defaultSettings();

/** Opens the consent page from the app's page as a popup and resolves with the message it posts back. */
async function openConsent(page: Page, state: string) {
  await page.goto('/');
  // Left without an await: the promise settles only when the popup posts its message, which
  // happens after the test has pressed a button there.
  const message = page.evaluate(
    ([appid, s]) =>
      new Promise<{ data: unknown; origin: string }>((resolve) => {
        // The listener is in place before the popup opens, so no message can be missed.
        window.addEventListener('message', (e) => resolve({ data: e.data, origin: e.origin }));
        window.open(`/wx/authorize?appid=${appid}&scope=snsapi_userinfo&state=${s}`, 'wx');
      }),
    [wxAppId, state] as const,
  );
  const popup = await page.waitForEvent('popup');
  await popup.waitForLoadState();
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it first.
  return { popup, message };
}

test('the WeChat consent page posts a one-time code to its opener and closes', async ({ page }) => {
  const { popup, message } = await openConsent(page, 'login');
  await expect(popup.getByRole('heading', { name: '微信授权登录' })).toBeVisible();
  await expect(popup.getByText('这是本地测试环境中代替微信的授权页，并非微信。')).toBeVisible();
  await popup.getByPlaceholder('昵称').fill('端到端用户');
  await popup.screenshot({ path: 'e2e/screenshots/wx-consent-new.png' });
  await popup.getByRole('button', { name: '允许' }).click();
  const { data, origin } = await message;
  // The message must come from the same origin as the page that opened the popup.
  expect(origin).toBe(new URL(page.url()).origin);
  expect(data).toEqual({
    type: 'tindrel-wx-auth',
    state: 'login',
    code: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  await popup.waitForEvent('close');

  // The code logs in once through the open endpoint.
  const code = (data as { code: string }).code;
  const login = await page.request.get(`/quorvin3_41/user/WXLogin?code=${code}&v=100&a=41&c=web&`);
  const first = (await login.json()) as { code: number; data: { uid: number } };
  expect(first).toMatchObject({ code: 0, data: { token: expect.any(String) } });

  // The same browser comes back as the same WeChat user, named on the page.
  const again = await openConsent(page, 'login');
  await expect(again.popup.getByText('将以「端到端用户」的身份登录。')).toBeVisible();
  // A count of 0 demands that the field is absent, not merely hidden.
  await expect(again.popup.getByPlaceholder('昵称')).toHaveCount(0);
  await again.popup.screenshot({ path: 'e2e/screenshots/wx-consent-known.png' });
  await again.popup.getByRole('button', { name: '允许' }).click();
  const { code: secondCode } = (await again.message).data as { code: string };
  const second = await page.request.get(
    `/quorvin3_41/user/WXLogin?code=${secondCode}&v=100&a=41&c=web&`,
  );
  // Two logins with separately issued codes must lead to one uid, so a repeated consent creates no
  // second user.
  expect(((await second.json()) as { data: { uid: number } }).data.uid).toBe(first.data.uid);
});

test('refusing on the consent page posts error "refused"', async ({ page }) => {
  const { popup, message } = await openConsent(page, 'bind');
  await popup.getByRole('button', { name: '拒绝' }).click();
  // The whole object is compared, so a refusal that also carried a code would fail here.
  expect((await message).data).toEqual({
    type: 'tindrel-wx-auth',
    state: 'bind',
    error: 'refused',
  });
});
