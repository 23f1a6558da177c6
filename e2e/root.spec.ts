/*
 * Opens the app's root address and checks that the Home heading shows and no console errors were
 * collected.
 */
import { expect, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';

test('the root screen renders in a phone-sized page without console errors', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/root.png' });
  expect(errors).toEqual([]);
});
