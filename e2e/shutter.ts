import { expect, type Page } from '@playwright/test';

/** Waits until the fake camera's picture plays in the preview, so the shutter takes a frame. */
export async function cameraLive(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByTestId('camera-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
}

/** Takes `count` pictures in batch mode, each counted on the batch thumbnail. */
export async function shootBatch(page: Page, count: number): Promise<void> {
  await cameraLive(page);
  for (let taken = 1; taken <= count; taken++) {
    await page.getByTestId('shutter').click();
    await expect(page.getByTestId('batch-count')).toHaveText(String(taken));
  }
}
