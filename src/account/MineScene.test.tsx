/*
 * Follows a user through the Mine tab, the account page and the phone binding page, with the app's
 * shell running against a local server. logIn creates a fresh user through loginmgr without
 * opening the login screen, and the account and binding groups do this before each test. Results
 * are read from the last heading, the root routes, the tips, the recorded alerts and the user
 * record in uinfomgr, so both the screen and the state behind it are checked.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../config/settings';
import { shellOnLocalServer } from '../test/shellOnLocalServer';
import { disabled, press, rootRoutes, typeInto } from '../test/shellScreens';
import { navigationRef } from '../ui/navigation/navigationRef';
import { loginmgr } from './loginmgr';
import { uinfomgr } from './uinfomgr';

const app = shellOnLocalServer();
const { tips, newNumber } = app;

/**
 * Screens lower in the stack can stay mounted with their headings, so the last one belongs to the
 * page on top.
 */
const heading = () => screen.getAllByRole('heading').at(-1)?.textContent;
const row = (title: string) => screen.getByRole('button', { name: title });
const lastAlert = () => app.phone.controls.alerts.at(-1);

/** Logs a new phone user in as the login screen would. */
async function logIn(): Promise<string> {
  const number = newNumber();
  app.server.requestSmsCode(number);
  // PhoneLogin reports through a callback; the promise lets callers wait for the record to be
  // there before they go on.
  await new Promise<void>((done) =>
    loginmgr.PhoneLogin(number, app.server.smsCode(number) ?? '', false, (ok) => {
      expect(ok).toBe(true);
      done();
    }),
  );
  // A separate step after PhoneLogin, just as LoginScene takes it in its success callback.
  uinfomgr.setLogged();
  return number;
}

/**
 * The heading check makes a failed tab change show up here and not in a later, less clear
 * expectation.
 */
function openMine() {
  press(screen.getByRole('tab', { name: '我的' }));
  expect(heading()).toBe('我的');
}

describe('Mine tab', () => {
  it('logged out: the visitor name and default avatar, no logout row, and the login page from both', () => {
    openMine();
    expect(screen.getByText('注册/登录')).toBeTruthy();
    expect(screen.queryByLabelText('头像')).toBeNull();
    expect(screen.queryByText('退出账号')).toBeNull();
    expect(screen.getByText('v 1.0.109')).toBeTruthy();
    press(row('账号管理'));
    expect(rootRoutes()).toEqual(['TAB', 'Login']);
    // Goes back first, so that the second way to the login page is tested from the tab and not
    // from a login page already open.
    act(() => navigationRef.goBack());
    press(screen.getByText('注册/登录'));
    expect(rootRoutes()).toEqual(['TAB', 'Login']);
  });

  it('follows a login, keeps the user on a cancelled logout and returns to Home after a confirmed one', async () => {
    openMine();
    // The tab is already open and has to redraw by itself; act lets the updates caused by the
    // login settle before the next line reads the screen.
    await act(logIn);
    expect(screen.queryByText('注册/登录')).toBeNull();
    expect(screen.getByText(String(uinfomgr.getInfo()?.nickname))).toBeTruthy();
    // The server's users have no picture of their own.
    expect(screen.queryByLabelText('头像')).toBeNull();

    press(row('退出账号'));
    expect(lastAlert()?.title).toBe('确定退出登陆？');
    // Dismissing the alert must leave both the login and the logout row in place.
    act(() => lastAlert()?.press('取消'));
    expect(uinfomgr.checkIsLogin()).toBe(true);
    expect(screen.getByText('退出账号')).toBeTruthy();

    press(row('退出账号'));
    act(() => lastAlert()?.press('确定'));
    expect(uinfomgr.checkIsLogin()).toBe(false);
    // The stored copy has to go as well as the login state, or the old user could come back from
    // it.
    expect(uinfomgr.getLocalInfo()).toBeNull();
    expect(heading()).toBe('首页');
    expect(rootRoutes()).toEqual(['TAB']);
    // Logging out moved to Home, so Mine is opened again to see that it shows the visitor.
    openMine();
    expect(screen.getByText('注册/登录')).toBeTruthy();
  });

  it('opens the agreement and privacy pages in the page panel, which the back key closes', () => {
    openMine();
    press(row('隐私政策'));
    expect(app.phone.controls.webViews.at(-1)?.source).toEqual({
      uri: expect.stringContaining('/pages/privacy'),
    });
    // The first back press is taken by the panel. The second finds nothing left to close, and
    // separate act calls let the closing be drawn in between.
    act(() => {
      expect(app.phone.controls.pressBack()).toBe(true);
    });
    act(() => {
      expect(app.phone.controls.pressBack()).toBe(false);
    });
  });
});

describe('account page', () => {
  beforeEach(async () => {
    openMine();
    await act(logIn);
    press(row('账号管理'));
    expect(heading()).toBe('账号管理');
  });

  it('shows the bound phone, whose row stays put, and binds WeChat', async () => {
    const bound = String(uinfomgr.getInfo()?.phone);
    // The number is already bound, so the tap must not open the binding page.
    press(row('手机'));
    expect(rootRoutes()).toEqual(['TAB', 'Account']);
    expect(screen.getByText(bound)).toBeTruthy();

    // Queued before the row is pressed, so that the binding finds an answer waiting.
    app.phone.controls.wechat.answers.push({ code: await app.server.wxCode('微信王五') });
    press(row('微信'));
    await waitFor(() => expect(tips()).toContain('绑定成功!'));
    expect(screen.getByText('已绑定')).toBeTruthy();
  });

  it('a cancellation the server holds logs out with the notice and returns to the tabs', async () => {
    press(screen.getByText('注销账号'));
    expect(lastAlert()?.title).toBe('确定注销账号？');
    act(() => lastAlert()?.press('确定'));
    // The confirming alert was the last one until now; the new title shows that the server's
    // answer has been handled.
    await waitFor(() => expect(lastAlert()?.title).toBe('系统提示'));
    expect(lastAlert()?.message).toBe('您的注销申请，我们将在7个工作日内审核完成，感谢您的使用！');
    expect(uinfomgr.checkIsLogin()).toBe(false);
    expect(rootRoutes()).toEqual(['TAB']);
  });

  it('a cancellation that never reached the server says so and keeps the user logged in', async () => {
    // Points the app at a local port where no answer is expected, so the request fails without
    // reaching the test server.
    configureSettings({ serverOrigin: 'http://127.0.0.1:9' });
    press(screen.getByText('注销账号'));
    act(() => lastAlert()?.press('确定'));
    await waitFor(() => expect(tips()).toContain('注销申请提交失败，请稍后重试'));
    // The confirmation is still the last alert, so the success notice was never shown.
    expect(lastAlert()?.title).toBe('确定注销账号？');
    expect(uinfomgr.checkIsLogin()).toBe(true);
    expect(rootRoutes()).toEqual(['TAB', 'Account']);
  });
});

describe('phone binding page', () => {
  const codeButton = () => screen.getByTestId('sms-code-button');
  const bindButton = () => screen.getByTestId('bind-phone-button');

  beforeEach(async () => {
    await act(logIn);
    // Opened straight from the tabs, so a later return leads to the tab bar and not to the account
    // page.
    act(() => navigationRef.navigate('BindTel'));
    expect(heading()).toBe('绑定手机号');
  });

  it('enables the code button at 11 digits and "绑定" at a 4-digit code only', () => {
    typeInto('请输入您的手机号码', '1390000000');
    expect(disabled(codeButton())).toBe(true);
    typeInto('请输入您的手机号码', '13900000001');
    expect(disabled(codeButton())).toBe(false);
    typeInto('请输入验证码', '123');
    expect(disabled(bindButton())).toBe(true);
    // Pressing the grey button must not bind or leave the page.
    press(bindButton());
    expect(rootRoutes()).toEqual(['TAB', 'BindTel']);
    typeInto('请输入验证码', '1234');
    expect(disabled(bindButton())).toBe(false);
  });

  it('counts down from 180 after a code and binds a free number, then goes back', async () => {
    const free = newNumber();
    typeInto('请输入您的手机号码', free);
    const field = screen.getByPlaceholderText('请输入您的手机号码');
    // Focused by hand, so that losing the focus after the press below means something.
    act(() => field.focus());
    expect(document.activeElement).toBe(field);
    // The fake clock also moves along with real time, so waiting for the server's answer does not
    // stall while the countdown can still be pushed ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    press(codeButton());
    // The keyboard closes as the code is asked for.
    expect(document.activeElement).not.toBe(field);
    await waitFor(() => expect(tips()).toContain('获取验证码成功'));
    expect(screen.getByText('180秒后获取')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('179秒后获取')).toBeTruthy();
    // 180 seconds have passed in all: the title is at 0, and one more second brings the offer of a
    // new code.
    act(() => vi.advanceTimersByTime(179_000));
    expect(screen.getByText('0秒后获取')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Binding needs no faked time, so the rest runs on the real clock.
    vi.useRealTimers();

    typeInto('请输入验证码', app.server.smsCode(free) ?? '');
    press(bindButton());
    await waitFor(() => expect(tips()).toContain('绑定成功!'));
    expect(rootRoutes()).toEqual(['TAB']);
    // The user record is fetched again, so the Mine tab knows the bound number.
    await waitFor(() => expect(uinfomgr.getInfo()?.phone).toBe(free));
  });

  it('a second code within the wait shows the server refusal text', async () => {
    const free = newNumber();
    // Asked for directly at the server, which makes the page's own request the second one for this
    // number.
    app.server.requestSmsCode(free);
    typeInto('请输入您的手机号码', free);
    press(codeButton());
    await waitFor(() => expect(tips()).toEqual(['发送过快,请3分钟后再尝试']));
  });
});
