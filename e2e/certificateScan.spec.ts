/*
 * Drives the certificate scan in a browser whose camera plays a generated video of an identity
 * card, front and back by turns. The first test follows one card from capture to the exported PDF,
 * then renders that PDF and measures both sides in millimetres. The second walks the same screens
 * at two widths for screenshots and checks little beyond reaching them. Both depend on shootSide,
 * which reads the card's tint from the live preview to time the shutter, and the measurement finds
 * the two sides again by the same tints.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { expectFlowClosedOnDocumentTab, recordCameraTracks } from './backOnTabs';
import { collectErrors } from './consoleErrors';
import { type CardSide, cardPhoto } from './fixtures/cardPhoto';
import { fakeCameraLaunch, writeFrames } from './fixtures/fakeCamera';
import { storedNames } from './opfs';
import { newUserLoggedIn } from './phoneLogin';
import { cameraLive } from './shutter';

const SHOTS = 'e2e/screenshots';
const OUT = path.resolve('.tmp/e2e-cer');
const VIDEO = `${OUT}/card.y4m`;
const DOCUMENTS = '/Documents/IdentifyCer/';
const W = 720;
const H = 1280;

// The fake camera shows the card's front and back by turns, two seconds each.
const FRONT = cardPhoto(W, H, 'front');
const BACK = cardPhoto(W, H, 'back');
// Four frames at one a second make a four-second cycle. The file is written while the module
// loads, because it must exist before the browser opens it as its camera.
writeFrames(VIDEO, W, H, [FRONT, FRONT, BACK, BACK], 1);
test.use({ permissions: ['camera'], launchOptions: fakeCameraLaunch(VIDEO) });

/** Which side the preview shows now, by the card's tint just inside its plain band. */
function sideShown(page: Page): Promise<CardSide | null> {
  // The callback runs inside the page, so it can use only its argument and browser globals, not
  // the constants of this module.
  return page.getByTestId('camera-video').evaluate((video: HTMLVideoElement) => {
    // Before the first frame is known the width is 0 and there is nothing to draw; null stands for
    // neither side.
    if (!video.videoWidth) return null;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0);
    const [r, , b] = context.getImageData(canvas.width / 2, canvas.height * 0.74, 1, 1).data;
    // The gap of 30 keeps near-neutral pixels undecided: red 230 with blue 190 is the front, red
    // 210 with blue 200 is neither.
    if (r! - b! > 30) return 'front';
    if (b! - r! > 30) return 'back';
    return null;
  });
}

/**
 * Presses the shutter just after the preview turns to `side`, so the whole two seconds of that
 * side lie ahead of the capture: shot late in its turn, the picture could be the other side's.
 */
async function shootSide(page: Page, side: CardSide) {
  // Two polls catch the moment of change: the first waits until the other side is showing, so the
  // second succeeds right at the turn. Ten seconds cover two full cycles of the video, and the 20
  // ms interval loses little of the two seconds.
  await expect.poll(() => sideShown(page), { intervals: [50], timeout: 10_000 }).not.toBe(side);
  await expect.poll(() => sideShown(page), { intervals: [20], timeout: 10_000 }).toBe(side);
  await page.getByTestId('shutter').click();
}

/** Whether a light pixel leans to the front's warm tint or the back's cool one. */
const TINT_OF: Record<CardSide, (r: number, g: number, b: number) => boolean> = {
  // The sum leaves out dark pixels such as print, and the difference leaves out white: (230, 210,
  // 190) passes with 630 and 40, while plain white fails for both sides.
  front: (r, g, b) => r + g + b > 450 && r - b > 25,
  back: (r, g, b) => r + g + b > 450 && b - r > 25,
};

/**
 * Millimetre extents of the card of `side` on a page rendered at `dpi`: the rows and
 * columns in which a good share of the pixels have its tint (a stray pixel of that
 * colour where JPEG blends two others does not count).
 */
function extentOf(file: string, side: CardSide, dpi: number) {
  const tinted = TINT_OF[side];
  const png = decode(fs.readFileSync(file));
  const rows = new Array<number>(png.height).fill(0);
  const columns = new Array<number>(png.width).fill(0);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Steps by the PNG's own channel count, so files with and without alpha are both read at the
      // right pixel.
      const o = (y * png.width + x) * png.channels;
      if (!tinted(png.data[o]!, png.data[o + 1]!, png.data[o + 2]!)) continue;
      rows[y]!++;
      columns[x]!++;
    }
  }
  const span = (counts: number[]) => {
    // A row or column counts from a quarter of the fullest one: with 1000 tinted pixels at most,
    // 250 are enough. If no pixel has the tint the limit is 0 and the span becomes the whole page,
    // not an empty one.
    const enough = Math.max(...counts) / 4;
    const first = counts.findIndex((n) => n >= enough);
    // Both ends belong to the span, hence the 1: rows 100 to 737 are 638 rows.
    return [first, counts.findLastIndex((n) => n >= enough) - first + 1] as const;
  };
  // At 300 dpi a pixel is about 0.085 mm, so 1011 columns make 85.6 mm and 638 rows make 54 mm.
  const mm = 25.4 / dpi;
  const [top, height] = span(rows);
  const [, width] = span(columns);
  return { top: top * mm, width: width * mm, height: height * mm };
}

const shot = async (page: Page, name: string) => {
  // Gives transitions time to settle before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test('an identity card photographed front and back is cropped, filtered, saved, reopened and exported at its true size, with no server call', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const title = () => page.getByRole('heading').filter({ visible: true });
  // An init script reaches only documents loaded after it is added, so this comes before the
  // login. expectFlowClosedOnDocumentTab later reads the list it sets up.
  await recordCameraTracks(page);
  await newUserLoggedIn(page, request, '13700007777');

  // From here on nothing of the certificate may reach the server.
  const serverCalls: string[] = [];
  // Attached after the login, whose own calls are allowed. Only paths under the two prefixes
  // count: /oss/a.png is recorded, /assets/a.js is not.
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (/^\/(quorvin3_\d+|oss)\//.test(pathname)) serverCalls.push(pathname);
  });

  await page.getByRole('button', { name: '证件扫描' }).first().click();
  await expect(page.getByText('立即制作')).toBeVisible();
  await cameraLive(page);
  await page.getByRole('tab', { name: '身份证(正反面)' }).click();
  await page.getByText('立即制作').click();
  await expect(page.getByTestId('id-card-front')).toBeVisible();

  await shootSide(page, 'front');
  // The prompt shows that the first picture was taken before the second is attempted.
  await expect(page.getByText('请再拍摄身份证另一面')).toBeVisible();
  await expect(page.getByTestId('id-card-reverse')).toBeVisible();
  await shootSide(page, 'back');

  await expect(title()).toHaveText('裁剪');
  // Waits for both crop views, as 完成 moves on with the two pictures together.
  await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toHaveCount(2);
  await expect(page.getByTestId('crop-page')).toHaveText('1 / 2');
  await page.getByRole('button', { name: '完成' }).click();

  await expect(title()).toHaveText(/^证件扫描_\d{4}-\d{2}-\d{2}$/, { timeout: 30_000 });
  await expect(page.getByTestId('cer-picture')).toHaveCount(2);
  await expect(page.getByTestId('filter-preview-2')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '增亮' }).click();
  // The filtered picture arrives as a PNG data address. Saving before that could store the page
  // without the filter.
  await expect(page.getByTestId('cer-picture').first().locator('img')).toHaveAttribute(
    'src',
    /^data:image\/png/,
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('文件已保存')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: '确定' }).click();
  // Also leaves the app on the Document tab, where the saved document is looked up next.
  await expectFlowClosedOnDocumentTab(page, /^证件扫描_/);

  // The name carries the date, so it is read from storage. The same stem names the folder with the
  // two pictures and, with .png, the entry in the list.
  const [pdfName] = (await storedNames(page, DOCUMENTS)).filter((n) => n.endsWith('.pdf'));
  const stem = pdfName!.slice(0, -4);
  expect(await storedNames(page, `${DOCUMENTS}${stem}/`)).toEqual(['1.png', '2.png']);
  await page.getByTestId('document-scene').getByTestId(`document-${stem}.png`).click();
  await expect(title()).toHaveText(/^证件扫描_\d{4}-\d{2}-\d{2}$/);
  await expect(page.getByRole('button', { name: '预览' })).toHaveCount(0);
  // Reopened unfiltered, from the pictures kept with the document.
  await expect(page.getByTestId('cer-picture').first().locator('img')).toHaveAttribute(
    'src',
    /^file:|\/IdentifyCer\//,
  );

  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed. path() then resolves when the file is complete.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出' }).click();
  const file = await (await download).path();
  fs.mkdirSync(OUT, { recursive: true });
  fs.copyFileSync(file, `${OUT}/card.pdf`);
  // A non-zero exit makes execFileSync throw, so a PDF that qpdf rejects fails the test here.
  execFileSync('qpdf', ['--check', `${OUT}/card.pdf`], { stdio: 'pipe' });
  // Renders the first page only, to card.png without a page number, so both sides must lie on that
  // page. The resolution must equal the 300 passed to extentOf, or the millimetres come out wrong.
  execFileSync('pdftoppm', ['-r', '300', '-png', '-singlefile', 'card.pdf', 'card'], { cwd: OUT });
  const front = extentOf(`${OUT}/card.png`, 'front', 300);
  const back = extentOf(`${OUT}/card.png`, 'back', 300);
  for (const card of [front, back]) {
    // Half a millimetre is about six pixels at this resolution, room for blurred edges but not for
    // a wrong scale.
    expect(Math.abs(card.width - 85.6)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(card.height - 54)).toBeLessThanOrEqual(0.5);
  }
  // The front must end above the point where the back begins, which proves both their order and
  // that they do not overlap.
  expect(front.top + front.height).toBeLessThan(back.top);

  // Compared as a list rather than by length, so a failure prints the paths that were called.
  expect(serverCalls).toEqual([]);
  expect(errors).toEqual([]);
});

test('screens of the certificate scan at 375 and 360 wide', async ({ page, request }) => {
  test.setTimeout(180_000);
  const title = () => page.getByRole('heading').filter({ visible: true });
  await newUserLoggedIn(page, request, '13700007778');
  // Both widths share one login and one store, so the second pass starts with the first pass's
  // document already saved.
  for (const width of [375, 360]) {
    await page.setViewportSize({ width, height: 812 });
    await page.getByRole('button', { name: '证件扫描' }).first().click();
    await cameraLive(page);
    await shot(page, `cer-identify-popup-${width}`);
    await page.getByText('立即制作').click();
    await shot(page, `cer-identify-id-guide-${width}`);
    await page.getByRole('tab', { name: '户口本' }).click();
    await page.getByText('立即制作').click();
    await shot(page, `cer-identify-turned-hint-${width}`);
    await page.getByRole('tab', { name: '营业执照' }).click();
    await page.getByText('立即制作').click();
    await shot(page, `cer-identify-level-hint-${width}`);
    // Returns to the two-sided card after the other kinds, because the two shots below need the
    // front and back flow.
    await page.getByRole('tab', { name: '身份证(正反面)' }).click();
    await shot(page, `cer-identify-popup-pair-${width}`);
    await page.getByText('立即制作').click();
    await shootSide(page, 'front');
    await shootSide(page, 'back');
    await expect(page.locator('[data-testid="smart-crop-view"][data-status="ready"]')).toHaveCount(
      2,
    );
    await shot(page, `cer-crop-${width}`);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(title()).toHaveText(/^证件扫描_/, { timeout: 30_000 });
    await expect(page.getByTestId('filter-preview-2')).toBeVisible({ timeout: 30_000 });
    await shot(page, `cer-result-${width}`);
    await page.getByRole('button', { name: '预览' }).click();
    await expect(title()).toHaveText('新建证件扫描');
    await shot(page, `cer-preview-${width}`);
    // The preview is left again because saving is done from the result screen.
    await page.goBack();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('文件已保存')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByPlaceholder('请输入内容')).toBeVisible();
    // On the second pass two documents match, and without first() the click would fail on the
    // ambiguity.
    await page
      .getByTestId('document-scene')
      .getByTestId(/^document-证件扫描_/)
      .first()
      .click();
    await expect(page.getByRole('button', { name: '导出' })).toBeVisible();
    await shot(page, `cer-detail-${width}`);
    await page.goBack();
    await page.getByRole('button', { name: '确定' }).click();
    // Each pass begins at the 证件扫描 button, so the loop has to end on the home tab.
    await page.getByRole('tab', { name: '首页' }).click();
  }
});
