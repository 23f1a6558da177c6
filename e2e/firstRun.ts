import { expect, type Page } from '@playwright/test';

/** Pop-ups take no close request while they are still coming on screen. */
const POP_SETTLE_MS = 800;

/** A fresh browser is a first run: accept the agreement and decline the permission pop-up. */
export async function acceptAgreement(page: Page): Promise<void> {
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  await page.waitForTimeout(POP_SETTLE_MS);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('权限申请提示')).toBeVisible();
  await page.waitForTimeout(POP_SETTLE_MS);
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByText('权限申请提示')).toBeHidden();
}
