import { expect, type Page } from '@playwright/test';
import { cameraLive } from './shutter';

declare global {
  interface Window {
    /** Every camera track the page has opened, kept by `recordCameraTracks`. */
    tindrelCameraTracks: MediaStreamTrack[];
  }
}

/** Keeps every track the page's camera calls open, so a journey can see which still run. */
export async function recordCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.tindrelCameraTracks = [];
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.tindrelCameraTracks.push(...stream.getTracks());
      return stream;
    };
  });
}

const trackStates = (page: Page) =>
  page.evaluate(() => window.tindrelCameraTracks.map((t) => t.readyState));

/**
 * After a flow's "确定": the Document tab on the one tab bar with the camera button, every
 * camera track ended, the back key leaving the saved result closed, and the camera opening
 * again with a single preview. `result` matches the finished result screen's title.
 */
export async function expectFlowClosedOnDocumentTab(page: Page, result: RegExp): Promise<void> {
  const title = page.getByRole('heading').filter({ visible: true });
  const cameraButton = page.getByTestId('tabCameraBtn');
  await expect(page.getByPlaceholder('请输入内容')).toBeVisible();
  await expect(page.getByRole('tab', { name: '文档' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-DocumentScene')).toHaveCount(1);
  await expect(cameraButton).toBeVisible();
  expect((await trackStates(page)).length).toBeGreaterThan(0);
  await expect.poll(() => trackStates(page)).not.toContain('live');

  await page.goBack();
  await page.waitForTimeout(400);
  await expect(page.getByPlaceholder('请输入内容')).toBeVisible();
  await expect(title.filter({ hasText: result })).toHaveCount(0);
  await expect(cameraButton).toBeVisible();

  await cameraButton.click();
  await cameraLive(page);
  await expect(page.getByTestId('camera-video')).toHaveCount(1);
  await expect
    .poll(async () => (await trackStates(page)).filter((s) => s === 'live'))
    .toEqual(['live']);
  await page.goBack();
  await expect(cameraButton).toBeVisible();
  await expect.poll(() => trackStates(page)).not.toContain('live');
}
