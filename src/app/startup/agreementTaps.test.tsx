import { setImmediate as nextTurn } from 'node:timers/promises';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../../test/headless';
import { OverlayHost } from '../../ui/overlays/OverlayHost';
import { util } from '../../util/util';
import { checkAgrements } from './startupChecks';

// react-native-web swaps in instant animations under NODE_ENV "test"; these taps race the real ones.
vi.mock('react-native-web/dist/exports/Platform/index.js', async (importOriginal) => {
  const { default: real } = await importOriginal<{ default: object }>();
  return { default: { ...real, isTesting: false } };
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const press = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
// Real turns of the event loop (fake timers leave node:timers alone), however many a slow read needs.
const until = (happened: () => boolean) =>
  act(async () => {
    while (!happened()) await nextTurn();
  });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('agreement taps', () => {
  it('a tap while the pop-up comes on screen accepts once; a second tap closes it', async () => {
    const phone = installHeadless();
    render(<OverlayHost />);
    vi.useFakeTimers();
    const next = vi.fn();
    const showpop = vi.spyOn(util, 'showpop');
    checkAgrements(next);
    // The pop-up is asked for once the first-run read has answered.
    await until(() => showpop.mock.calls.length > 0);
    await advance(20);
    press('同意并继续');
    expect(next).toHaveBeenCalledExactlyOnceWith(true);
    await advance(2000);
    expect(screen.getByText('用户协议和隐私政策提示')).toBeTruthy();

    press('同意并继续');
    await advance(2000);
    expect(screen.queryByText('用户协议和隐私政策提示')).toBeNull();
    expect(screen.getAllByText('权限申请提示')).toHaveLength(1);
    expect(next).toHaveBeenCalledOnce();
    expect(phone.controls.umStarts).toEqual(['']);
  });
});
