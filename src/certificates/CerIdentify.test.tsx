/*
 * Drives the certificate camera screen inside the whole app shell, on a headless phone that is
 * installed afresh before each test. A test queues pictures on the phone's camera or gallery,
 * presses the screen's buttons, and then reads the outcome from the current route, the toasts and
 * the requests the phone recorded. Choosing a type opens its pop-up, which has to be closed before
 * shutter or gallery do their work, so the tests go through choose first. Pictures differ in
 * height alone, and so the heights in the crop screen's params prove which shots arrived and in
 * what order.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RootStackParamList } from '../app/shell/routes';
import { Shell } from '../app/shell/Shell';
import { ConstVar } from '../config/constants';
import { createRaster, type Raster } from '../imaging/raster';
import { installHeadless } from '../test/headless';
import { currentRoute, press } from '../test/shellScreens';
import { navigationRef } from '../ui/navigation/navigationRef';

let phone: ReturnType<typeof installHeadless>;

beforeEach(() => {
  // The headless phone must be in place before the shell renders, because the camera screen asks
  // platform() for its camera view while rendering.
  phone = installHeadless();
  render(<Shell />);
  act(() => navigationRef.navigate('CerIdentify'));
});

/** A plain picture whose height tells it apart. */
function shot(height: number): Raster {
  const r = createRaster(1000, height);
  r.data.fill(230);
  return r;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Null while no pop-up is open, which is how the tests tell that it was closed.
 */
const remind = () => screen.queryByTestId('cer-remind');
/**
 * Toasts pile up over a test, so an expected list holds the earlier ones too.
 */
const tips = () => phone.controls.toasts.map((t) => t.text);
/**
 * Null in two cases: a type that uses the frame instead of the card outline, and any type while
 * its pop-up is open, since the pop-up takes the guide's place.
 */
const guide = () =>
  screen.queryByTestId('id-card-front')
    ? 'front'
    : screen.queryByTestId('id-card-reverse')
      ? 'back'
      : null;
/**
 * The cast checks nothing, so read this only once the current route is known to be CerCropScene.
 */
const cropParams = () => currentRoute()?.params as RootStackParamList['CerCropScene'];

/** Picks type `name` and closes its pop-up with "立即制作". */
function choose(name: string) {
  press(tab(name));
  expect(remind()).toBeTruthy();
  press(button('立即制作'));
  expect(remind()).toBeNull();
}

/**
 * The picture is queued before the press because the shutter takes it from there. The capture ends
 * later, hence the wait for outcome. An open pop-up would swallow the press.
 */
async function shoot(height: number, outcome: () => void) {
  phone.controls.camera.next.push(shot(height));
  press(screen.getByTestId('shutter'));
  await waitFor(outcome);
}

describe('CerIdentify', () => {
  it('opens on the identity card with its pop-up; the shutter then only closes it', async () => {
    const names = screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'));
    // The order matters as well as the names: the screen picks its guide by a type's index.
    expect(names).toEqual([
      '身份证',
      '身份证(正反面)',
      '银行卡',
      '户口本',
      '护照',
      '驾照证',
      '行驶证',
      '房产证',
      '营业执照',
      '毕业证',
      '学位证',
    ]);
    expect(tab('身份证').getAttribute('aria-selected')).toBe('true');
    expect(remind()?.textContent).toContain(
      '注：扫描图像仅保存在手机本地，不会上传到\n服务器，具体详情可查看《隐私政策》',
    );
    expect(guide()).toBeNull();

    // A picture is ready, so a capture started by mistake would have something to take and would
    // be recorded.
    phone.controls.camera.next.push(shot(400));
    press(screen.getByTestId('shutter'));
    // Nothing visible marks a capture that did not happen, so some time passes before the empty
    // lists are checked; checked at once they would prove little.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(remind()).toBeNull();
    expect(phone.controls.camera.captures).toEqual([]);
    expect(phone.controls.permissionRequests).toEqual([]);
    expect(guide()).toBe('front');
    expect(screen.getByText('背面对准蓝色线框，效果更好')).toBeTruthy();

    // The gallery, too, first only closes a pop-up.
    press(tab('身份证'));
    press(button('相册'));
    expect(remind()).toBeNull();
    expect(phone.controls.gallery.requests).toEqual([]);
  });

  it('"《隐私政策》" opens the privacy page in the web page panel', async () => {
    press(screen.getByText('《隐私政策》'));
    await waitFor(() =>
      expect(JSON.stringify(phone.controls.webViews.at(-1)?.source)).toContain(ConstVar.PRIVACYURL),
    );
    expect(screen.getAllByText('隐私政策').length).toBeGreaterThan(0);
  });

  it('takes the two-sided card front then back, the front held while other types are visited', async () => {
    choose('身份证(正反面)');
    expect(guide()).toBe('front');
    // The first shot stays on the camera screen and only asks for the other side.
    await shoot(401, () => expect(tips()).toEqual(['请再拍摄身份证另一面']));
    expect(guide()).toBe('back');
    expect(currentRoute()?.name).toBe('CerIdentify');

    // The visit to another type must not drop the front already taken: on return the guide still
    // asks for the back.
    choose('护照');
    expect(guide()).toBeNull();
    choose('身份证(正反面)');
    expect(guide()).toBe('back');

    await shoot(402, () => expect(currentRoute()?.name).toBe('CerCropScene'));
    const { multipleImage, type } = cropParams();
    // Front first, in the order of shooting: 401 was the front, 402 the back.
    expect(multipleImage.map((p) => p.height)).toEqual([401, 402]);
    expect(type).toMatchObject({ index: 1, name: '身份证(正反面)', check: true });
    expect(phone.controls.camera.captures).toEqual([
      { quality: 1, width: 1000 },
      { quality: 1, width: 1000 },
    ]);
    expect(phone.controls.permissionRequests.map((r) => r.rationale.title)).toEqual([
      '需要访问您的相机',
      '需要访问您的相机',
    ]);

    // Once the pair was handed on, the screen starts over with the front. Shot 403 therefore
    // brings the same tip a second time instead of opening the crop screen.
    act(() => navigationRef.goBack());
    expect(guide()).toBe('front');
    await shoot(403, () =>
      expect(tips()).toEqual(['请再拍摄身份证另一面', '请再拍摄身份证另一面']),
    );
  });

  it('tapping the selected type reopens its pop-up; a single-sided type goes to the crop screen at once', async () => {
    choose('银行卡');
    press(tab('银行卡'));
    expect(remind()).toBeTruthy();
    expect(tab('银行卡').getAttribute('aria-selected')).toBe('true');
    expect(tab('身份证').getAttribute('aria-selected')).toBe('false');
    press(button('立即制作'));
    await shoot(404, () => expect(currentRoute()?.name).toBe('CerCropScene'));
    expect(cropParams().multipleImage.map((p) => p.height)).toEqual([404]);
    expect(cropParams().type.name).toBe('银行卡');
  });

  // A mark is placed from the left or from the right; the unset side reads as an empty string, so
  // || yields the one in use.
  const marginsOf = () =>
    screen.getAllByTestId('frame-mark').map((m) => m.style.left || m.style.right);
  it.each([
    ['驾照证', '将“主页/副页”放在框内点击拍照', '50px', false],
    ['户口本', '将“户主页”放在框内点击拍照', '80px', true],
    ['银行卡', null, '80px', false],
  ])('%s frames with its hint %s, side margins %s, turned: %s', (name, hint, margin, turned) => {
    // The frame is drawn only after the pop-up is closed, which choose sees to.
    choose(name);
    expect(marginsOf()).toEqual([margin, margin, margin, margin]);
    const marks = screen.getAllByTestId('frame-mark');
    expect(marks.map((m) => m.style.top || m.style.bottom)).toEqual([
      '80px',
      '80px',
      '80px',
      '80px',
    ]);
    const shown = screen.queryByTestId('frame-hint');
    // A missing hint gives undefined, turned into null here to match the table's row for 银行卡.
    expect(shown?.textContent ?? null).toBe(hint);
    const band = screen.queryByTestId('frame-hint-band');
    expect(band !== null).toBe(turned);
    if (band) expect(getComputedStyle(band).transform).toContain('rotate(90deg)');
  });

  it('hands a gallery pick on, and does nothing when the pick is cancelled or refused', async () => {
    choose('护照');
    // With the permission refused, the gallery must not even be opened.
    phone.controls.permissionAnswers.readStorage = false;
    press(button('相册'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(phone.controls.gallery.requests).toEqual([]);
    phone.controls.permissionAnswers.readStorage = true;
    // An empty pick stands for a cancelled one: the gallery was asked, yet the route stays.
    phone.controls.gallery.next.push([]);
    press(button('相册'));
    await waitFor(() => expect(phone.controls.gallery.requests).toHaveLength(1));
    expect(currentRoute()?.name).toBe('CerIdentify');
    expect(phone.controls.gallery.requests[0]).toMatchObject({
      maxCount: 1,
      quality: 0.5,
      maxWidth: 1000,
    });
    phone.controls.gallery.next.push([shot(405)]);
    press(button('相册'));
    await waitFor(() => expect(currentRoute()?.name).toBe('CerCropScene'));
    expect(cropParams().multipleImage.map((p) => p.height)).toEqual([405]);
    expect(phone.controls.permissionRequests.map((r) => r.rationale.title)).toContain(
      '需要访问您的相册',
    );
  });
});
