/*
 * Drives the whole shell on a headless platform with fake timers: tabs, stacked pages, the back
 * key, the floating camera button and the global overlays. Navigation goes through the shared
 * `navigationRef` or through taps, and the outcome is read from the rendered page, the route state
 * and the fake phone's controls. Because the camera button follows navigation with a delay, tests
 * must advance the clock before they check it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uinfomgr } from '../../account/uinfomgr';
import { broadcast } from '../../config/broadcast';
import { AppEvent } from '../../config/constants';
import { installHeadless } from '../../test/headless';
import { currentRoute, rootRoutes } from '../../test/shellScreens';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { returnToTab } from '../../ui/navigation/returnToTab';
import { overlayInstances } from '../../ui/overlays/overlayInstances';
import { util } from '../../util/util';
import { Shell } from './Shell';

/** The title of the one page the user sees (covered pages are hidden from the user). */
function heading(): string {
  // Joining all matches makes a second exposed title show up as "A + B", so an exact comparison
  // also proves that just one page is visible.
  return screen
    .getAllByRole('heading')
    .map((h) => h.textContent)
    .join(' + ');
}

/**
 * Uses a query that returns null when nothing matches, so the same helper can check both presence
 * and absence.
 */
const cameraButton = () => screen.queryByTestId('tabCameraBtn');
/**
 * Timer callbacks set React state, so the clock moves inside `act` to have the re-render finished
 * before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('navigation shell', () => {
  let phone: ReturnType<typeof installHeadless>;
  beforeEach(() => {
    // Must come before the render, so that timers started by the shell are fake ones that
    // `advance` controls.
    vi.useFakeTimers();
    phone = installHeadless();
    render(<Shell />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts on the Home tab with the labelled tabs and the camera button', () => {
    expect(heading()).toBe('首页');
    for (const label of ['首页', '文档', '应用', '我的']) {
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    }
    expect(cameraButton()).toBeTruthy();
    expect(overlayInstances.tabCameraBtn).not.toBeNull();
  });

  it('hides the camera button about 100 ms after a page opens and shows it again on return', () => {
    act(() => navigationRef.navigate('Kefu'));
    expect(heading()).toBe('客服中心');
    // 60 ms is short of the 100 ms settle time, so the button is still there; the further 40 ms
    // reach exactly 100 and the timer fires.
    advance(60);
    expect(cameraButton()).toBeTruthy();
    advance(40);
    expect(cameraButton()).toBeNull();

    act(() => {
      expect(phone.controls.pressBack()).toBe(true);
    });
    // The page changes at once, while the button lags behind it: going back starts a fresh 100 ms
    // wait.
    expect(heading()).toBe('首页');
    advance(60);
    expect(cameraButton()).toBeNull();
    advance(40);
    expect(cameraButton()).toBeTruthy();
  });

  it('pops pages with the header back control and leaves the tabs to the system', () => {
    // The stack grows to TAB, CerIdentifyPre, Kefu. The header control pops the first page, the
    // back key pops the second, and a third press finds only the tabs and reports false.
    act(() => navigationRef.navigate('CerIdentifyPre', { multiPic: [] }));
    act(() => navigationRef.navigate('Kefu'));
    expect(heading()).toBe('客服中心');
    // Covered pages stay mounted with their headers, so the last match is the back control of the
    // top page.
    fireEvent.click(screen.getAllByTestId('header-back').at(-1)!);
    expect(heading()).toBe('新建证件扫描');
    act(() => {
      expect(phone.controls.pressBack()).toBe(true);
    });
    expect(heading()).toBe('首页');
    act(() => {
      expect(phone.controls.pressBack()).toBe(false);
    });
  });

  it('shows the Document list under the Camera tab', () => {
    fireEvent.click(screen.getByTestId('tab-Camera'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Camera');
    expect(screen.getByPlaceholderText('请输入内容')).toBeTruthy();
  });

  it('keeps a hide from elsewhere until the next navigation change', () => {
    // Hides the button directly, without a navigation change, so no settle timer starts and even
    // 500 ms later it is still hidden.
    act(() => overlayInstances.tabCameraBtn?.setHide(true));
    advance(500);
    expect(cameraButton()).toBeNull();
    // Switching tabs is a navigation change too. The root stack still shows the tabs, so the timer
    // sets the button visible again and overrides the earlier hide.
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    advance(100);
    expect(cameraButton()).toBeTruthy();
  });

  it('mounts the global overlays, whose pop-up holds the back key over a page', () => {
    for (const name of ['globalui', 'errortip', 'TopH5', 'LoadingBar'] as const) {
      expect(overlayInstances[name]).not.toBeNull();
    }
    act(() => navigationRef.navigate('Account'));
    act(() => {
      util.showpop(<Text>请确认</Text>);
    });
    advance(400);
    expect(screen.getByText('请确认')).toBeTruthy();
    act(() => {
      // Account lies above the tabs, so the shell's own back handling would pop it. The route
      // staying on Account shows that the pop-up took the key press first.
      phone.controls.pressBack();
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Account');
  });

  it('broadcasts a tap on the camera button', () => {
    const heard = vi.fn();
    const sub = broadcast.addListener(AppEvent.TAB_CAMERA_PRESS, heard);
    fireEvent.click(cameraButton()!);
    // The broadcast object is shared between tests, so the listener is removed once the tap has
    // been made.
    sub.remove();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('the camera button opens the login page for a visitor and text recognition once logged in', () => {
    // Emits the event itself instead of tapping, which tests the reaction to it apart from the
    // button.
    act(() => broadcast.emit(AppEvent.TAB_CAMERA_PRESS));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    act(() => navigationRef.goBack());
    act(() => uinfomgr.initUser({ id: 7 }));
    act(() => broadcast.emit(AppEvent.TAB_CAMERA_PRESS));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'TakePictureScene',
      params: { identifyType: 1 },
    });
    // The logged-in user lives in a shared module object and would otherwise carry over into later
    // tests.
    uinfomgr.clear();
  });

  it('closes every page of a finished flow, camera included, and shows the tab under the camera button', () => {
    act(() => navigationRef.navigate('TakePictureScene', { identifyType: 1 }));
    act(() => navigationRef.navigate('Kefu'));
    advance(100);
    // The camera page lies covered under Kefu here, yet its camera is still running.
    expect(phone.controls.camera.shown).toEqual(['back']);
    expect(cameraButton()).toBeNull();

    act(() => returnToTab('DocumentScene'));
    expect(rootRoutes()).toEqual(['TAB']);
    expect(currentRoute()?.name).toBe('DocumentScene');
    // An empty list proves that the covered camera page was really unmounted, not merely hidden
    // behind the tabs.
    expect(phone.controls.camera.shown).toEqual([]);
    expect(screen.queryByRole('heading', { name: '客服中心' })).toBeNull();
    advance(100);
    expect(cameraButton()).toBeTruthy();
    // Nothing of the flow lies under the tabs for the back key to reopen.
    act(() => {
      expect(phone.controls.pressBack()).toBe(false);
    });

    // Opening the page again must start one camera, with no leftover entry from the finished flow.
    act(() => navigationRef.navigate('TakePictureScene', { identifyType: 1 }));
    expect(phone.controls.camera.shown).toEqual(['back']);
  });

  it('switches tabs in place when no page lies above them', () => {
    // With the root stack already at TAB there is nothing to pop, so only the focused tab changes.
    act(() => returnToTab('ApplicationScene'));
    expect(rootRoutes()).toEqual(['TAB']);
    expect(currentRoute()?.name).toBe('ApplicationScene');
    advance(100);
    expect(cameraButton()).toBeTruthy();
    act(() => returnToTab('HomeSecne'));
    expect(currentRoute()?.name).toBe('HomeSecne');
  });
});
