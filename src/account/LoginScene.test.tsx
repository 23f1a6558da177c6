/*
 * Drives the login screen and its phone sheet through the app's real navigation against a local
 * server, and reads the outcome from tips, root routes, the stored login and the simulated phone's
 * controls. Each test starts on Login. Most let the real request and answer run and wait for their
 * effect; the countdown tests fake the interval clock, and the tests of odd answer codes swap in a
 * server with a fixed reply.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstVar } from '../config/constants';
import { configureSettings } from '../config/settings';
import { localstore } from '../storage/localstore';
import { startRecordingServer } from '../test/recordingServer';
import { shellOnLocalServer } from '../test/shellOnLocalServer';
import { disabled, press, rootRoutes, typeInto } from '../test/shellScreens';
import { navigationRef } from '../ui/navigation/navigationRef';
import { uinfomgr } from './uinfomgr';

const app = shellOnLocalServer();
const { tips, newNumber: freshPhone } = app;
beforeEach(() => {
  act(() => navigationRef.navigate('Login'));
});

/**
 * The screen's own box comes first; the sheet's box is at index 1 and exists only while the sheet
 * is open.
 */
const boxes = () => screen.getAllByRole('checkbox');
const ticked = (box: HTMLElement) => box.getAttribute('aria-checked') === 'true';
const codeButton = () => screen.getByTestId('sms-code-button');
const loginButton = () => screen.getByTestId('phone-login-button');
const codeTitle = () => screen.getByTestId('sms-code-title').textContent;

/**
 * The sheet is not in the tree until the link is pressed, so its fields cannot be found earlier.
 */
function openSheet() {
  press(screen.getByText('手机号快速登录>'));
  return screen.getByTestId('phone-sheet');
}
const typePhone = (text: string) => typeInto('请输入您的手机号码', text);
const typeCode = (text: string) => typeInto('请输入验证码', text);

describe('login screen', () => {
  it('WeChat login with the box unticked only tips', () => {
    press(screen.getByText('微信登陆'));
    expect(tips()).toEqual(['请勾选同意用户协议和隐私政策']);
    expect(app.phone.controls.wechat.requests).toEqual([]);
  });

  it('logs in with WeChat once ticked and leaves for the tab bar for good', async () => {
    // The answer is queued before the button is pressed, so that the login finds it waiting.
    app.phone.controls.wechat.answers.push({ code: await app.server.wxCode('微信李四') });
    press(boxes()[0]!);
    press(screen.getByText('微信登陆'));
    await waitFor(() => expect(rootRoutes()).toEqual(['TAB']));
    expect(tips()).toEqual(['登录成功!']);
    expect(uinfomgr.getInfo()?.nickname).toBe('微信李四');
    expect(await uinfomgr.isLogin()).toBe(true);
    // The login screen is gone from the stack, not just covered, so the back key has nowhere to go
    // and the routes stay as they were.
    expect(app.phone.controls.pressBack()).toBe(false);
    expect(rootRoutes()).toEqual(['TAB']);
  });

  it('the screen box and the sheet box tick independently; the links do not tick', () => {
    press(boxes()[0]!);
    openSheet();
    const [screenBox, sheetBox] = boxes();
    expect([ticked(screenBox!), ticked(sheetBox!)]).toEqual([true, false]);
    // Swapping both boxes gives the opposite pair, which a single shared state could not do.
    press(sheetBox!);
    press(screenBox!);
    expect([ticked(boxes()[0]!), ticked(boxes()[1]!)]).toEqual([false, true]);

    // Index 1 is the sheet's link. It lies inside the row that toggles the box, so a tap that also
    // reached the row would untick it.
    press(screen.getAllByText('《用户协议》')[1]!);
    expect(ticked(boxes()[1]!)).toBe(true);
    expect(app.phone.controls.webViews.at(-1)?.source).toEqual({
      uri: expect.stringContaining(ConstVar.USERAGREEMENTURL),
    });
  });
});

describe('phone sheet', () => {
  it('keeps the code button grey for 10 digits and "登录" grey for a 3-digit code', () => {
    openSheet();
    typePhone('1390000000');
    expect(disabled(codeButton())).toBe(true);
    // Pressing the grey button must do nothing; the empty request list at the end of the test
    // proves it.
    press(codeButton());
    typePhone('13900000001');
    expect(disabled(codeButton())).toBe(false);
    typeCode('123');
    expect(disabled(loginButton())).toBe(true);
    // With the agreement ticked, the three-digit code is the only thing left to hold the login
    // back.
    press(boxes()[1]!);
    press(loginButton());
    typeCode('1234');
    expect(disabled(loginButton())).toBe(false);
    expect(app.server.requests).toEqual([]);
    expect(tips()).toEqual([]);
  });

  it('counts 180 s down after a code is sent, then offers a new code', async () => {
    // Only intervals and the date are faked, so the countdown moves when told while setTimeout
    // keeps real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    openSheet();
    typePhone(freshPhone());
    press(codeButton());
    await waitFor(() => expect(codeTitle()).toBe('180秒后获取'));
    // The keyboard stays up for the code to be typed.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('请输入您的手机号码'));
    expect(tips()).toEqual(['获取验证码成功']);
    expect(app.phone.controls.toasts[0]?.duration).toBe(1.5);
    expect(disabled(codeButton())).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(codeTitle()).toBe('179秒后获取');
    // 179 seconds have now passed in all, leaving one.
    act(() => vi.advanceTimersByTime(178_000));
    expect(codeTitle()).toBe('1秒后获取');
    // The end lies 100 ms after the 180th second.
    act(() => vi.advanceTimersByTime(1000));
    expect(codeTitle()).toBe('0秒后获取');
    // At exactly 180 seconds the wait is not yet over, so the button stays grey although the title
    // shows 0.
    expect(disabled(codeButton())).toBe(true);
    // The tick at 181 seconds is the first one past the end, and it brings the button back.
    act(() => vi.advanceTimersByTime(1000));
    expect(codeTitle()).toBe('获取验证码');
    expect(disabled(codeButton())).toBe(false);
  });

  // The first case leaves while the request is still under way, when a late answer could start a
  // countdown for a screen that is gone. The second leaves with the interval already running.
  it.each([
    ['before the code answer arrives', false],
    ['mid-countdown', true],
  ])('leaves no timer once the login screen is gone %s', async (_when, waitForCountdown) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    openSheet();
    typePhone(freshPhone());
    press(codeButton());
    if (waitForCountdown) await waitFor(() => expect(codeTitle()).toBe('180秒后获取'));
    act(() => navigationRef.goBack());
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
    // Polls on the real clock: the fake interval clock only moves when told.
    await vi.waitFor(() => expect(tips()).toEqual(['获取验证码成功']));

    // Checked only after the success tip, which shows that the answer has arrived; any earlier,
    // the first case would pass without testing anything.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a code asked for too soon (502) tips and starts no countdown', async () => {
    const number = freshPhone();
    // Asked for directly at the server, so that the sheet's own request is the second one and is
    // refused.
    await app.server.requestSmsCode(number);
    openSheet();
    typePhone(number);
    press(codeButton());
    await waitFor(() => expect(tips()).toEqual(['发送过快,请3分钟后再尝试']));
    expect(codeTitle()).toBe('获取验证码');
    expect(disabled(codeButton())).toBe(false);
  });

  // Both message fields are empty, so the text has to come from the app: 506 has one of its own,
  // 777 gets the general one.
  it.each([
    [506, '手机号已被绑定'],
    [777, '验证码获取失败,请稍后重试'],
  ])('a code request answered %i without a message tips %j', async (code, text) => {
    const canned = await startRecordingServer(() => ({ body: { code, msg: '', emsg: '' } }));
    try {
      // Must come before the button is pressed, so that the request goes to the fixed reply.
      configureSettings({ serverOrigin: canned.origin });
      openSheet();
      typePhone(freshPhone());
      press(codeButton());
      await waitFor(() => expect(tips()).toEqual([text]));
      expect(codeTitle()).toBe('获取验证码');
    } finally {
      // Closes the server even when an expectation above fails.
      await canned.close();
    }
  });

  it('logs in with the code sent, and the back key cannot return to the login', async () => {
    const number = freshPhone();
    openSheet();
    typePhone(number);
    press(codeButton());
    // The code is read from the server, so the test waits until the request has reached it.
    await waitFor(() => expect(app.server.smsCode(number)).not.toBeNull());
    typeCode(app.server.smsCode(number)!);
    // The first press, with the box unticked, only tips. The code typed stays usable for the
    // second press.
    press(loginButton());
    expect(tips()).toContain('请勾选同意用户协议和隐私政策');
    press(boxes()[1]!);
    press(loginButton());
    await waitFor(() => expect(rootRoutes()).toEqual(['TAB']));
    expect(tips().at(-1)).toBe('登录成功!');
    expect(uinfomgr.getInfo()?.phone).toBe(number);
    // The login is also written to storage, not only held in memory.
    expect(await localstore.getItem_pro('IS_LOGIN')).toBe('1');
    expect(app.phone.controls.pressBack()).toBe(false);
  });

  it('keeps tips clear of its buttons, and of the sheet while it is open', async () => {
    // Counts the areas that tips must avoid: one for the screen's buttons, two with the sheet
    // open, one after it closes and none once the login is left.
    const held = () => app.phone.controls.toastClearances.size;
    await waitFor(() => expect(held()).toBe(1));
    openSheet();
    await waitFor(() => expect(held()).toBe(2));
    press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(held()).toBe(1));
    act(() => navigationRef.navigate('TAB'));
    await waitFor(() => expect(held()).toBe(0));
  });

  // Closing takes the sheet out of the tree, so the typed text has to be kept outside the part
  // that is removed.
  it('shows what was typed when it is opened again', () => {
    openSheet();
    typePhone('13900000009');
    typeCode('12');
    press(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('phone-sheet')).toBeNull();
    openSheet();
    expect(screen.getByPlaceholderText('请输入您的手机号码')).toHaveProperty(
      'value',
      '13900000009',
    );
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveProperty('value', '12');
  });
});
