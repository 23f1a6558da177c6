/*
 * Runs the camera screens inside the rendered app shell, with a headless phone in place of the
 * real platform. A test opens a camera route through the shared navigation ref, scripts what the
 * phone's camera, gallery and permission prompts will answer, then clicks the controls. Outcomes
 * are read back from the current route and its parameters, the batch badge, and the phone's logs
 * of captures, requests and toasts. Scripted answers have to be in place before the click that
 * uses them, and as captures and picks finish asynchronously, their results are awaited. Page
 * heights serve as identities, which lets the tests check order.
 */
import * as fs from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RootStackParamList } from '../app/shell/routes';
import { Shell } from '../app/shell/Shell';
import { decodeImage } from '../imaging/codec';
import { createRaster, type Raster } from '../imaging/raster';
import type { PictureRecord } from '../platform/types';
import { installHeadless } from '../test/headless';
import { navigationRef } from '../ui/navigation/navigationRef';

/** A page-white picture; 1000 wide it is stored without scaling, which keeps long batches quick. */
function page(height: number, shade = 245): Raster {
  const r = createRaster(1000, height);
  // The whole buffer gets one value, so pages of the same shade differ only in height.
  r.data.fill(shade);
  return r;
}

/**
 * Reassigned before each test, so helpers have to read it when they run rather than keep a
 * reference from load time.
 */
let phone: ReturnType<typeof installHeadless>;

beforeEach(() => {
  // The headless platform goes in before the shell renders, because the camera screen looks up its
  // platform while rendering.
  phone = installHeadless();
  render(<Shell />);
});

type CameraRoute = 'TakePictureScene' | 'DocumentIdentity' | 'Pic2PdfGetPicture' | 'ExcelIdentity';

/**
 * The tuple ties a route to its own parameters, so a wrong pairing does not compile. The cast
 * gives navigate this one generic signature, and act flushes the renders, so the new screen can be
 * queried on the next line.
 */
function open<R extends CameraRoute>(...args: [R, RootStackParamList[R]?]) {
  act(() => {
    (navigationRef.navigate as (name: R, params?: RootStackParamList[R]) => void)(...args);
  });
}

const current = () => navigationRef.getCurrentRoute();
/**
 * Left untyped because the field differs by target screen: multipleImage, info or picList. Each
 * test casts the one it expects.
 */
const params = () => current()?.params as Record<string, unknown>;
const shutter = () => screen.getByTestId('shutter');
/**
 * Null means no badge is shown, as in single mode or with an empty batch; otherwise this is the
 * count as text, such as '2'.
 */
const badge = () => screen.queryByTestId('batch-count')?.textContent ?? null;
/**
 * A query that may return null, since the batch thumbnail takes this button's place once a batch
 * has pictures.
 */
const galleryButton = () => screen.queryByRole('button', { name: '相册' });

/** One shutter press; resolves once `outcome` holds (a grown badge, a hand-over, a tip). */
async function shoot(outcome: () => void, queued: Raster = page(600)) {
  phone.controls.camera.next.push(queued);
  fireEvent.click(shutter());
  // Waiting here also keeps batch loops exact: a second click during a running capture takes no
  // picture, as the double-tap test shows.
  await waitFor(outcome);
}

/**
 * Returns the check instead of running it: badgeIs(3) gives waitFor a function to repeat until the
 * badge reads '3'.
 */
const badgeIs = (count: number) => () => expect(badge()).toBe(String(count));
const onRoute = (name: string) => () => expect(current()?.name).toBe(name);

/**
 * Leaves whichever screen is on top. After a hand-over that uncovers the camera with its mode and
 * batch intact; called on the camera screen itself, it closes the camera.
 */
function backToCamera() {
  act(() => navigationRef.goBack());
}

describe('TakePictureScene', () => {
  it('in single mode hands one upright PNG record on at once, with the identify type', async () => {
    open('TakePictureScene', { identifyType: 2 });
    expect(screen.getByRole('tab', { name: '单张模式' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(phone.controls.camera.shown).toEqual(['back']);
    expect(phone.controls.statusBar).toEqual({ color: '#010101', style: 'light-content' });

    await shoot(onRoute('MultipleCropPictureScene'), page(1414));
    const { multipleImage, identifyType } = params() as {
      multipleImage: PictureRecord[];
      identifyType: number;
    };
    expect(identifyType).toBe(2);
    expect(multipleImage).toHaveLength(1);
    const [record] = multipleImage;
    // The exact key list matters: a capture carries no fileName, while a gallery pick on this
    // route does.
    expect(Object.keys(record!).sort()).toEqual(['height', 'uri', 'width']);
    expect(record).toMatchObject({ width: 1000, height: 1414 });
    const stored = decodeImage(new Uint8Array(fs.readFileSync(record!.uri.slice(7))))!;
    expect([stored.width, stored.height]).toEqual([1000, 1414]);
    expect(phone.controls.camera.captures).toEqual([{ quality: 1, width: 1000 }]);
    expect(phone.controls.permissionRequests.map((r) => [r.permission, r.rationale.title])).toEqual(
      [['camera', '需要访问您的相机']],
    );
  });

  it('takes one picture for a double tap on the shutter, and the close control goes back', async () => {
    open('TakePictureScene', { identifyType: 1 });
    // Two pages are queued so that a second capture would have a picture to take and would show up
    // in the log.
    phone.controls.camera.next.push(page(600), page(601));
    fireEvent.click(shutter());
    fireEvent.click(shutter());
    await waitFor(onRoute('MultipleCropPictureScene'));
    // waitFor cannot prove that something does not happen, so a short pause gives a second capture
    // time to appear before the count is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(phone.controls.camera.captures).toHaveLength(1);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'TAB',
      'TakePictureScene',
      'MultipleCropPictureScene',
    ]);
    backToCamera();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // getCurrentRoute returns the deepest focused route, hence the screen inside the tabs and not
    // 'TAB'.
    expect(current()?.name).toBe('HomeSecne');
  });

  it('opens in batch mode when asked; captures grow the badge and survive mode switches and returns', async () => {
    open('TakePictureScene', { identifyType: 1, multiple: true });
    expect(screen.getByRole('tab', { name: '批量模式' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(galleryButton()).toBeTruthy();
    expect(badge()).toBeNull();

    await shoot(badgeIs(1));
    expect(galleryButton()).toBeNull();
    await shoot(badgeIs(2));
    expect(current()?.name).toBe('TakePictureScene');

    // Single mode hides the batch without clearing it: the gallery button returns, and switching
    // back shows 2 again.
    fireEvent.click(screen.getByRole('tab', { name: '单张模式' }));
    expect(badge()).toBeNull();
    expect(galleryButton()).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '批量模式' }));
    expect(badge()).toBe('2');

    fireEvent.click(screen.getByRole('button', { name: '已拍2张' }));
    expect(current()?.name).toBe('MultipleCropPictureScene');
    expect((params().multipleImage as PictureRecord[]).map((p) => p.height)).toEqual([600, 600]);

    // The crop screen's "take another" goes back: the batch goes on from where it was.
    backToCamera();
    expect(badge()).toBe('2');
    await shoot(badgeIs(3));
  });

  it('hands all 9 gallery picks on in single mode, not into the batch', async () => {
    open('TakePictureScene', { identifyType: 1 });
    phone.controls.gallery.next.push(Array.from({ length: 9 }, (_, i) => page(100 + i)));
    fireEvent.click(galleryButton()!);
    await waitFor(() => expect(current()?.name).toBe('MultipleCropPictureScene'));
    // The gallery's quality of 0.5 is separate from the capture quality, which is 1 on this route.
    expect(phone.controls.gallery.requests).toMatchObject([
      { maxCount: 9, quality: 0.5, maxWidth: 1000, includeBase64: false },
    ]);
    // Nine picks exactly meet the limit of 9, so no tip is due.
    expect(phone.controls.toasts).toEqual([]);
    const handed = params().multipleImage as PictureRecord[];
    expect(handed.map((p) => p.height)).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108]);
    expect(handed[0]).toHaveProperty('fileName');

    backToCamera();
    fireEvent.click(screen.getByRole('tab', { name: '批量模式' }));
    // This variant has batchFollowsHandOver off, so the nine picks went to the crop screen and
    // left the batch empty.
    expect(badge()).toBeNull();
  });

  it('stays as it was when the camera permission is refused', async () => {
    open('TakePictureScene', { identifyType: 1 });
    phone.controls.permissionAnswers.camera = false;
    // With a picture waiting, an empty capture log can only come from the refusal.
    phone.controls.camera.next.push(page(600));
    fireEvent.click(shutter());
    await waitFor(() =>
      expect(phone.controls.permissionRequests.map((r) => r.permission)).toEqual(['camera']),
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(current()?.name).toBe('TakePictureScene');
    expect(phone.controls.camera.captures).toHaveLength(0);
    expect(phone.controls.toasts).toEqual([]);
  });

  it('shows the shutter disabled while the preview has no camera', async () => {
    // Set before the screen opens, so the preview does not report ready and the shutter keeps its
    // initial disabled state.
    phone.controls.camera.failure = '无法使用相机';
    open('TakePictureScene', { identifyType: 1 });
    expect(shutter().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(shutter());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // A disabled shutter ignores the press altogether, so not even the permission is asked for.
    expect(phone.controls.permissionRequests).toEqual([]);
    expect(phone.controls.camera.captures).toEqual([]);

    backToCamera();
    phone.controls.camera.failure = null;
    open('TakePictureScene', { identifyType: 1 });
    // An enabled shutter has no aria-disabled attribute at all, so the expected value is null and
    // not 'false'.
    expect(shutter().getAttribute('aria-disabled')).toBeNull();
  });

  it('does not open the gallery without the storage permission, and a cancel does nothing', async () => {
    open('TakePictureScene', { identifyType: 1 });
    phone.controls.permissionAnswers.readStorage = false;
    fireEvent.click(galleryButton()!);
    await waitFor(() => expect(phone.controls.permissionRequests).toHaveLength(1));
    expect(phone.controls.permissionRequests[0]!.rationale.title).toBe('需要访问您的相册');
    expect(phone.controls.gallery.requests).toEqual([]);

    phone.controls.permissionAnswers.readStorage = true;
    // 'cancel' in the queue plays a user who closes the picker without choosing.
    phone.controls.gallery.next.push('cancel');
    fireEvent.click(galleryButton()!);
    // A count of one also confirms that the refused attempt before it sent no request.
    await waitFor(() => expect(phone.controls.gallery.requests).toHaveLength(1));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(current()?.name).toBe('TakePictureScene');
  });
});

describe('camera variants', () => {
  it.each([
    ['DocumentIdentity', 1],
    ['TakePictureScene', 0],
    ['Pic2PdfGetPicture', 0],
    ['ExcelIdentity', 0],
  ] as const)(
    '%s readies the filters %i times: only its pages reach the filter menu',
    (route, times) => {
      let readied = 0;
      // Replaced before the route opens, because the screen readies the filters in an effect on
      // mount.
      phone.platform.imageFilters.warmUp = () => {
        readied++;
      };
      open(route);
      expect(current()?.name).toBe(route);
      expect(readied).toBe(times);
    },
  );

  it('DocumentIdentity drops the 101st capture with its tip and keeps the count', async () => {
    open('DocumentIdentity');
    expect(screen.getByRole('tab', { name: '单张模式' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('tab', { name: '批量模式' }));
    // Pages only 4 high keep a hundred captures quick. Each shot waits for its own count, so none
    // is lost to the double-press guard.
    for (let i = 1; i <= 100; i++) await shoot(badgeIs(i), page(4));
    expect(phone.controls.toasts).toEqual([]);
    // The badge stays at 100 for the 101st shot, so the toast is the outcome to wait for.
    await shoot(() => expect(phone.controls.toasts).toHaveLength(1), page(4));
    expect(badge()).toBe('100');
    expect(phone.controls.toasts.map((t) => t.text)).toEqual(['暂时最多支持100张图片']);
    expect(phone.controls.camera.captures.at(-1)).toEqual({ quality: 0.5, width: 1000 });

    fireEvent.click(screen.getByRole('button', { name: '已拍100张' }));
    expect(current()?.name).toBe('DocumentCrop');
    expect(params().info).toHaveLength(100);
  });

  it('DocumentIdentity picks one picture in single mode; in batch mode the pick becomes the batch', async () => {
    open('DocumentIdentity');
    phone.controls.gallery.next.push([page(300), page(301)]);
    fireEvent.click(galleryButton()!);
    await waitFor(() => expect(current()?.name).toBe('DocumentCrop'));
    expect(phone.controls.gallery.requests.at(-1)?.maxCount).toBe(1);
    expect((params().info as PictureRecord[]).map((p) => p.height)).toEqual([300]);
    // More chosen than the screen takes: the first ones go on, and the limit is told.
    expect(phone.controls.toasts.map((t) => t.text)).toEqual(['暂时最多支持1张图片']);
    backToCamera();

    fireEvent.click(screen.getByRole('tab', { name: '批量模式' }));
    phone.controls.gallery.next.push([page(310), page(311), page(312)]);
    // The gallery button is still there in batch mode because the earlier single-mode pick did not
    // enter the batch.
    fireEvent.click(galleryButton()!);
    await waitFor(() => expect(current()?.name).toBe('DocumentCrop'));
    expect(phone.controls.gallery.requests.at(-1)?.maxCount).toBe(100);
    expect(params().info).toHaveLength(3);
    // Still the one toast from the single-mode pick: three pictures are well under the batch limit
    // of 100.
    expect(phone.controls.toasts).toHaveLength(1);
    backToCamera();
    expect(badge()).toBe('3');
    await shoot(badgeIs(4), page(320));
    fireEvent.click(screen.getByRole('button', { name: '已拍4张' }));
    // The pick became the batch, and the later capture was appended after it.
    expect((params().info as PictureRecord[]).map((p) => p.height)).toEqual([310, 311, 312, 320]);
  });

  it('Pic2PdfGetPicture is always batch, stops at 9 with its tip and hands the list on as picList', async () => {
    open('Pic2PdfGetPicture');
    expect(screen.queryByRole('tab', { name: '批量模式' })).toBeNull();
    expect(galleryButton()).toBeTruthy();
    // Heights run from 5 for the first shot to 13 for the ninth. The tenth is 99 high, so it would
    // stand out in the list if it were kept.
    for (let i = 1; i <= 9; i++) await shoot(badgeIs(i), page(4 + i));
    await shoot(() => expect(phone.controls.toasts).toHaveLength(1), page(99));
    expect(badge()).toBe('9');
    expect(phone.controls.toasts.map((t) => t.text)).toEqual(['暂时最多支持9张图片']);
    fireEvent.click(screen.getByRole('button', { name: '已拍9张' }));
    expect(current()?.name).toBe('Pic2PdfResult');
    expect((params().picList as PictureRecord[]).map((p) => p.height)).toEqual([
      5, 6, 7, 8, 9, 10, 11, 12, 13,
    ]);
  });

  it('ExcelIdentity hands one bare record on, captured or picked', async () => {
    open('ExcelIdentity');
    expect(screen.queryByRole('tab', { name: '单张模式' })).toBeNull();
    phone.controls.gallery.next.push([page(700)]);
    fireEvent.click(galleryButton()!);
    await waitFor(() => expect(current()?.name).toBe('ExcelCrop'));
    expect(phone.controls.gallery.requests.at(-1)?.maxCount).toBe(1);
    const picked = params().info as PictureRecord;
    // The variant's onlyRecord copies just these three fields, so extras such as a pick's fileName
    // do not reach the crop screen.
    expect(Object.keys(picked).sort()).toEqual(['height', 'uri', 'width']);
    expect(picked.height).toBe(700);

    backToCamera();
    await shoot(onRoute('ExcelCrop'), page(710));
    expect(params().info).toMatchObject({ width: 1000, height: 710 });
    expect(galleryButton()).toBeNull();
    backToCamera();
    // This route stays in single mode, so a capture leaves no thumbnail behind and the gallery
    // button is back.
    expect(galleryButton()).toBeTruthy();
  });
});
