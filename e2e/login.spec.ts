/*
 * Logs in as a new user in two ways, by phone code and through the WeChat pop-up, and checks both
 * the screen and what the app stored in IndexedDB. Each test accepts the agreement before
 * `openLogin`, because the login page is reached through the camera button behind that pop-up. The
 * phone test then reloads to show that the stored login still works. Console errors are gathered
 * from before the first page load and must be none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';
import { loginByPhone } from './phoneLogin';

const SHOTS = 'e2e/screenshots';
const LOGIN_KEY = 'quorvan3_logindata_41';

/**
 * Only visible headings count, so a hidden one cannot make the title check ambiguous.
 */
const title = (page: Page) => page.getByRole('heading').filter({ visible: true });

/** A text the app stored, read from the page's own store. */
function storedText(page: Page, key: string): Promise<string | null> {
  // The callback runs inside the page, so the key is passed as an argument rather than captured. A
  // key with no value gives null.
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tindrel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The `kv` store must already exist, so call this only once the app has set up its
          // database.
          const read = open.result.transaction('kv').objectStore('kv').get(k);
          read.onsuccess = () => resolve((read.result as string | undefined) ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/**
 * Expects a visitor: the agreement is accepted and nobody is logged in. The hidden camera button
 * confirms that the login page has taken over.
 */
async function openLogin(page: Page) {
  await page.getByTestId('tabCameraBtn').click();
  await expect(page.getByRole('button', { name: '微信登陆' })).toBeVisible();
  await expect(page.getByTestId('tabCameraBtn')).toBeHidden();
}

test('a new user accepts the agreement, logs in by phone and stays logged in', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/login-agreement.png` });
  await acceptAgreement(page);

  await openLogin(page);
  await page.screenshot({ path: `${SHOTS}/login-screen.png` });
  const number = '13700001111';
  // The local server prints the code; its local-setup hook hands it to the test.
  await loginByPhone(page, request, number, () =>
    page.screenshot({ path: `${SHOTS}/login-phone-sheet.png` }).then(() => undefined),
  );

  await expect(title(page)).toHaveText('首页');
  await expect(page.getByRole('button', { name: '微信登陆' })).toHaveCount(0);
  await expect(page.getByTestId('tabCameraBtn')).toBeVisible();
  // The stored text is JSON, so the quotes belong to the value.
  expect(await storedText(page, 'IS_LOGIN')).toBe('"1"');
  const login = await storedText(page, LOGIN_KEY);
  expect(login).toContain('logintoken');

  // A restart: no agreement again, and the stored login is accepted by the server.
  const userInfo = page.waitForResponse((r) => r.url().includes('/user/GetUInfo'));
  await page.reload();
  const answer = (await (await userInfo).json()) as { code: number; data: { phone: string } };
  expect(answer.code).toBe(0);
  expect(answer.data.phone).toBe(number);
  await expect(title(page)).toHaveText('首页');
  await expect(page.getByText('用户协议和隐私政策提示')).toHaveCount(0);
  // The same text as before the reload shows that the restart kept the login as it was.
  expect(await storedText(page, LOGIN_KEY)).toBe(login);
  expect(errors).toEqual([]);
});

test('WeChat login through the authorisation page', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await acceptAgreement(page);
  await openLogin(page);
  await page.getByRole('checkbox').click({ position: { x: 6, y: 10 } });
  // Listening starts before the click, otherwise the pop-up could open unnoticed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: '微信登陆' }).click();
  const popup = await popupOpened;
  await popup.getByPlaceholder('昵称').fill('网页微信用户');
  await popup.getByRole('button', { name: '允许' }).click();
  await expect(title(page)).toHaveText('首页');
  expect(await storedText(page, 'IS_LOGIN')).toBe('"1"');
  expect(errors).toEqual([]);
});
