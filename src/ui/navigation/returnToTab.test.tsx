/*
 * Runs the whole shell on a headless phone and checks that returnToTab both unwinds the page stack
 * and lands on the asked tab. The root routes, the camera in use and the camera button are read
 * side by side, since a page left mounted could still hold the camera.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shell } from '../../app/shell/Shell';
import { installHeadless } from '../../test/headless';
import { currentRoute, rootRoutes } from '../../test/shellScreens';
import { navigationRef } from './navigationRef';
import { returnToTab } from './returnToTab';

const cameraButton = () => screen.queryByTestId('tabCameraBtn');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('returnToTab', () => {
  let phone: ReturnType<typeof installHeadless>;
  beforeEach(() => {
    // The fake clock must be in place before the shell mounts, so that the timers it starts are
    // under the test's control.
    vi.useFakeTimers();
    phone = installHeadless();
    render(<Shell />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes every page of a finished flow, camera included, and shows the tab under the camera button', () => {
    act(() => navigationRef.navigate('TakePictureScene', { identifyType: 1 }));
    act(() => navigationRef.navigate('Kefu'));
    advance(100);
    // The camera page stays mounted beneath the page opened over it, so its camera is still
    // running.
    expect(phone.controls.camera.shown).toEqual(['back']);
    expect(cameraButton()).toBeNull();

    act(() => returnToTab('DocumentScene'));
    expect(rootRoutes()).toEqual(['TAB']);
    expect(currentRoute()?.name).toBe('DocumentScene');
    expect(phone.controls.camera.shown).toEqual([]);
    expect(screen.queryByRole('heading', { name: '客服中心' })).toBeNull();
    advance(100);
    expect(cameraButton()).toBeTruthy();
    // Nothing of the flow lies under the tabs for the back key to reopen.
    act(() => {
      // False means that no handler took the key.
      expect(phone.controls.pressBack()).toBe(false);
    });

    // The camera was released, not just hidden: a new flow can open it again.
    act(() => navigationRef.navigate('TakePictureScene', { identifyType: 1 }));
    expect(phone.controls.camera.shown).toEqual(['back']);
  });

  it('switches tabs in place when no page lies above them', () => {
    act(() => returnToTab('ApplicationScene'));
    expect(rootRoutes()).toEqual(['TAB']);
    expect(currentRoute()?.name).toBe('ApplicationScene');
    advance(100);
    expect(cameraButton()).toBeTruthy();
    act(() => returnToTab('HomeSecne'));
    expect(currentRoute()?.name).toBe('HomeSecne');
  });
});
