/*
 * Exercises the app's overlays on a development page: pop-ups, error banner, web page panel and
 * loading indicator, then the web view's message bridge. A tap counter on that page tells whether
 * an overlay blocks touches: `tapCounterSpot` clicks its position, and the displayed count shows
 * whether the tap got through. Positions are compared with a 375 by 812 screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';

const PAGE = '/dev/overlays.html';
const QUERY = '?c=web&a=41&v=100';

/** Taps the tap counter where it lies on screen, whatever covers it. */
async function tapCounterSpot(page: Page) {
  // A locator click would wait until nothing covers the target. A raw mouse click at the box's
  // centre lands on whatever lies on top, which is what these tests need.
  const box = await page.getByTestId('tap-target').boundingBox();
  if (!box) throw new Error('tap target not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('global overlays', () => {
  test('a pop-up lies centred on its mask and blocks the screen until its own button closes it', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await page.getByRole('button', { name: '弹出对话框' }).click();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    // Lets the entrance finish, since a pop-up takes no close request while coming on screen and
    // its box would still be moving.
    await page.waitForTimeout(800);
    const box = await dialog.boundingBox();
    expect(box).not.toBeNull();
    // The screen's centre is 187.5 across and 406 down. A dialog 300 wide at x 37.5 has its centre
    // at exactly 187.5; less than 2 px of drift is allowed.
    expect(Math.abs(box!.x + box!.width / 2 - 375 / 2)).toBeLessThan(2);
    expect(Math.abs(box!.y + box!.height / 2 - 812 / 2)).toBeLessThan(2);
    await page.screenshot({ path: 'e2e/screenshots/overlays-popup.png' });

    await tapCounterSpot(page);
    // The browser's back button is the hardware back key: a pop-up swallows it.
    await page.goBack();
    await expect(dialog).toBeVisible();
    // The address is unchanged too, so going back did not leave the page.
    await expect(page).toHaveURL(/\/dev\/overlays\.html$/);

    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('点击次数：0')).toBeVisible();
    // The same spot counts once the pop-up is gone, which proves that the earlier tap was blocked
    // and did not simply miss.
    await tapCounterSpot(page);
    await expect(page.getByText('点击次数：1')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('two pop-ups in a row show one after the other', async ({ page }) => {
    await page.goto(PAGE);
    await page.getByRole('button', { name: '连续两个弹窗' }).click();
    await expect(page.getByRole('dialog', { name: '第一个弹窗' })).toBeVisible();
    // The second pop-up is not even rendered while the first is open.
    await expect(page.getByRole('dialog', { name: '第二个弹窗' })).toHaveCount(0);
    await page.waitForTimeout(800);
    await page
      .getByRole('dialog', { name: '第一个弹窗' })
      .getByRole('button', { name: '取消' })
      .click();
    await expect(page.getByRole('dialog', { name: '第一个弹窗' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '第二个弹窗' })).toBeVisible();
  });

  test('the error banner sits below the navigation bar, lets taps through and goes after 2 s', async ({
    page,
  }) => {
    await page.goto(PAGE);
    await page.getByRole('button', { name: '错误提示' }).click();
    const banner = page.getByRole('alert');
    await expect(banner).toHaveText('网络连接失败，请稍后重试');
    const box = await banner.boundingBox();
    // With zero digits, `toBeCloseTo` allows a difference below 0.5 px.
    expect(box!.y).toBeCloseTo(60, 0);
    expect(Math.abs(box!.x + box!.width / 2 - 375 / 2)).toBeLessThan(2);
    await page.screenshot({ path: 'e2e/screenshots/overlays-errortip.png' });

    // Clicks the middle of the banner itself; the count rises only if the tap passes through to
    // the counter beneath.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(page.getByText('点击次数：1')).toBeVisible();
    // The wait starts here, after part of the 2 s has already passed, so 3 s leaves a margin.
    await expect(banner).toBeHidden({ timeout: 3000 });
  });

  test('the web page panel slides up with the address and its query, and closes', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await page.getByRole('button', { name: '打开网页' }).click();
    await expect(page.getByRole('heading', { name: '示例网页' })).toBeVisible();
    const frame = page.locator('iframe');
    // The port is read from the current page, so the check holds on whichever port the server
    // runs.
    await expect(frame).toHaveAttribute(
      'src',
      `http://127.0.0.1:${new URL(page.url()).port}/dev/sample-page.html${QUERY}`,
    );
    // The framed page prints the query it received, so this checks arrival and not just the
    // attribute.
    await expect(page.frameLocator('iframe').locator('#query')).toHaveText(QUERY);
    // Measured once the slide has ended: the panel covers the whole screen.
    await expect
      .poll(() => page.getByTestId('h5-panel').boundingBox())
      .toEqual({ x: 0, y: 0, width: 375, height: 812 });
    await page.screenshot({ path: 'e2e/screenshots/overlays-h5.png' });

    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('h5-panel')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the privacy address opens the privacy page of the install channel', async ({ page }) => {
    await page.goto(PAGE);
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      /\/pages\/privacy\.html\?c=web&a=41&v=100$/,
    );
  });

  test('the loading indicator blocks taps while it shows', async ({ page }) => {
    await page.goto(PAGE);
    await page.getByRole('button', { name: '加载中' }).click();
    const layer = page.getByTestId('loading-bar');
    await expect(layer).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/overlays-loading.png' });
    await tapCounterSpot(page);
    // Nothing here closes the indicator; it has to go by itself. The count is read afterwards,
    // when a tap that got through would show.
    await expect(layer).toBeHidden({ timeout: 5000 });
    await expect(page.getByText('点击次数：0')).toBeVisible();
  });
});

test('the web view delivers page messages, runs its injected script and later scripts', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.goto(`${PAGE}?webview`);
  const messages = page.getByTestId('page-message');
  await expect(messages).toHaveCount(2);
  // "init" comes through window.postMessage, "injected" through the phone-style bridge.
  const texts = await messages.allTextContents();
  expect(texts).toContain('injected');
  // The plain word is filtered out first because it is not JSON and `JSON.parse` would throw on
  // it. Comparing by content leaves the arrival order of the two messages open.
  expect(texts.filter((t) => t !== 'injected').map((t) => JSON.parse(t).action)).toEqual(['init']);
  await expect(page.frameLocator('iframe').locator('body')).toHaveAttribute('data-injected', 'yes');
  await page.getByRole('button', { name: '关闭编辑器' }).click();
  // Indexes start at zero, so this is the third message, after the two sent on loading.
  await expect(messages.nth(2)).toHaveText('{"action":"quit"}');
  expect(errors).toEqual([]);
});
