/*
 * Tests the overlays together through a mounted OverlayHost: pop-ups, error banner, loading
 * indicator and web page panel. Calls go in through util or overlayInstances, as app code would
 * make them, and the results are read from the DOM and the headless platform's controls. Time is
 * faked, so most tests step to just before an animation or timeout ends, check that nothing has
 * changed, then step past it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstVar } from '../../config/constants';
import { type AppSettings, getSettings } from '../../config/settings';
import { installHeadless } from '../../test/headless';
import { util } from '../../util/util';
import { OverlayHost } from './OverlayHost';
import { overlayInstances } from './overlayInstances';

// react-native-web swaps in instant animations under NODE_ENV "test"; these tests time the real ones.
vi.mock('react-native-web/dist/exports/Platform/index.js', async (importOriginal) => {
  // Keeps the real module and turns off only its testing flag, so the rest of the platform behaves
  // as usual.
  const { default: real } = await importOriginal<{ default: object }>();
  return { default: { ...real, isTesting: false } };
});

/**
 * Wrapped in act so that state set by timers and animation frames is rendered before the next
 * check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Long enough for any entry animation, the first pop-up's spring included. */
const SETTLE_MS = 2000;
/** Animations end on the first frame after their duration. */
const FRAME_MS = 17;

/**
 * Its effect reports a mount, which lets a test prove that a pop-up was shown once or not at all.
 */
function Pop({ text, onMount }: { text: string; onMount?: () => void }) {
  useEffect(() => onMount?.(), [onMount]);
  return <Text>{text}</Text>;
}

/**
 * The device setup is awaited on real timers, and the fake clock starts just before the host
 * renders, so the overlays' own timers run on it. The channel and the build number 123 return in
 * the web panel's query.
 */
async function mountOn(channel = 'web') {
  const phone = installHeadless({ channel, build: 123 });
  await util.configDevice(() => undefined);
  vi.useFakeTimers();
  return { ...phone, host: render(<OverlayHost />) };
}

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.useRealTimers());

describe('pop-up queue', () => {
  it('shows two pop-ups of one frame one after the other, first in first out', async () => {
    await mountOn();
    const first = util.showpop(<Pop text="第一个" />);
    const second = util.showpop(<Pop text="第二个" />);
    // The fake clock stands still between the two calls, so both fall in the same millisecond and
    // the second key is the first plus one.
    expect(second).toBeGreaterThan(first);
    // Showing waits for the next animation frame, so nothing is drawn yet.
    expect(screen.queryByText('第一个')).toBeNull();

    await advance(SETTLE_MS);
    expect(screen.getByText('第一个')).toBeTruthy();
    expect(screen.queryByText('第二个')).toBeNull();

    const closed = vi.fn();
    act(() => util.closepop(closed));
    // One millisecond short of the 200 ms fade-out: the pop-up is still drawn and its callback has
    // not run.
    await advance(199);
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('第一个')).toBeTruthy();
    await advance(FRAME_MS);
    expect(closed).toHaveBeenCalledOnce();
    expect(screen.queryByText('第一个')).toBeNull();
    // The end of one exit brings in the next pop-up directly, with no further call.
    expect(screen.getByText('第二个')).toBeTruthy();
  });

  it('removes a queued pop-up by its key and never shows it', async () => {
    await mountOn();
    const mounted = vi.fn();
    util.showpop(<Pop text="当前" />);
    const queued = util.showpop(<Pop text="排队" onMount={mounted} />);
    util.showpop(<Pop text="之后" />);
    // The first pop-up must have finished appearing, because closepop is ignored until then, even
    // for a queued key.
    await advance(SETTLE_MS);

    const closed = vi.fn();
    act(() => util.closepop(closed, queued));
    await advance(SETTLE_MS);
    // Dropping a queued entry starts no exit, so the callback is not called and the pop-up on
    // screen stays.
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('当前')).toBeTruthy();

    act(() => util.closepop());
    await advance(SETTLE_MS);
    expect(screen.getByText('之后')).toBeTruthy();
    act(() => util.closepop());
    await advance(SETTLE_MS);
    expect(screen.queryByText('之后')).toBeNull();
    expect(mounted).not.toHaveBeenCalled();
  });

  it('ignores a second closepop during the exit and brings the next pop-up once', async () => {
    await mountOn();
    const nextMounted = vi.fn();
    util.showpop(<Pop text="甲" />);
    util.showpop(<Pop text="乙" onMount={nextMounted} />);
    await advance(SETTLE_MS);

    const first = vi.fn();
    const second = vi.fn();
    act(() => util.closepop(first));
    // Halfway through the 200 ms exit.
    await advance(100);
    act(() => util.closepop(second));
    await advance(SETTLE_MS);
    expect(first).toHaveBeenCalledOnce();
    // The second call is dropped along with its callback; it is not saved up for the next pop-up,
    // which stays on screen.
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByText('乙')).toBeTruthy();
    expect(nextMounted).toHaveBeenCalledOnce();
  });

  it('ignores closepop while the pop-up is still appearing', async () => {
    await mountOn();
    util.showpop(<Pop text="出现中" />);
    // Far short of the 150 ms fade-in, so the close comes too early and is lost rather than
    // carried out later.
    await advance(16);
    act(() => util.closepop());
    await advance(SETTLE_MS);
    expect(screen.getByText('出现中')).toBeTruthy();
  });

  it('consumes the back key while a pop-up waits or shows, and hands it back after', async () => {
    const { platform, controls } = await mountOn();
    const screenBack = vi.fn(() => true);
    // Subscribed before the pop-up on purpose: the queue subscribes again on showpop, so its
    // handler is the newer one and is asked first.
    platform.backKey.addListener(screenBack);

    util.showpop(<Pop text="提示" />, { needmask: false });
    // No frame has passed, so the pop-up is only queued, yet the key is already taken; having no
    // mask makes no difference.
    expect(controls.pressBack()).toBe(true);
    await advance(SETTLE_MS);
    expect(controls.pressBack()).toBe(true);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screenBack).not.toHaveBeenCalled();

    act(() => util.closepop());
    await advance(SETTLE_MS);
    // With the queue empty its subscription is gone, and the key reaches the screen's handler for
    // the first time.
    controls.pressBack();
    expect(screenBack).toHaveBeenCalledOnce();
  });

  it('lies on the given mask colour, or a transparent one', async () => {
    await mountOn();
    util.showpop(<Pop text="遮罩" />);
    await advance(SETTLE_MS);
    expect(getComputedStyle(screen.getByTestId('popup-mask')).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.33)',
    );
    act(() => util.closepop());
    await advance(SETTLE_MS);
    // Without a mask the given colour is ignored, so red must not show.
    util.showpop(<Pop text="透明" />, { needmask: false, maskcolor: '#ff0000' });
    await advance(SETTLE_MS);
    expect(getComputedStyle(screen.getByTestId('popup-mask')).backgroundColor).toBe(
      'rgba(0, 0, 0, 0)',
    );
  });
});

describe('error banner', () => {
  it('replaces the text and keeps the new one for its own two seconds', async () => {
    await mountOn();
    act(() => util.errortip('网络异常'));
    await advance(1500);
    // The second message comes at 1500 ms and starts its own two seconds: it goes at 3500 ms, not
    // at the 2000 ms of the first.
    act(() => util.errortip('请求超时'));
    expect(screen.queryByText('网络异常')).toBeNull();
    await advance(1999);
    expect(screen.getByRole('alert').textContent).toBe('请求超时');
    await advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays for the seconds the caller gives', async () => {
    await mountOn();
    // The second argument is in seconds: 5 keeps the text through 4999 ms and removes it at 5000.
    act(() => util.errortip('上传失败', 5));
    await advance(4999);
    expect(screen.getByText('上传失败')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('上传失败')).toBeNull();
  });
});

describe('loading indicator', () => {
  it('hides itself 60 s after its last show', async () => {
    await mountOn();
    const shown = vi.fn();
    act(() => overlayInstances.LoadingBar?.show(shown));
    await advance(149);
    // The callback of show waits for the 150 ms fade-in to end.
    expect(shown).not.toHaveBeenCalled();
    await advance(FRAME_MS);
    expect(shown).toHaveBeenCalledOnce();
    await advance(30_000);
    // About 30 s after the first show, this one restarts the limit. The wait that follows runs
    // past the first show's 60 s, so an old timer left running would hide the indicator too early.
    act(() => overlayInstances.LoadingBar?.show());
    await advance(59_999);
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
    // One millisecond reaches the limit, 150 cover the fade-out and the last frame finishes it.
    await advance(1 + 150 + FRAME_MS);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it('ends with one hide however many shows came before', async () => {
    await mountOn();
    act(() => {
      overlayInstances.LoadingBar?.show();
      overlayInstances.LoadingBar?.show();
    });
    await advance(SETTLE_MS);
    const hidden = vi.fn();
    // Shown is a flag and not a count, so this single call answers both shows.
    act(() => overlayInstances.LoadingBar?.hide(hidden));
    await advance(150 + FRAME_MS);
    expect(hidden).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('loading-bar')).toBeNull();

    const again = vi.fn();
    act(() => overlayInstances.LoadingBar?.hide(again));
    // Already hidden, so the callback runs inside the call, without any time passing.
    expect(again).toHaveBeenCalledOnce();
  });

  it('shows a line under the spinner until it is taken away or the indicator hides', async () => {
    await mountOn();
    act(() => {
      overlayInstances.LoadingBar?.show();
      overlayInstances.LoadingBar?.setText?.('正在生成PDF 3/10');
    });
    await advance(SETTLE_MS);
    expect(screen.getByTestId('loading-bar-text').textContent).toBe('正在生成PDF 3/10');
    act(() => overlayInstances.LoadingBar?.setText?.(null));
    // Taking the text away works at once and leaves the spinner up.
    expect(screen.queryByTestId('loading-bar-text')).toBeNull();
    act(() => overlayInstances.LoadingBar?.setText?.('正在生成PDF 9/10'));
    act(() => overlayInstances.LoadingBar?.hide());
    await advance(150 + FRAME_MS);
    act(() => overlayInstances.LoadingBar?.show());
    await advance(SETTLE_MS);
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
    // The text set before the hide was cleared when the fade ended, so the next show does not
    // bring back an old progress line.
    expect(screen.queryByTestId('loading-bar-text')).toBeNull();
  });
});

describe('web page panel', () => {
  // The settings entry whose page each channel must open: two channels have their own, three share
  // one and huawei gets the general one.
  const privacyPages: Array<[string, keyof AppSettings]> = [
    ['oppo', 'privacyOppoUrl'],
    ['vivo', 'privacyVivoUrl'],
    ['xiaomi', 'privacySharedUrl'],
    ['samsung', 'privacySharedUrl'],
    ['qihu', 'privacySharedUrl'],
    ['huawei', 'privacyUrl'],
  ];

  it.each(privacyPages)('opens the privacy page of channel %s', async (channel, setting) => {
    const { controls } = await mountOn(channel);
    // Every channel passes the same constant; the panel itself picks the page, then adds the
    // channel as c and the build as v.
    act(() => overlayInstances.TopH5?.show('隐私政策', ConstVar.PRIVACYURL));
    const page = getSettings()[setting];
    expect(controls.webViews.at(-1)?.source).toEqual({
      uri: `${page}?c=${channel}&a=41&v=123`,
    });
    expect(screen.getByRole('heading').textContent).toBe('隐私政策');
  });

  it('never swaps the agreement page and keeps an existing query well-formed', async () => {
    const { controls } = await mountOn('oppo');
    // Run on oppo, a channel whose privacy page is swapped, to show that the swap depends on the
    // page asked for and not on the channel alone.
    act(() => overlayInstances.TopH5?.show('用户协议', ConstVar.USERAGREEMENTURL));
    expect(screen.getByText(`${ConstVar.USERAGREEMENTURL}?c=oppo&a=41&v=123`)).toBeTruthy();
    // This address already has a query and a fragment: the additions must join with & and stay
    // before the #.
    act(() => overlayInstances.TopH5?.show('帮助', 'http://h.example/help?lang=zh#top'));
    expect(controls.webViews.at(-1)?.source).toEqual({
      uri: 'http://h.example/help?lang=zh&c=oppo&a=41&v=123#top',
    });
  });

  it('slides in, reports isShow, and the close button slides it away', async () => {
    const { controls } = await mountOn();
    const opened = vi.fn();
    act(() => overlayInstances.TopH5?.show('用户协议', ConstVar.USERAGREEMENTURL, opened));
    // True as soon as show is called, before the slide has ended.
    expect(overlayInstances.TopH5?.isShow).toBe(true);
    await advance(249);
    expect(opened).not.toHaveBeenCalled();
    await advance(FRAME_MS);
    expect(opened).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Turns false at the press, while the panel is still drawn for its way out.
    expect(overlayInstances.TopH5?.isShow).toBe(false);
    expect(screen.getByTestId('h5-panel')).toBeTruthy();
    await advance(249);
    expect(screen.getByTestId('h5-panel')).toBeTruthy();
    await advance(FRAME_MS);
    expect(screen.queryByTestId('h5-panel')).toBeNull();
    // The web view goes with the panel, so no page stays loaded behind the app.
    expect(controls.webViews[0]?.mounted).toBe(false);
  });
});

describe('overlay host', () => {
  it('registers the overlays while mounted and withdraws them after', async () => {
    const { host } = await mountOn();
    expect(overlayInstances.globalui).not.toBeNull();
    expect(overlayInstances.TopH5).not.toBeNull();
    host.unmount();
    // With no host mounted a call does not throw: showpop returns 0 in place of a key.
    expect(util.showpop(<Pop text="无" />)).toBe(0);
    expect(overlayInstances.errortip).toBeNull();
    expect(overlayInstances.LoadingBar).toBeNull();
  });
});
