/*
 * Drives the menu through its ref handle, as a parent component would, with fake timers moving the
 * slide along. The tests that open it let the slide finish before they look at the rows or at
 * whether the clip view is still mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../../test/headless';
import { PopMenu, type PopMenuHandle } from './PopMenu';

function setup() {
  const onMenuPress = vi.fn();
  const ref = createRef<PopMenuHandle>();
  render(<PopMenu ref={ref} onMenuPress={onMenuPress} />);
  // Reads `ref.current` afresh on each call, because the menu builds a new handle whenever it
  // renders.
  const menu = () => ref.current!;
  const entries = () => screen.queryAllByRole('menuitem').map((e) => e.textContent);
  return { onMenuPress, menu, entries };
}

/**
 * 250 ms outlasts the 200 ms slide, so the step that unmounts the menu has run as well.
 */
const finishSlide = () => act(() => vi.advanceTimersByTime(250));

describe('pop menu', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installHeadless();
  });
  afterEach(() => vi.useRealTimers());

  it('starts hidden and takes no space', () => {
    setup();
    expect(screen.queryByTestId('pop-menu')).toBeNull();
  });

  it('reports the tapped entry with its index and hides after sliding out', () => {
    const m = setup();
    act(() => m.menu().setMenuList(['全部', '文字识别', '表格识别']));
    act(() => m.menu().show());
    finishSlide();
    expect(m.entries()).toEqual(['全部', '文字识别', '表格识别']);
    fireEvent.click(screen.getByText('表格识别'));
    expect(m.onMenuPress).toHaveBeenCalledExactlyOnceWith('表格识别', 2);
    finishSlide();
    expect(screen.queryByTestId('pop-menu')).toBeNull();
  });

  it('toggles with openMenu and keeps its entries across hiding', () => {
    const m = setup();
    act(() => m.menu().setMenuList(['全部']));
    act(() => m.menu().openMenu());
    finishSlide();
    expect(m.entries()).toEqual(['全部']);
    act(() => m.menu().openMenu());
    finishSlide();
    expect(screen.queryByTestId('pop-menu')).toBeNull();
    // The list is not set again here, so the rows must come from state that outlived the hidden
    // phase.
    act(() => m.menu().openMenu());
    finishSlide();
    expect(m.entries()).toEqual(['全部']);
  });

  it('with no entries slides in over nothing', () => {
    const m = setup();
    act(() => m.menu().show());
    finishSlide();
    expect(m.entries()).toEqual([]);
    // The clip view is mounted even without rows.
    expect(screen.getByTestId('pop-menu').textContent).toBe('');
  });
});
