import { expect, type Locator, type Page, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';

const SHOTS = 'e2e/screenshots';
const FOCUS_BLUE = 'rgb(0, 92, 255)';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/**
 * The tip showing now is the only one, reads `text`, and lies wholly above `below`. Checked on
 * the box as one reading, retried: an earlier tip of the same text may vanish in between.
 */
async function expectTipAbove(page: Page, text: string, below: Locator): Promise<void> {
  const tips = page.getByRole('status');
  await expect
    .poll(async () => {
      if ((await tips.count()) !== 1) return `${await tips.count()} tips`;
      const tip = await tips.boundingBox({ timeout: 500 }).catch(() => null);
      const shown = await tips.textContent({ timeout: 500 }).catch(() => null);
      const target = await below.boundingBox({ timeout: 500 }).catch(() => null);
      if (!tip || !target) return 'not on screen';
      if (shown !== text) return `tip reads ${shown}`;
      return tip.y + tip.height <= target.y
        ? 'above'
        : `tip ends at ${tip.y + tip.height}, below ${target.y}`;
    })
    .toBe('above');
}

/**
 * Headless Chromium has no on-screen keyboard. This stands in for one that overlays the
 * page, as Safari's does: the window keeps its height and the visual viewport, which the
 * platform reads the keyboard from, loses the keyboard's; the page may scroll it down.
 */
async function overlayKeyboard(page: Page) {
  await page.addInitScript(() => {
    const real = window.visualViewport!;
    const viewport = new EventTarget();
    let keyboard = 0;
    let scrolled = 0;
    const sizes: Record<string, () => number> = {
      height: () => window.innerHeight - keyboard,
      width: () => real.width,
      scale: () => 1,
      offsetTop: () => scrolled,
      offsetLeft: () => 0,
      pageTop: () => scrolled,
      pageLeft: () => 0,
    };
    for (const [key, get] of Object.entries(sizes)) Object.defineProperty(viewport, key, { get });
    Object.defineProperty(window, 'visualViewport', { get: () => viewport });
    Object.assign(globalThis, {
      showKeyboard(height: number, scroll: number) {
        keyboard = height;
        scrolled = scroll;
        viewport.dispatchEvent(new Event('resize'));
      },
    });
  });
  return (height: number, scroll = 0) =>
    page.evaluate(
      ([h, s]) =>
        (globalThis as unknown as { showKeyboard(h: number, s: number): void }).showKeyboard(
          h!,
          s!,
        ),
      [height, scroll],
    );
}

test('tips never cover the main button of the login screen or of the phone sheet', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await acceptAgreement(page);
  await page.getByTestId('tabCameraBtn').click();
  const wxButton = page.getByRole('button', { name: '微信登陆' });
  await wxButton.click();
  await expectTipAbove(page, '请勾选同意用户协议和隐私政策', wxButton);
  await page.screenshot({ path: `${SHOTS}/tips-login.png` });

  await page.getByText('手机号快速登录>').click();
  const sheet = page.getByTestId('phone-sheet');
  const phoneField = page.getByPlaceholder('请输入您的手机号码');
  await expect(phoneField).toBeFocused();
  // Focus is the field's blue underline, not the browser's outline.
  expect(await phoneField.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  const frameColour = () =>
    phoneField.evaluate((el) => getComputedStyle(el.parentElement!).borderBottomColor);
  expect(await frameColour()).toBe(FOCUS_BLUE);
  await page.screenshot({ path: `${SHOTS}/tips-phone-focus.png` });

  await phoneField.fill('13712340020');
  await page.getByTestId('sms-code-button').click();
  const loginButton = page.getByTestId('phone-login-button');
  await expectTipAbove(page, '获取验证码成功', sheet.locator('> *').first());
  await page.screenshot({ path: `${SHOTS}/tips-sheet-code.png` });

  // The code button has a space of its own beside the code field.
  const codeField = page.getByPlaceholder('请输入验证码');
  await codeField.fill('0000');
  expect(await frameColour()).not.toBe(FOCUS_BLUE);
  const codeButton = await box(page.getByTestId('sms-code-button'));
  const field = await box(codeField);
  expect(codeButton.x - (field.x + field.width)).toBeGreaterThanOrEqual(12);

  await loginButton.click();
  await expectTipAbove(page, '请勾选同意用户协议和隐私政策', loginButton);
  await sheet.getByRole('checkbox').click({ position: { x: 6, y: 10 } });
  await loginButton.click();
  // The newer tip replaces the one still showing.
  await expectTipAbove(page, '验证码错误,请核对后重试', loginButton);
  await page.screenshot({ path: `${SHOTS}/tips-sheet-wrong-code.png` });

  // The on-screen keyboard takes the lower part of the window: the sheet rises with the
  // window's bottom, and tips keep above it.
  await page.setViewportSize({ width: 375, height: 480 });
  await loginButton.click();
  await expectTipAbove(page, '验证码错误,请核对后重试', sheet.locator('> *').first());
  await page.screenshot({ path: `${SHOTS}/tips-sheet-keyboard.png` });
  expect(errors).toEqual([]);
});

test('tips keep above an on-screen keyboard that overlays the page', async ({ page }) => {
  const errors = collectErrors(page);
  const showKeyboard = await overlayKeyboard(page);
  await page.goto('/');
  await acceptAgreement(page);
  await page.getByTestId('tabCameraBtn').click();
  await page.getByText('手机号快速登录>').click();
  const phoneField = page.getByPlaceholder('请输入您的手机号码');
  await expect(phoneField).toBeFocused();
  const sheet = page.getByTestId('phone-sheet');
  const visibleTip = async (text: string, keyboardTop: number, viewportTop: number) => {
    const tips = page.getByRole('status');
    await expect(tips).toHaveText(text);
    const tip = await box(tips);
    expect(tip.y + tip.height).toBeLessThanOrEqual(keyboardTop);
    expect(tip.y).toBeGreaterThanOrEqual(viewportTop);
    expect(tip.y + tip.height).toBeLessThanOrEqual((await box(sheet.locator('> *').first())).y);
  };

  // Taller than the sheet: clearing the sheet alone would leave the tip under the keyboard.
  await showKeyboard(420);
  await phoneField.fill('13712340021');
  await page.getByTestId('sms-code-button').click();
  await visibleTip('获取验证码成功', 812 - 420, 0);
  await page.screenshot({ path: `${SHOTS}/tips-sheet-overlay-keyboard.png` });

  // A taller keyboard, the page scrolled under it to keep the field in sight.
  await page.getByPlaceholder('请输入验证码').fill('0000');
  await showKeyboard(450, 80);
  await page.getByTestId('phone-login-button').click();
  await visibleTip('请勾选同意用户协议和隐私政策', 80 + 812 - 450, 80);
  expect(errors).toEqual([]);
});
