/*
 * Checks the repeat window of GuardButton by clicking it while a fake clock is moved by exact
 * amounts between the clicks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../../test/headless';
import { GuardButton } from './GuardButton';

describe('tap-guarded button', () => {
  beforeEach(() => {
    // The button reads a stored time of 0 as "not pressed yet", so the clock starts far from zero.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    installHeadless();
  });
  afterEach(() => vi.useRealTimers());

  // The window includes its end: 350 ms is still dropped, 351 ms passes.
  it.each([
    [300, 1],
    [350, 1],
    [351, 2],
    [400, 2],
  ])('two taps %i ms apart call onPress %i time(s)', (gap, calls) => {
    const onPress = vi.fn();
    render(<GuardButton title="保存" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    act(() => vi.advanceTimersByTime(gap));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('measures the window from the last accepted tap, not the last dropped one', () => {
    const onPress = vi.fn();
    render(<GuardButton title="保存" onPress={onPress} />);
    const button = screen.getByRole('button', { name: '保存' });
    // At 400 ms the first tap is 400 ms old, but the dropped one only 200.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button);
      act(() => vi.advanceTimersByTime(200));
    }
    // Taps at 0, 200 and 400 ms: the first and the third are accepted.
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
