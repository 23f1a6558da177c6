import { expect, test } from '@playwright/test';

test('the root screen renders in a phone-sized page without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/root.png' });
  expect(errors).toEqual([]);
});
